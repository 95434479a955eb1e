/*
 * Drives the armed-response shift module from start to close against a fake platform and a test
 * database, under a clock that moves only when a test advances it. A test builds an OfficerChain
 * with a login time and numbered tenant settings, starts the module on it, then feeds in
 * application states or pushes and reads what the chain recorded: events, logouts, heartbeat
 * profiles, questionnaire requests. The running module is kept in one shared variable so that the
 * clean-up can close it; a test that closes the module itself must clear that variable. Pending
 * handlers have to be settled before the records are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../blocs/app-state';
import type { DatabaseBloc } from '../blocs/database-bloc';
import { resetSingletons } from '../common/singletons';
import { LocalStorage } from '../database/local-storage';
import { installTestDatabase, makeTestDirectory, removeTestDirectory } from '../blocs/testing/test-database';
import { HeartbeatConfigModel } from '../models/heartbeat-config-model';
import { installFakePlatform } from '../platform/fake/fake-platform';
import { AuthRequestOverlay } from '../widgets/auth-request-overlay';
import { ComponentDefinition, ComponentDefinitionType } from '../models/component-definition';
import type { Workflow } from '../workflow/workflow';
import type { WorkflowComponent } from '../workflow/workflow-component';
import { OfficerWork, OfficerWorkKey } from '../blocs/auto-dispatch/officer-work-store';
import { AutoDespatchModuleBloc } from './auto-despatch-module-bloc';
import { officer, OfficerChain } from './testing/auto-despatch-test-kit';

let directory: string;
let database: DatabaseBloc;
let bloc: AutoDespatchModuleBloc | undefined;
/**
 * Month 11 is December, so the clock starts at 08:00 local time on 26 December 2026. Shift ends
 * below are worked out from this moment.
 */
const start = new Date(2026, 11, 26, 8, 0, 0);
const minutes = (n: number) => n * 60_000;

// The database is opened before the timers are faked, so opening it runs on real time. Only
// setTimeout, clearTimeout and Date are replaced; other scheduling functions stay real.
beforeEach(async () => {
  resetSingletons();
  installFakePlatform();
  directory = makeTestDirectory();
  database = await installTestDatabase(directory);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(start);
});
// The module closes first, while its database, context and fake timers still exist, because
// closing drops its shift timer and clears the work kept on the device. The directory goes last,
// once the database on it has been closed.
afterEach(async () => {
  await bloc?.close();
  bloc = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
  await database.database.close();
  resetSingletons();
  removeTestDirectory(directory);
});

/** Lets the module's asynchronous handlers run without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

async function startModule(
  chain: OfficerChain,
  firstState: AppState | undefined = AppState.loaded,
): Promise<AutoDespatchModuleBloc> {
  // The state is emitted before the module exists, so init meets it on subscribing and treats it
  // as the first state of the run. Leaving the argument out gives a loaded start.
  if (firstState) chain.appStates.next(firstState);
  bloc = new AutoDespatchModuleBloc();
  // init looks up the blocs above it through the context, so the context must be set first.
  bloc.context = chain.context;
  await bloc.init();
  // init only puts the first state on the module's queue and does not wait for it; settling lets
  // the start events, the lock and the shift timer happen before the test goes on.
  await settle();
  return bloc;
}

/** The module's workflow with this component on top. */
function onTop(module: AutoDespatchModuleBloc, name: string): WorkflowComponent {
  // A bare name is enough, since the module decides whether a despatch is running from the name of
  // the current component alone. The component is returned so that a test can later complete the
  // very same one.
  const component = { name } as WorkflowComponent;
  module.workflow = { currentComponent: component } as unknown as Workflow;
  return component;
}

const results = (chain: OfficerChain) => chain.despatchEvents.map((e) => [e.Result, e.Message]);

describe('the shift workflow', () => {
  // Parameters are held in a Map; turning them into a plain object lets the expected rows be
  // written as literals.
  const shape = (list: readonly ComponentDefinition[]) =>
    list.map((c) => [
      c.name,
      c.type,
      c.status,
      c.mustDestroy,
      c.parameters ? Object.fromEntries(c.parameters) : null,
    ]);

  it('runs permission gate, version check for module 2, area, vehicle and standby', async () => {
    const module = await startModule(new OfficerChain(officer(start)));
    expect(module.workflowDefinition.name).toBe('AutoDespatch');
    expect(module.workflowDefinition.completeOnCancel).toBe(false);
    expect(module.startWorkflow).toBe(true);
    expect(shape(module.workflowDefinition.componentList)).toEqual([
      ['ADDeviceApiPermissionModule', ComponentDefinitionType.module, 1, true, null],
      ['VersionChecker', ComponentDefinitionType.screen, 1, true, { moduleId: 2 }],
      ['AreaSelection', ComponentDefinitionType.screen, 1, true, null],
      ['VehicleSelection', ComponentDefinitionType.screen, 1, true, null],
      ['ADStandby', ComponentDefinitionType.screen, 1, true, null],
    ]);
  });

  // One shared instance on purpose: the module recognises the finished questionnaire by object
  // identity, not by name.
  const questionnaire = new ComponentDefinition('Questionnaire', ComponentDefinitionType.screen, {
    status: 1,
    mustDestroy: true,
  });

  // Setting 123 switches the questionnaires on and 120 names the workflow. "17a" does not parse as
  // an integer, so the module gives up before it asks the tenant.
  it.each([
    ['after a typed login with 123 "1" and 120 "17"', true, { 123: '1', 120: '17' }, true],
    ['not after a stored login', false, { 123: '1', 120: '17' }, false],
    ['not with 123 other than "1"', true, { 123: '0', 120: '17' }, false],
    ['not with 120 that is no integer', true, { 123: '1', 120: '17a' }, false],
  ])('inserts the start-of-shift questionnaire second %s', async (_, fresh, settings, inserted) => {
    const chain = new OfficerChain(officer(start), settings);
    chain.session.freshLogin = fresh;
    chain.tenant.questionnaire = questionnaire;
    const names = (await startModule(chain)).workflowDefinition.componentList.map((c) => c.name);
    if (inserted) {
      // Module 2, workflow 17 parsed from the text "17", and the officer's login id 5520.
      expect(chain.tenant.questionnaireRequests).toEqual([[2, 17, 5520]]);
      expect(names).toEqual([
        'ADDeviceApiPermissionModule',
        'Questionnaire',
        'VersionChecker',
        'AreaSelection',
        'VehicleSelection',
        'ADStandby',
      ]);
    } else {
      expect(names).toHaveLength(5);
    }
  });

  it('runs it again after a restart until the officer has finished it, and not after', async () => {
    // Each call builds a new chain and module over the same test database, so only what was
    // written to the device carries over from one start to the next.
    const names = async (fresh: boolean) => {
      // A killed tab closes nothing: each start finds what the one before left on the device.
      const chain = new OfficerChain(officer(start), { 123: '1', 120: '17' });
      chain.session.freshLogin = fresh;
      chain.tenant.questionnaire = questionnaire;
      const module = await startModule(chain);
      return { module, names: module.workflowDefinition.componentList.map((c) => c.name) };
    };
    // The typed login inserts the questionnaire and writes the unfinished mark; the next start has
    // only a stored login, so the mark alone brings the questionnaire back.
    await names(true);
    const again = await names(false);
    expect(again.names[1]).toBe('Questionnaire');
    await again.module.onComponentComplete(
      { name: 'Questionnaire', definition: questionnaire } as WorkflowComponent,
      undefined,
    );
    // Completing the component starts the removal of the mark without waiting for it, so the
    // removal has to settle before the third start reads the device.
    await settle();
    expect((await names(false)).names).toHaveLength(5);
  });

  it("forgets the shift's work kept on the device when the module ends", async () => {
    const chain = new OfficerChain(officer(start), { 123: '1', 120: '17' });
    chain.session.freshLogin = true;
    chain.tenant.questionnaire = questionnaire;
    const module = await startModule(chain);
    // The same login id and login time as the signed-in officer address the same records the
    // module uses, which the questionnaire mark read below confirms.
    const work = new OfficerWork(5520, start);
    work.write(OfficerWorkKey.despatch, { despatchId: '7001', step: 'enroute' });
    await work.markEnded('7000');
    expect(await work.read(OfficerWorkKey.questionnaire)).toBe(true);
    await module.close();
    // Cleared so that the clean-up after the test does not close the module a second time.
    bloc = undefined;
    expect(await work.read(OfficerWorkKey.questionnaire)).toBeUndefined();
    expect(await work.read(OfficerWorkKey.despatch)).toBeUndefined();
    // Read through a new instance, so the empty set cannot come from anything the first one holds
    // in memory.
    expect(await new OfficerWork(5520, start).endedDespatches()).toEqual(new Set());
  });

  it('leaves the workflow as it is when the tenant has no such questionnaire', async () => {
    const chain = new OfficerChain(officer(start), { 123: '1', 120: '17' });
    chain.session.freshLogin = true;
    expect((await startModule(chain)).workflowDefinition.componentList).toHaveLength(5);
    expect(chain.tenant.questionnaireRequests).toEqual([[2, 17, 5520]]);
  });
});

describe('the heartbeat profile', () => {
  // Accuracy and both flags differ from the built-in default, so a configured profile cannot be
  // mistaken for it.
  const profile = (moduleId: number, status: string, interval: number) =>
    new HeartbeatConfigModel(moduleId, status, interval, 'PRIORITY_HIGH_ACCURACY', true, true);

  // Of the two matching profiles, 60 and 90, the later one wins. On closing, the module hands back
  // the entry it received when it pushed the profile.
  it('is the last "STANDBY" profile of module 2, taken off again when the module closes', async () => {
    const chain = new OfficerChain(officer(start));
    const last = profile(2, 'STANDBY', 90);
    chain.appConfig.moduleHeartbeatConfig.set(2, [
      profile(2, 'STANDBY', 60),
      profile(2, 'DISPATCH', 10),
      last,
    ]);
    chain.appConfig.moduleHeartbeatConfig.set(1, [profile(1, 'STANDBY', 30)]);
    const module = await startModule(chain);
    expect(chain.heartbeat.pushed.map((p) => p.profile)).toEqual([last]);
    await module.close();
    bloc = undefined;
    expect(chain.heartbeat.removed).toEqual(chain.heartbeat.pushed);
  });

  it('is the built-in default without a "STANDBY" profile of module 2', async () => {
    const chain = new OfficerChain(officer(start));
    chain.appConfig.moduleHeartbeatConfig.set(1, [profile(1, 'STANDBY', 30)]);
    await startModule(chain);
    const [sent] = chain.heartbeat.pushed.map((p) => p.profile);
    expect([
      sent.moduleId,
      sent.deviceStatus,
      sent.interval,
      sent.locationAccuracy,
      sent.foregroundService,
      sent.screenOn,
    ]).toEqual([0, 'Default', 300, 'PRIORITY_NO_POWER', false, false]);
  });
});

describe('life-cycle events', () => {
  // Setting 114 turns on the foreground event and 113 the background one. The close event sent at
  // start carries the stored heartbeat as its message, while the one sent on destruction has none.
  it('logs "APPCL" with the last heartbeat, "APPST" and "AFORE" at start, then "ABACK", "AFORE" and "APPCL"', async () => {
    LocalStorage.setItem('lastHeartbeat', '2026-12-26T07:58:12.500');
    const chain = new OfficerChain(officer(start), { 113: '1', 114: '1' });
    await startModule(chain);
    expect(results(chain)).toEqual([
      ['APPCL', '2026-12-26T07:58:12.500'],
      ['APPST', ''],
      ['AFORE', ''],
    ]);
    // Three states arrive without a pause between them; the module's queue handles them one after
    // another, which keeps the events in this order.
    chain.appStates.next(AppState.paused);
    chain.appStates.next(AppState.resumed);
    chain.appStates.next(AppState.destroyed);
    await settle();
    expect(results(chain).slice(3)).toEqual([
      ['ABACK', ''],
      ['AFORE', ''],
      ['APPCL', ''],
    ]);
    for (const event of chain.despatchEvents)
      expect(event).toMatchObject({
        DespatchId: 0,
        Code: 'MBDEV',
        HasCoords: false,
        Latitude: 0,
        Longitude: 0,
      });
    expect(chain.webService.calls.every((call) => call.authorize === true)).toBe(true);
  });

  // The comparison is with exactly "1": "yes" counts as off, and the absent 114 falls back to "0".
  it('sends no foreground or background events unless 114 and 113 are "1", and "APPCL" without a stored heartbeat is empty', async () => {
    const chain = new OfficerChain(officer(start), { 113: 'yes' });
    await startModule(chain);
    chain.appStates.next(AppState.paused);
    chain.appStates.next(AppState.resumed);
    await settle();
    expect(results(chain)).toEqual([
      ['APPCL', ''],
      ['APPST', ''],
    ]);
  });

  // Close and start events belong to the loaded state only, but the shift end is set up on
  // whichever of loaded or resumed comes first. Login at 08:00 plus 60 minutes gives 09:00.
  it('sends no start events when the first state it hears is resumed, yet still arms the shift end', async () => {
    const chain = new OfficerChain(officer(start), { 115: '60' });
    await startModule(chain, AppState.resumed);
    expect(results(chain)).toEqual([]);
    await vi.advanceTimersByTimeAsync(minutes(60));
    expect(chain.session.logouts).toEqual([{ userLogout: true }]);
  });

  // The loaded start and the resumed state clear it once each, and pausing does not, hence two.
  it('clears the notification tray on every start and return to the foreground', async () => {
    const chain = new OfficerChain(officer(start));
    await startModule(chain);
    chain.appStates.next(AppState.paused);
    chain.appStates.next(AppState.resumed);
    await settle();
    expect(chain.push.trayClears).toBe(2);
  });

  // Events are posted without waiting for the reply, so a failed one holds back neither the later
  // events nor the module.
  it('goes on when the service fails the events', async () => {
    const chain = new OfficerChain(officer(start), { 114: '1' });
    chain.webService.replies.push({ WasSuccessful: false, Description: 'No internet connection' });
    await startModule(chain);
    expect(results(chain).map(([result]) => result)).toEqual(['APPCL', 'APPST', 'AFORE']);
  });
});

describe('the shift end', () => {
  it.each([
    ['absent', {}, 780],
    ['not an integer', { 115: 'twelve' }, 780],
    ['0', { 115: '0' }, 780],
    ['negative', { 115: '-30' }, 780],
    ['"90"', { 115: '90' }, 90],
  ])(
    'with setting 115 %s logs out after that many minutes from the login time',
    async (_, settings, length) => {
      // Login is at 07:50, ten minutes before the clock starts. A setting of 90 therefore ends the
      // shift at 09:20, 80 minutes into the test, and the fallback of 780 ends it at 20:50, after
      // 770. The check stops one millisecond short, then takes that last step.
      const loginTime = new Date(start.getTime() - minutes(10));
      const chain = new OfficerChain(officer(loginTime), settings);
      await startModule(chain);
      await vi.advanceTimersByTimeAsync(minutes(length - 10) - 1);
      expect(chain.session.logouts).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(chain.session.logouts).toEqual([{ userLogout: true }]);
    },
  );

  // With the fallback of 780 minutes the shift ended at 07:59, one minute before the clock starts,
  // so the module logs out directly instead of arming a timer.
  it('logs out at once, telling the server, when the shift has passed already', async () => {
    const chain = new OfficerChain(officer(new Date(start.getTime() - minutes(781))));
    await startModule(chain);
    expect(chain.session.logouts).toEqual([{ userLogout: true }]);
  });

  // Forty days are 3,456,000,000 ms, above the 2,147,483,647 ms a single setTimeout accepts; a
  // longer delay would fire almost at once, so the wait has to be split.
  it('ends a shift longer than one browser timer can wait at the right moment', async () => {
    // 40 days: well past the 24.8 days one timer holds.
    const chain = new OfficerChain(officer(start), { 115: String(40 * 24 * 60) });
    await startModule(chain);
    await vi.advanceTimersByTimeAsync(minutes(40 * 24 * 60) - 1000);
    expect(chain.session.logouts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(chain.session.logouts).toEqual([{ userLogout: true }]);
  });

  // Login at 06:00 plus 180 minutes is 09:00, an hour into the test. Counting from the module's
  // start would wrongly give 11:00.
  it('after a start in the middle of the shift still ends it at login time plus its length', async () => {
    const chain = new OfficerChain(officer(new Date(start.getTime() - minutes(120))), { 115: '180' });
    await startModule(chain);
    await vi.advanceTimersByTimeAsync(minutes(60) - 1);
    expect(chain.session.logouts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(chain.session.logouts).toHaveLength(1);
  });

  // Without a login time there is nothing to count from, so the one-minute setting has no effect
  // however far the clock runs.
  it('arms no timer for a user without a login time', async () => {
    const chain = new OfficerChain(officer(undefined), { 115: '1' });
    await startModule(chain);
    await vi.advanceTimersByTimeAsync(minutes(100_000));
    expect(chain.session.logouts).toEqual([]);
  });

  it('waits for a running despatch to complete, then logs out', async () => {
    const chain = new OfficerChain(officer(start), { 115: '30' });
    const module = await startModule(chain);
    const despatch = onTop(module, 'ResponseDespatchModule');
    await vi.advanceTimersByTimeAsync(minutes(30));
    expect(chain.session.logouts).toEqual([]);
    expect(module.isShiftEndDeferred).toBe(true);
    // Another component completing must not release the deferred logout; only the despatch
    // module's completion does.
    await module.onComponentComplete({ name: 'ADPanicStandby' } as WorkflowComponent, undefined);
    expect(chain.session.logouts).toEqual([]);
    await module.onComponentComplete(despatch, undefined);
    expect(chain.session.logouts).toEqual([{ userLogout: true }]);
  });

  // Only the despatch module defers the shift end; any other component on top, the panic screen
  // included, does not.
  it('logs out at once while the panic screen is on top', async () => {
    const chain = new OfficerChain(officer(start), { 115: '30' });
    const module = await startModule(chain);
    onTop(module, 'ADPanicStandby');
    await vi.advanceTimersByTimeAsync(minutes(30));
    expect(chain.session.logouts).toEqual([{ userLogout: true }]);
  });

  it('is cancelled when the module closes', async () => {
    const chain = new OfficerChain(officer(start), { 115: '30' });
    const module = await startModule(chain);
    await module.close();
    bloc = undefined;
    await vi.advanceTimersByTimeAsync(minutes(30));
    expect(chain.session.logouts).toEqual([]);
    // A count of zero shows that the timer itself was disposed, not merely that its callback did
    // nothing.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the lock on return to the foreground', () => {
  let locks: number;
  beforeEach(() => {
    locks = 0;
    // The module creates its overlay itself when it first locks, so the method is replaced on the
    // prototype. The shared clean-up restores it.
    vi.spyOn(AuthRequestOverlay.prototype, 'presentAuth').mockImplementation(async () => {
      locks += 1;
    });
  });

  it('is not shown for the first state after a typed login, and is on every later return', async () => {
    const chain = new OfficerChain(officer(start), { 112: '1', 115: '30' });
    chain.session.freshLogin = true;
    await startModule(chain);
    expect(locks).toBe(0);
    // The first state uses up the fresh-login flag, so the next return to the foreground does
    // lock.
    expect(chain.session.freshLogin).toBe(false);
    // The start goes on as usual: the start events and the shift end.
    expect(results(chain).map(([result]) => result)).toEqual(['APPCL', 'APPST']);
    chain.appStates.next(AppState.paused);
    chain.appStates.next(AppState.resumed);
    await settle();
    expect(locks).toBe(1);
    await vi.advanceTimersByTimeAsync(minutes(30));
    expect(chain.session.logouts).toEqual([{ userLogout: true }]);
  });

  it('is shown at a start with a stored login, and never during a despatch', async () => {
    const chain = new OfficerChain(officer(start), { 112: '1' });
    const module = await startModule(chain);
    expect(locks).toBe(1);
    // With a despatch on top, the resumed state still reaches the lock routine, which returns
    // before presenting anything.
    onTop(module, 'ResponseDespatchModule');
    chain.appStates.next(AppState.resumed);
    await settle();
    expect(locks).toBe(1);
  });

  it('is never shown without setting 112 "1"', async () => {
    const chain = new OfficerChain(officer(start), { 112: 'true' });
    await startModule(chain);
    chain.appStates.next(AppState.resumed);
    await settle();
    expect(locks).toBe(0);
  });
});

describe("control's forced logout", () => {
  // The logout waits for the notice to finish, so it falls at 3000 ms and not on arrival of the
  // push. The false flag sets it apart from a shift-end logout, which passes true.
  it('shows the notice for 3 s, then logs out without telling the server', async () => {
    const chain = new OfficerChain(officer(start));
    await startModule(chain);
    chain.push.send('108', 'Logged out', 'Control has ended your shift');
    await settle();
    expect(chain.navigator.top?.name).toBe('/flushbarRoute');
    await vi.advanceTimersByTimeAsync(2999);
    expect(chain.session.logouts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(chain.session.logouts).toEqual([{ userLogout: false }]);
    expect(chain.navigator.routes).toEqual([]);
  });

  it('ignores every other push type, and "108" once the module has closed', async () => {
    const chain = new OfficerChain(officer(start));
    const module = await startModule(chain);
    // "1080" and "8" share digits with "108", which shows that the type is matched whole and not
    // by prefix or suffix.
    for (const type of ['101', '1080', '8', '111']) chain.push.send(type);
    await vi.advanceTimersByTimeAsync(5000);
    await module.close();
    bloc = undefined;
    // Closing has ended the push subscription, so even the right type no longer logs the officer
    // out.
    chain.push.send('108');
    await vi.advanceTimersByTimeAsync(5000);
    expect(chain.session.logouts).toEqual([]);
  });
});
