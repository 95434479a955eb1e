/*
 * Restarts the client in the middle of an officer's work and checks what the next start takes up:
 * a despatch with its step and on-site answers, a panic, a break, a shift change. A test does the
 * work through the real blocs, calls startClient, then reads what a recorded standby pushes by
 * itself. The database directory carries the work across; singletons and the DespatchChain are
 * made anew, so service results read after a restart hold nothing from the earlier start. Time is
 * faked, so delays pass when a test calls flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { resetSingletons } from '../../common/singletons';
import { SubmitState } from '../../common/submit-state';
import { installTestDatabase, makeTestDirectory, removeTestDirectory } from '../testing/test-database';
import { LocalStorage } from '../../database/local-storage';
import { NoAccessReasonModel } from '../../models/reference/reason-models';
import { TenantModel } from '../../models/tenant-model';
import { UserModel } from '../../models/user-model';
import type { WorkflowComponent } from '../../workflow/workflow-component';
import { AppState } from '../app-state';
import type { DatabaseBloc } from '../database-bloc';
import {
  DespatchChain,
  despatchMap,
  push,
  type PushedComponent,
  recordingStandby,
  startAt,
} from '../testing/despatch-test-kit';
import { ADPanicStandbyBloc } from './ad-panic-standby-bloc';
import { ADStandbyBloc } from './ad-standby-bloc';
import { OfficerWork } from './officer-work-store';
import { RequestBreakBloc } from './request-break-bloc';
import { ResponseDespatchModuleBloc } from './response-despatch-module-bloc';
import { ResponseDespatchOnSiteBloc } from './response-despatch-on-site-bloc';
import { ShiftChangeBloc } from './shift-change-bloc';

// Each test is one device: a database file that outlives every start of the client in it.
let directory: string;
/**
 * Undefined until the first startClient and again after each test, which is why closing it uses
 * optional chaining.
 */
let database: DatabaseBloc | undefined;
/**
 * Replaced by every startClient. The helpers below read it when they are called, so they act on
 * the client running now and not on an earlier one.
 */
let chain: DespatchChain;
/**
 * Moves the fake clock and lets promise callbacks run in between. With 0 it only lets work that is
 * already due go through.
 */
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
/**
 * Fixed, because the sign-in's identity is made of login id and login time: each startClient
 * without an argument has to count as the same sign-in.
 */
const signedInAt = new Date(2026, 11, 26, 6, 0, 0);
const officerOf = (loginId: number, loginTime = signedInAt) =>
  new UserModel({
    loginId,
    userId: 181,
    username: 'demo.officer',
    token: 't',
    userAppSec: ['RESPONSE'],
    loginTime,
  });

/** Ends the page as a reload or a killed tab does (nothing is closed) and starts the client again. */
async function startClient(user = officerOf(5520)): Promise<void> {
  // OfficerWork.write does not wait for the store, so work still pending gets its turn before the
  // database closes.
  await flush();
  await database?.database.close();
  // The ended despatches are cached in a singleton. Dropping it makes the new client read them
  // from the store, as a fresh page would.
  resetSingletons();
  database = await installTestDatabase(directory);
  // Blocs of the earlier start were never closed, but they hold on to the old chain, so what they
  // send does not mix with the new client's results.
  chain = new DespatchChain();
  chain.user = user;
  chain.at(-33.93, 18.4);
  chain.service.answer('autodespatch/despatch/31/', {
    WasSuccessful: true,
    Body: JSON.stringify([despatchMap({ DispatchId: 7001 })]),
  });
}

beforeEach(async () => {
  // Date is faked together with the timers, so a break's or shift change's elapsed time follows
  // the flushes. Whatever is not listed here stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  directory = makeTestDirectory();
  await startClient();
});
// The database is closed before its directory is removed, and pending work runs while the fake
// timers are still in place.
afterEach(async () => {
  await flush();
  await database?.database.close();
  database = undefined;
  resetSingletons();
  vi.useRealTimers();
  removeTestDirectory(directory);
});

type Pushed = PushedComponent;
const standby = () => recordingStandby(chain.context);

/** A component as the engine hands it to its module's callbacks. */
const step = (name: string) => ({ name }) as WorkflowComponent;

/** The despatch module standby pushed, started as its provider would start it. */
async function despatchModule(pushed: Pushed) {
  // The parameters have to be set before startAt, since they tell the module which despatch it
  // runs and, after a restart, where to resume.
  const module = new ResponseDespatchModuleBloc();
  module.parameters = pushed.parameters;
  const finished: unknown[] = [];
  module.onFinish = (result?: unknown) => void finished.push(result);
  await startAt(module, chain.context);
  await flush();
  return { module, finished };
}

/**
 * The subject holds stream events, and one without a value gives an empty list here.
 */
const incidentGroups = () => {
  const event = chain.incidentGroups.value;
  return 'value' in event ? event.value : [];
};

const despatchPushes = (pushed: Pushed[]) => pushed.filter((p) => p.name === 'ResponseDespatchModule');

describe('a despatch under way after the client starts again', () => {
  // Each row gives the steps completed before the restart and the steps the resumed module must
  // still list; together they make up the module's three steps.
  it.each([
    ['not yet answered', [], ['ResponseDespatchAccept', 'ResponseDespatchEnroute', 'ResponseDespatchOnSite']],
    ['accepted', ['ResponseDespatchAccept'], ['ResponseDespatchEnroute', 'ResponseDespatchOnSite']],
    ['arrived', ['ResponseDespatchAccept', 'ResponseDespatchEnroute'], ['ResponseDespatchOnSite']],
  ])('%s goes on at the step it had reached, without reporting its reading again', async (_, done, left) => {
    const first = await standby();
    chain.pushes.next(push('101', '7001'));
    await flush();
    const { module } = await despatchModule(despatchPushes(first.pushed)[0]);
    // Starting the accept step belongs to the first client's reading of the despatch. In the first
    // row the resumed module starts this same step again, and there it must send nothing.
    module.onComponentStarted(step('ResponseDespatchAccept'));
    await flush();
    for (const name of done) {
      // The en-route step records where the arrival was accepted before it finishes.
      if (name === 'ResponseDespatchEnroute') module.arrivalLocation = module.currentLocation;
      await module.onComponentComplete(step(name), undefined);
    }

    await startClient();
    const again = await standby();
    const resumed = despatchPushes(again.pushed);
    // Control has sent nothing on the new chain, so this push comes from the stored record alone.
    expect(resumed.map((p) => p.parameters?.get('despatchId'))).toEqual(['7001']);
    const { module: module2 } = await despatchModule(resumed[0]);
    expect(module2.workflowDefinition.componentList.map((c) => c.name)).toEqual(left);
    module2.onComponentStarted(step(left[0]));
    await flush();
    expect(chain.service.results()).toEqual([]);
    // What the module read from the server is the despatch itself, fetched again by its id.
    expect(chain.service.calls.map((c) => c.path)).toContain('autodespatch/despatch/31/7001');
    // Only the "arrived" row has two completed steps, and so an arrival position to bring back:
    // the one startClient gave the chain.
    if (done.length === 2)
      expect(module2.arrivalLocation).toMatchObject({ latitude: -33.93, longitude: 18.4 });
  });

  // The last two rows ignore the module and end the despatch by a push. They read chain when the
  // row runs, so they reach the client of that test.
  it.each([
    [
      'declined',
      (m: ResponseDespatchModuleBloc) => m.onComponentComplete(step('ResponseDespatchAccept'), 'declined'),
    ],
    ['completed', (m: ResponseDespatchModuleBloc) => Promise.resolve(m.onComplete())],
    ['withdrawn by control', () => Promise.resolve(chain.pushes.next(push('104', '7001')))],
    ['ended by control', () => Promise.resolve(chain.pushes.next(push('107', 'Stood down')))],
  ])('%s never runs again in the shift', async (_, end) => {
    const first = await standby();
    chain.pushes.next(push('101', '7001'));
    await flush();
    const { module, finished } = await despatchModule(despatchPushes(first.pushed)[0]);
    await module.onComponentComplete(step('ResponseDespatchAccept'), undefined);
    await end(module);
    await flush(5000);
    expect(finished).toHaveLength(1);

    await startClient();
    // The ended despatch gets three ways back: the server names it as the last despatch, the app
    // resumes, and control pushes it again. The stored list of ended ids has to stop them all.
    chain.service.answer('autodespatch/lastdespatch/', {
      WasSuccessful: true,
      Description: null,
      Body: JSON.stringify([despatchMap({ DispatchId: 7001 })]),
    });
    const again = await standby();
    chain.appState.next(AppState.resumed);
    chain.pushes.next(push('101', '7001'));
    await flush(5000);
    expect(despatchPushes(again.pushed)).toEqual([]);
    // Another despatch still runs.
    chain.pushes.next(push('101', '7002'));
    await flush();
    expect(despatchPushes(again.pushed).map((p) => p.parameters?.get('despatchId'))).toEqual(['7002']);
  });

  it('is followed by the despatches that waited behind it, withdrawn ones left out', async () => {
    const first = await standby();
    // The first despatch runs and the other three wait behind it. Withdrawing 7003 leaves 7002 and
    // 7004 in the queue, and that queue must survive the restart.
    for (const id of ['7001', '7002', '7003', '7004']) chain.pushes.next(push('101', id));
    chain.pushes.next(push('104', '7003'));
    await flush();
    await despatchModule(despatchPushes(first.pushed)[0]);

    await startClient();
    const again = await standby();
    const ids = () => despatchPushes(again.pushed).map((p) => p.parameters?.get('despatchId'));
    expect(ids()).toEqual(['7001']);
    // close resolves the promise standby got from pushComponent, as if the despatch's page had
    // gone; only then does the next waiting despatch follow.
    again.pushed[0].close();
    await flush(2000);
    expect(ids()).toEqual(['7001', '7002']);
    again.pushed[1].close();
    await flush(2000);
    expect(ids()).toEqual(['7001', '7002', '7004']);
  });

  it("withdrawn while it waited, never runs, not even as the vehicle's last despatch", async () => {
    const first = await standby();
    chain.pushes.next(push('101', '7001'));
    chain.pushes.next(push('101', '7003'));
    chain.pushes.next(push('104', '7003'));
    await flush();
    await despatchModule(despatchPushes(first.pushed)[0]);

    await startClient();
    // The server still names the withdrawn despatch as the last one, so dropping it from the queue
    // is not enough: its end must be on record as well.
    chain.service.answer('autodespatch/lastdespatch/', {
      WasSuccessful: true,
      Description: null,
      Body: JSON.stringify([despatchMap({ DispatchId: 7003 })]),
    });
    const again = await standby();
    again.pushed[0].close();
    await flush(2000);
    chain.appState.next(AppState.resumed);
    await flush(2000);
    expect(despatchPushes(again.pushed).map((p) => p.parameters?.get('despatchId'))).toEqual(['7001']);
  });

  it('runs next, at its step, when a push started another despatch before it was found', async () => {
    const first = await standby();
    chain.pushes.next(push('101', '7001'));
    await flush();
    const { module } = await despatchModule(despatchPushes(first.pushed)[0]);
    await module.onComponentComplete(step('ResponseDespatchAccept'), undefined);

    await startClient();
    // Built by hand instead of with recordingStandby, because the test needs to act while standby
    // is still starting.
    const bloc = new ADStandbyBloc();
    const pushed: PushedComponent[] = [];
    bloc.pushComponent = (name, options) =>
      new Promise((resolve) =>
        pushed.push({ name, parameters: options?.parameters, close: () => resolve(undefined) }),
      );
    // Not awaited on purpose: the push for 7005 has to arrive before the stored despatch has been
    // read. Awaiting the start first would let 7001 run first and miss the case.
    const started = startAt(bloc, chain.context);
    chain.pushes.next(push('101', '7005'));
    await started;
    await flush();
    expect(despatchPushes(pushed).map((p) => p.parameters?.get('despatchId'))).toEqual(['7005']);
    pushed[0].close();
    await flush(2000);
    const next = despatchPushes(pushed)[1];
    expect(next.parameters?.get('despatchId')).toBe('7001');
    // Accept was completed before the restart, so the record stands at the en-route step although
    // another despatch ran in between.
    expect(next.parameters?.get('resume')).toMatchObject({ step: 'enroute' });
  });

  it("is not taken up by another sign-in, and the shift's end forgets it", async () => {
    const first = await standby();
    chain.pushes.next(push('101', '7001'));
    await flush();
    await despatchModule(despatchPushes(first.pushed)[0]);

    // A record is taken up only when its login matches, and that is login id and login time
    // together. This start differs in the id, the next one only in the time.
    await startClient(officerOf(6001));
    expect(despatchPushes((await standby()).pushed)).toEqual([]);
    // The same officer signed in anew (the shift's end was never seen, say the token ran out meanwhile).
    await startClient(officerOf(5520, new Date(2026, 11, 27, 6, 0, 0)));
    expect(despatchPushes((await standby()).pushed)).toEqual([]);
    // Back to the sign-in that wrote the record, so a differing login can't be what keeps standby
    // empty: clearAll has to do it.
    await startClient();
    OfficerWork.clearAll();
    expect(despatchPushes((await standby()).pushed)).toEqual([]);
  });
});

describe("the on-site report's answers after the client starts again", () => {
  it.each([
    ['one incident per report', false],
    ['several incidents per report', true],
  ])("come back as they were given (%s), the key holder's password taken again", async (_, several) => {
    // Settings and tenant live on the chain, so they are given again after the restart; otherwise
    // the resumed report would run under other rules.
    chain.settings({ 111: '1' });
    chain.tenant = new TenantModel({ id: 12, wyCustId: 500, isPimoEnabled: several });
    const first = await standby();
    chain.pushes.next(push('101', '7001'));
    await flush();
    const { module } = await despatchModule(despatchPushes(first.pushed)[0]);
    await module.onComponentComplete(step('ResponseDespatchAccept'), undefined);
    await module.onComponentComplete(step('ResponseDespatchEnroute'), undefined);
    // The on-site bloc is started in a context below the module, since it works on the despatch
    // the module holds.
    const onSite = await startAt(new ResponseDespatchOnSiteBloc(), chain.below(module));
    onSite.setAccess(false);
    onSite.setNoAccessReason(new NoAccessReasonModel(2, 'Dog on premises'));
    onSite.setComms(true);
    onSite.setKeyHolder('Other');
    onSite.setOtherKeyHolder('Mr Neighbour');
    expect(onSite.givePassword('falcon')).toBe(true);
    const group = incidentGroups()[0];
    // Only the second incident is ticked, though the whole list is handed over below. The closing
    // report must therefore name that one alone, the incident with Id 12.
    group.incidents[1].selected = true;
    onSite.setIncidentType(group);
    onSite.setIncidentList(group.incidents);
    onSite.setComment('Window at the back');
    await flush();

    await startClient();
    chain.settings({ 111: '1' });
    chain.tenant = new TenantModel({ id: 12, wyCustId: 500, isPimoEnabled: several });
    const again = await standby();
    const { module: module2 } = await despatchModule(despatchPushes(again.pushed)[0]);
    const resumed = await startAt(new ResponseDespatchOnSiteBloc(), chain.below(module2));
    await flush();
    // No answer is given again after the restart, so a valid state shows that the stored answers,
    // the password's included, are enough to submit.
    expect(resumed.getSubmitState()).toBe(SubmitState.valid);
    // With several to a report, the whole list stays offered to tick.
    expect((await firstValueFrom(resumed.incidentList)).length).toBe(several ? 2 : 1);
    await resumed.onSubmit();
    // The report travels as JSON text in the Message of the "CLOSE" event, so it is parsed before
    // comparing.
    const close = chain.service.events.find((e) => e.Result === 'CLOSE')!;
    expect(JSON.parse(String(close.Message))).toEqual({
      Access: false,
      NoAccessReason: 'Dog on premises',
      Comms: true,
      KeyHolder: 'Other: Mr Neighbour',
      Password: 'Falcon',
      IncidentType: { Id: 1, Name: 'Break-in' },
      Incident: [{ Id: 12, Name: 'Window broken', Code: 'BRK-WIN' }],
      Comment: 'Window at the back',
    });
    // The device keeps where the password stands among the despatch's, never the password.
    for (const key of ['onSiteReportUnderWay', 'despatchUnderWay'])
      expect((await LocalStorage.getItem(key)) ?? '').not.toMatch(/falcon/i);
  });
});

describe('a panic, a break and a shift change after the client starts again', () => {
  it('a raised panic comes back on top, raised, without a second "PANIC"; cancelled, it stays gone', async () => {
    await standby();
    const panic = await startAt(new ADPanicStandbyBloc(), chain.context);
    await flush();
    expect(chain.service.results()).toEqual(['PANIC']);

    await startClient();
    const again = await standby();
    expect(again.pushed.map((p) => p.name)).toEqual(['ADPanicStandby']);
    const resumed = new ADPanicStandbyBloc();
    resumed.parameters = again.pushed[0].parameters;
    resumed.popComponent = () => {};
    await startAt(resumed, chain.context);
    await flush();
    expect(await firstValueFrom(resumed.panicState)).toEqual({ value: SubmitState.valid });
    // The new chain's heartbeat starts empty, so the one entry shows that the resumed panic set
    // its profile again, and did so once.
    expect(chain.heartbeat.pushed).toHaveLength(1);
    expect(chain.service.results()).toEqual([]);
    resumed.setPassword('officer-password');
    await flush();
    // Awaited only after the clock has moved: the cancelling waits on fake timers, and awaiting it
    // at once would never return.
    const cancelled = resumed.cancelPanic();
    await flush(3000);
    await cancelled;
    expect(chain.service.results()).toEqual(['PANCL']);
    await panic.close();

    await startClient();
    expect((await standby()).pushed).toEqual([]);
  });

  it('a running break goes on with the time it has left, its overrun reported once', async () => {
    await standby();
    const running = new RequestBreakBloc();
    // The data reads as minutes and the out-of-area mark: "10,1" comes back below as 10 minutes
    // and true.
    running.parameters = new Map<string, unknown>([
      ['start', true],
      ['data', '10,1'],
    ]);
    await startAt(running, chain.context);
    await flush(4 * 60_000 + 30_000);

    await startClient();
    let again = await standby();
    expect(again.pushed.map((p) => p.name)).toEqual(['RequestBreak']);
    let resumed = new RequestBreakBloc();
    resumed.parameters = again.pushed[0].parameters;
    await startAt(resumed, chain.context);
    // The time is counted from the stored start, not from the restart: 4 min 30 s of the 10
    // minutes are gone, which is 270,000 ms.
    expect([resumed.minutes, resumed.elapsedMs]).toEqual([10, 4 * 60_000 + 30_000]);
    expect(await firstValueFrom(resumed.breakOutOfArea)).toBe(true);
    expect(chain.service.results()).toEqual([]);
    // 4:30 and another 6:00 make 10:30, so the break is 30 seconds over when onElapsed is called.
    await flush(6 * 60_000);
    resumed.onElapsed();
    await flush();
    expect(chain.service.results()).toEqual(['BRKOV']);

    // Started again after the overrun: the count goes on past zero, and control hears of it no more.
    await startClient();
    again = await standby();
    resumed = new RequestBreakBloc();
    resumed.parameters = again.pushed[0].parameters;
    await startAt(resumed, chain.context);
    expect([resumed.minutes, resumed.elapsedMs]).toEqual([10, 10 * 60_000 + 30_000]);
    // The record keeps that the overrun was reported, so this second call on a new client sends
    // nothing.
    resumed.onElapsed();
    await flush();
    expect(chain.service.results()).toEqual([]);
    resumed.popComponent = () => {};
    const stopped = resumed.stopBreak();
    await flush(3000);
    await stopped;
    await resumed.close();

    await startClient();
    expect((await standby()).pushed).toEqual([]);
  });

  it('a shift change under way comes back without a second "BRKST"; declined, it stays gone', async () => {
    await standby();
    const shiftChange = new ShiftChangeBloc();
    // The text after the second comma is the note for the officer, and it must come back whole
    // after the restart.
    shiftChange.parameters = new Map<string, unknown>([
      ['start', true],
      ['data', '30,1,Hand over to Team B'],
    ]);
    await startAt(shiftChange, chain.context);
    await flush(2 * 60_000);
    expect(chain.service.results()).toEqual(['BRKST']);

    await startClient();
    const again = await standby();
    expect(again.pushed.map((p) => p.name)).toEqual(['ShiftChange']);
    const resumed = new ShiftChangeBloc();
    resumed.parameters = again.pushed[0].parameters;
    resumed.popComponent = () => {};
    await startAt(resumed, chain.context);
    expect(await firstValueFrom(resumed.note)).toBe('Hand over to Team B');
    expect(resumed.elapsedMs).toBe(2 * 60_000);
    await resumed.onShiftEndCancel();
    await resumed.close();
    // The list covers everything the new client sent, so it also shows that "BRKST" was not
    // repeated.
    expect(chain.service.results()).toEqual(['SHFTC']);

    await startClient();
    expect((await standby()).pushed).toEqual([]);
  });
});
