/*
 * Runs the module version check with a scripted web service, a fake platform and a new test
 * database, on a clock held at noon on 15 June 2026. A test first scripts the reply or stores a
 * record, because the bloc asks the server as soon as it starts. `startChecker` then wires the
 * bloc, records what it publishes and lets the check come to rest. The installed build is 40
 * throughout, so a "BuildNo" of 41 puts it under the limits and one of 40 does not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSingletons } from '../common/singletons';
import { LocalStorage } from '../database/local-storage';
import { installTestDatabase, makeTestDirectory, removeTestDirectory } from './testing/test-database';
import { installFakePlatform, type FakePlatform } from '../platform/fake/fake-platform';
import type { JsonMap } from '../models/map-reader';
import type { WorkflowComponent } from '../workflow/workflow-component';
import type { DatabaseBloc } from './database-bloc';
import { VersionCheckerBloc } from './version-checker-bloc';
import type { VersionStatus } from './version-rules';
import { VersionChain } from './testing/version-test-kit';

let fake: FakePlatform;
let directory: string;
let database: DatabaseBloc;
let chain: VersionChain;

/**
 * `init` starts the check without awaiting it, so the check may still be running when `init`
 * resolves. The async advance also lets promise reactions run, which moving the fake clock alone
 * would not do.
 */
const settle = () => vi.advanceTimersByTimeAsync(10);
const day = 24 * 60 * 60 * 1000;
/**
 * Writes a date text without a zone, which reads as local time, with the seconds cut to zero. At
 * the fixed clock, `local(-day)` gives 2026-06-14T12:00:00.000.
 */
const local = (offsetMs: number) => {
  const d = new Date(Date.now() + offsetMs);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00.000`;
};
const moduleReply = (body: unknown) => ({ WasSuccessful: true, Description: null, Body: body });

interface Started {
  readonly bloc: VersionCheckerBloc;
  readonly finished: unknown[];
  readonly statuses: VersionStatus[];
  readonly expireMessages: string[];
  readonly nudgeMessages: string[];
}

/**
 * The component, parameters and context must be set before `init`, which may finish the step at
 * once or look up blocs. The returned arrays are the ones the callbacks push to, so they also show
 * what happens after this function returns.
 */
async function startChecker(parameters: Map<string, unknown> | undefined): Promise<Started> {
  const bloc = new VersionCheckerBloc();
  const finished: unknown[] = [];
  bloc.component = {
    onComponentComplete: (result: unknown) => finished.push(result),
  } as unknown as WorkflowComponent;
  bloc.parameters = parameters;
  bloc.context = chain.context();
  const started: Started = { bloc, finished, statuses: [], expireMessages: [], nudgeMessages: [] };
  bloc.status.subscribe((s) => started.statuses.push(s));
  bloc.expireMessage.subscribe((m) => started.expireMessages.push(m));
  bloc.nudgeMessage.subscribe((m) => started.nudgeMessages.push(m));
  await bloc.init();
  await settle();
  return started;
}

/**
 * The id is left untyped so that a test can pass a number, digits as text or a word.
 */
const moduleId = (id: unknown) => new Map([['moduleId', id]]);

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 5, 15, 12, 0, 0));
  resetSingletons();
  fake = installFakePlatform();
  directory = makeTestDirectory();
  database = await installTestDatabase(directory);
  chain = new VersionChain();
});

afterEach(async () => {
  // Real timers return before the database closes, so a timer that closing might wait for can fire
  // without a test advancing the clock.
  vi.useRealTimers();
  await database.database.close();
  removeTestDirectory(directory);
  resetSingletons();
});

describe('VersionCheckerBloc', () => {
  // `init` returns before any evaluation here, so not even "UpToDate" is published. An empty map
  // takes the other path and does publish it.
  it('finishes at once without parameters, asking nothing', async () => {
    const { finished, statuses } = await startChecker(undefined);
    expect(finished).toHaveLength(1);
    expect(statuses).toEqual([]);
    expect(chain.calls).toEqual([]);
  });

  // Build 40 is below 41 and the expiry passed a day ago, so the verdict is "force". That branch
  // returns without finishing, which keeps the user on this step.
  it("asks for the module's limits with the application credential and keeps them", async () => {
    const body = { BuildNo: 41, ExpireDate: local(-day), ExpireMessage: 'This build has expired' };
    chain.answer(moduleReply(body));
    const { finished, statuses, expireMessages } = await startChecker(moduleId(1));
    expect(chain.calls).toEqual([{ kind: 'get', path: 'deviceapp/module/version/1', authorize: false }]);
    expect(JSON.parse((await LocalStorage.getItem('MIN_VERSION_KEY_1'))!)).toEqual(body);
    expect(statuses).toEqual(['force']);
    expect(expireMessages).toEqual(['This build has expired']);
    expect(finished).toEqual([]);
  });

  // The id is given as text and read as the number 2 before it goes into the path. The expiry is
  // still a day ahead, so the nudge date that passed yesterday decides.
  it('warns with the nudge message and waits for Continue', async () => {
    chain.answer(
      moduleReply({ BuildNo: 41, ExpireDate: local(day), NudgeDate: local(-day), NudgeMessage: 'Soon' }),
    );
    const started = await startChecker(moduleId('2'));
    expect(chain.calls[0].path).toBe('deviceapp/module/version/2');
    expect(started.statuses).toEqual(['warn']);
    expect(started.nudgeMessages).toEqual(['Soon']);
    expect(started.finished).toEqual([]);
    started.bloc.onContinue();
    expect(started.finished).toHaveLength(1);
  });

  // 40 is not below 40, so the rule ends before it looks at the dates and the passed expiry has no
  // effect.
  it('goes on by itself for a build that is not below "BuildNo"', async () => {
    chain.answer(moduleReply({ BuildNo: 40, ExpireDate: local(-day) }));
    const { finished, statuses } = await startChecker(moduleId(1));
    expect(statuses).toEqual(['UpToDate']);
    expect(finished).toHaveLength(1);
  });

  // Each of these makes `fetchLimits` return undefined, which sends the check to the stored
  // record. The thrown error has to be caught there as well: if it reached the catch in
  // `evaluate`, the stored limits would be skipped and the module would go on.
  it.each([
    ['a failure reply', { WasSuccessful: false, Description: 'No internet connection' }],
    ['an empty body', moduleReply({})],
    ['a body that is not a record', moduleReply([1])],
    ['a client that throws', new Error('offline')],
  ])('judges by the limits kept from before after %s', async (_, answer) => {
    LocalStorage.setItem('MIN_VERSION_KEY_1', JSON.stringify({ BuildNo: 41, ExpireDate: local(-day) }));
    chain.answer(answer);
    const { finished, statuses } = await startChecker(moduleId(1));
    expect(statuses).toEqual(['force']);
    expect(finished).toEqual([]);
  });

  // No reply is scripted, so the chain's fallback failure leads to the stored record. The past
  // expiry of 2020-01-01 would refuse the build if its "BuildNo" could be read. With unreadable
  // dates, build 40 is below 41 but no date counts as passed.
  it.each([
    ['nothing is stored (first start without network)', undefined],
    ['the stored limits are not JSON', '{"BuildNo": 41,'],
    [
      'the stored record has an unreadable build number',
      JSON.stringify({ BuildNo: 'x', ExpireDate: '2020-01-01' }),
    ],
    [
      'the stored record has unreadable dates',
      JSON.stringify({ BuildNo: 41, ExpireDate: 'yesterday', NudgeDate: 3 }),
    ],
  ])('lets the module go on when %s', async (_, stored) => {
    if (stored !== undefined) LocalStorage.setItem('MIN_VERSION_KEY_1', stored);
    const { finished, statuses } = await startChecker(moduleId(1));
    expect(statuses).toEqual(['UpToDate']);
    expect(finished).toHaveLength(1);
  });

  it.each([
    ['a module id that is not a number', moduleId('technical')],
    ['no module id', new Map()],
  ])('lets the module go on unchecked with %s', async (_, parameters) => {
    const { finished, statuses } = await startChecker(parameters);
    expect(chain.calls).toEqual([]);
    expect(statuses).toEqual(['UpToDate']);
    expect(finished).toHaveLength(1);
  });

  // The pending promise holds the check at the server call while the step closes. The late reply
  // gives "UpToDate", which would finish the step if `evaluate` did not look at `closed` after its
  // awaits.
  it('does not finish a step that was closed while the server was asked', async () => {
    // The promise runs its executor at once, so `answer` is already the real resolver when the
    // test calls it.
    let answer: (reply: JsonMap) => void = () => {};
    chain.answer(new Promise<JsonMap>((resolve) => (answer = resolve)));
    const started = await startChecker(moduleId(1));
    await started.bloc.close();
    answer(moduleReply({ BuildNo: 40 }));
    await settle();
    expect(started.finished).toEqual([]);
  });

  it('upgrades by taking the newer version, where there is no store page to open', async () => {
    chain.answer(moduleReply({ BuildNo: 41, ExpireDate: local(-day) }));
    const { bloc } = await startChecker(moduleId(1));
    expect(await bloc.onRequestUpdate()).toBe('latest');
    expect(fake.updater.asked).toBe(1);
    expect(fake.launcher.launched).toEqual([]);
  });
});
