/*
 * Checks which heartbeat profile a technical module pushes when it starts, that the same one is
 * taken off when the module completes or closes, and which steps it runs. The chain's heartbeat
 * keeps lists of pushed and removed profiles, and the tests compare those lists instead of waiting
 * for reports. Tenant profiles and the stored appointment have to be in place before the module
 * starts, as `init` reads them there and not later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseBloc } from '../blocs/database-bloc';
import { resetSingletons } from '../common/singletons';
import { LocalStorage } from '../database/local-storage';
import { installTestDatabase, makeTestDirectory, removeTestDirectory } from '../blocs/testing/test-database';
import { HeartbeatConfigModel } from '../models/heartbeat-config-model';
import { installFakePlatform } from '../platform/fake/fake-platform';
import { ComponentDefinitionType } from '../models/component-definition';
import { ModuleChain, startAt, technicalAppointment } from './testing/module-test-kit';
import { TechnicalModuleBloc } from './technical-module-bloc';

let directory: string;
let database: DatabaseBloc;

beforeEach(async () => {
  resetSingletons();
  installFakePlatform();
  directory = makeTestDirectory();
  database = await installTestDatabase(directory);
});
afterEach(async () => {
  await database.database.close();
  resetSingletons();
  removeTestDirectory(directory);
});

const profile = (moduleId: number, status: string, interval: number) =>
  new HeartbeatConfigModel(moduleId, status, interval, 'PRIORITY_BALANCED_POWER_ACCURACY', true, false);

/** A technical module started below a holder with the stored appointment and these tenant profiles. */
async function startedModule(profiles: HeartbeatConfigModel[], withAppointment = true) {
  if (withAppointment) LocalStorage.setItem('appointment', technicalAppointment().toMap());
  const chain = new ModuleChain();
  // Groups the profiles by module id in the order given, which matters since the last match wins:
  // 600 and then 450 for module 1 must yield 450.
  for (const p of profiles) {
    const list = chain.appConfig.moduleHeartbeatConfig.get(p.moduleId) ?? [];
    list.push(p);
    chain.appConfig.moduleHeartbeatConfig.set(p.moduleId, list);
  }
  const bloc = await startAt(new TechnicalModuleBloc(), await chain.start());
  // `pushed` is a function so that it reads the list at the time of the call.
  return { chain, bloc, pushed: () => chain.heartbeat.pushed.map((push) => push.profile) };
}

describe('the heartbeat profile', () => {
  it('is a copy of the last "STANDBY" profile of module 1, carrying the appointment id', async () => {
    const earlier = profile(1, 'STANDBY', 600);
    const later = profile(1, 'STANDBY', 450);
    const { pushed } = await startedModule([
      earlier,
      profile(1, 'ENROUTE', 60),
      profile(2, 'STANDBY', 120),
      later,
      profile(1, 'TESTING', 30),
    ]);
    expect(pushed()).toHaveLength(1);
    const [sent] = pushed();
    expect(sent).not.toBe(later);
    expect([
      sent.moduleId,
      sent.deviceStatus,
      sent.interval,
      sent.locationAccuracy,
      sent.foregroundService,
    ]).toEqual([1, 'STANDBY', 450, 'PRIORITY_BALANCED_POWER_ACCURACY', true]);
    expect(sent.extraInfo).toBe('9001');
    // The tenant's records stay as they are for every other reader.
    expect(later.extraInfo).toBeNull();
    expect(earlier.extraInfo).toBeNull();
  });

  it('falls back to the built-in default, carrying the appointment id', async () => {
    // Each profile matches on one half: the first has the right status but module 2, the second
    // has module 1 but the status "ENROUTE". The lookup needs both, so the default is used.
    const { pushed } = await startedModule([profile(2, 'STANDBY', 120), profile(1, 'ENROUTE', 60)]);
    const [sent] = pushed();
    expect([sent.moduleId, sent.deviceStatus, sent.interval, sent.locationAccuracy]).toEqual([
      0,
      'Default',
      300,
      'PRIORITY_NO_POWER',
    ]);
    expect([sent.foregroundService, sent.screenOn, sent.extraInfo]).toEqual([false, false, '9001']);
  });

  it('carries no extra information without a current appointment', async () => {
    const { pushed } = await startedModule([profile(1, 'STANDBY', 600)], false);
    expect(pushed()[0].extraInfo).toBeNull();
  });

  it('is removed when the module completes, before the module finishes', async () => {
    const { chain, bloc } = await startedModule([profile(1, 'STANDBY', 600)]);
    const removedBeforeFinish: number[] = [];
    // The mock replaces `onFinish` and notes how many profiles have been removed by then. The
    // expected [1] shows a single finish after the removal; a 0 would mean that the module
    // finished first.
    vi.spyOn(bloc, 'onFinish').mockImplementation(() =>
      removedBeforeFinish.push(chain.heartbeat.removed.length),
    );
    bloc.onComplete();
    expect(chain.heartbeat.removed).toEqual(chain.heartbeat.pushed);
    expect(removedBeforeFinish).toEqual([1]);
    // `removeProfile` clears its field before it calls the heartbeat bloc, so closing after
    // completion finds nothing left to take off and the count stays at 1.
    await bloc.close();
    expect(chain.heartbeat.removed).toHaveLength(1);
  });

  it('is removed when the module page goes without completing', async () => {
    const { chain, bloc } = await startedModule([profile(1, 'STANDBY', 600)]);
    await bloc.close();
    expect(chain.heartbeat.removed).toEqual(chain.heartbeat.pushed);
  });
});

it('runs the module version check, then the job dashboard', () => {
  // The steps are a field of the bloc, so they can be read without a context or `init`. The module
  // passes no `completeOnCancel`, so the check below pins the default, false.
  const definition = new TechnicalModuleBloc().workflowDefinition;
  expect(definition.name).toBe('TechnicalModule');
  expect(definition.completeOnCancel).toBe(false);
  // Parameter maps are spread into arrays of pairs for the comparison; the `&&` leaves undefined
  // for a step without parameters.
  expect(
    definition.componentList.map((d) => [
      d.name,
      d.type,
      d.status,
      d.mustDestroy,
      d.parameters && [...d.parameters],
    ]),
  ).toEqual([
    ['VersionChecker', ComponentDefinitionType.screen, 1, true, [['moduleId', 1]]],
    ['JobDashboard', ComponentDefinitionType.screen, 1, true, undefined],
  ]);
});
