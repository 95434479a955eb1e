/*
 * Exercises the panic screen's bloc from entry to closing, with an `OfficerChain` that records
 * posted events and the heartbeat profiles pushed and removed. Starting the bloc raises the panic
 * at once; an accepted panic pushes a faster or fallback profile, and an accepted cancellation or
 * closing removes it. Refusals leave the profiles as they were. The clock is fake, so delays pass
 * only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isErrorEvent } from '../../common/stream-event';
import { resetSingletons } from '../../common/singletons';
import { SubmitState } from '../../common/submit-state';
import { HeartbeatConfigModel } from '../../models/heartbeat-config-model';
import { installFakePlatform } from '../../platform/fake/fake-platform';
import { officer, OfficerChain } from '../../modules/testing/auto-despatch-test-kit';
import { ADPanicStandbyBloc, type PanicState } from './ad-panic-standby-bloc';

let chain: OfficerChain;
let bloc: ADPanicStandbyBloc;
let shown: string[];
let states: PanicState[];

// Fake timers are installed before the officer is built, so the officer's date comes from the same
// clock the bloc runs on.
beforeEach(() => {
  resetSingletons();
  installFakePlatform();
  vi.useFakeTimers();
  chain = new OfficerChain(officer(new Date()));
  shown = [];
  states = [];
});
afterEach(async () => {
  await bloc.close();
  vi.useRealTimers();
});

const profile = (moduleId: number, status: string, interval: number) =>
  new HeartbeatConfigModel(moduleId, status, interval, 'PRIORITY_HIGH_ACCURACY', true, true);

/**
 * Message handlers and the state subscription are in place before `init`, because `init` already
 * raises the panic and its first states would otherwise be missed. `popComponent` is replaced so
 * that closing the screen can be counted without a real one to leave. Advancing by 0 ms lets the
 * post and its follow-up finish.
 */
async function enter(): Promise<ADPanicStandbyBloc> {
  bloc = new ADPanicStandbyBloc();
  bloc.context = chain.context;
  bloc.showMessage = (text) => shown.push(`message ${text}`);
  bloc.showError = (text) => shown.push(`error ${text}`);
  vi.spyOn(bloc, 'popComponent').mockImplementation(() => {});
  bloc.panicState.subscribe((state) => states.push(state));
  await bloc.init();
  await vi.advanceTimersByTimeAsync(0);
  return bloc;
}

const results = () => chain.despatchEvents.map((e) => e.Result);
const pushedProfiles = () => chain.heartbeat.pushed.map((p) => p.profile);
const lastState = () => states[states.length - 1];
/**
 * The submit state is read only after pending work has run, so that it reflects the new text.
 */
const typed = async (text: string) => {
  bloc.setPassword(text);
  await vi.advanceTimersByTimeAsync(0);
};

describe('raising the panic', () => {
  // Module 0 holds "PANIC" at 20 and again at 10, and the later one wins. The interval of 5
  // belongs to module 2 and is ignored, although it is the shortest.
  it('posts "PANIC" at the officer\'s position and pushes the last "PANIC" profile of module 0', async () => {
    const last = profile(0, 'PANIC', 10);
    chain.appConfig.moduleHeartbeatConfig.set(0, [profile(0, 'PANIC', 20), profile(0, 'DEFAULT', 300), last]);
    chain.appConfig.moduleHeartbeatConfig.set(2, [profile(2, 'PANIC', 5)]);
    await enter();
    expect(chain.despatchEvents).toEqual([
      expect.objectContaining({
        DespatchId: 0,
        Result: 'PANIC',
        Message: '',
        HasCoords: true,
        Latitude: -33.9249,
        Longitude: 18.4241,
      }),
    ]);
    expect(pushedProfiles()).toEqual([last]);
    expect(states.map((s) => ('value' in s ? s.value : 'error'))).toEqual([
      SubmitState.submitting,
      SubmitState.valid,
    ]);
  });

  // A "PANIC" profile of another module does not count as a match. The officer still gets a
  // profile, with status "Default" and interval 300.
  it('pushes the built-in fallback without a "PANIC" profile of module 0', async () => {
    chain.appConfig.moduleHeartbeatConfig.set(2, [profile(2, 'PANIC', 5)]);
    await enter();
    const [sent] = pushedProfiles();
    expect([
      sent.moduleId,
      sent.deviceStatus,
      sent.interval,
      sent.locationAccuracy,
      sent.foregroundService,
      sent.screenOn,
    ]).toEqual([0, 'Default', 300, 'PRIORITY_NO_POWER', false, false]);
  });

  // The queued refusal is used up by the post made on entry, so the second raise succeeds. One
  // pushed profile after two "PANIC" events shows that the push waits for an accepted post.
  it('shows a refusal, changes no profile, and raises the panic again on "Reload?"', async () => {
    chain.webService.replies.push({ WasSuccessful: false, Description: 'Control is not reachable' });
    await enter();
    expect(lastState()).toEqual({ error: 'Control is not reachable' });
    expect(pushedProfiles()).toEqual([]);
    await bloc.submitPanic();
    expect(results()).toEqual(['PANIC', 'PANIC']);
    expect(pushedProfiles()).toHaveLength(1);
  });
});

describe('cancelling the panic', () => {
  // Only the length matters at this stage: "offi" has four characters and "offic" five. Whether
  // the password is right is decided in `onCancel`.
  it('enables Cancel from the fifth character on', async () => {
    await enter();
    await typed('offi');
    expect(bloc.getSubmitState()).toBe(SubmitState.invalid);
    await typed('offic');
    expect(bloc.getSubmitState()).toBe(SubmitState.valid);
  });

  // The comparison respects case, and a missing stored password matches nothing typed. It comes
  // before the post, so the only event is the "PANIC" from entry and the profile stays in force.
  it.each([
    ['a password in other case', 'Officer-Password', 'officer-password'],
    ['no stored password', 'officer-password', null],
  ])('refuses %s with "Incorrect password" and sends nothing', async (_, text, stored) => {
    chain.session.password = stored;
    await enter();
    await typed(text);
    await bloc.onCancel();
    expect(shown).toEqual(['error Incorrect password']);
    expect(results()).toEqual(['PANIC']);
    expect(chain.heartbeat.removed).toEqual([]);
  });

  it('sends "PANCL", drops the panic profile, confirms and closes 3 s later', async () => {
    await enter();
    await typed('officer-password');
    // The promise is kept and not awaited here: it settles only after the 3 s pause, and the fake
    // clock would never get there while the test waited.
    const cancelling = bloc.onCancel();
    await vi.advanceTimersByTimeAsync(0);
    expect(results()).toEqual(['PANIC', 'PANCL']);
    expect(chain.heartbeat.removed).toEqual(chain.heartbeat.pushed);
    expect(shown).toEqual(['message Successfully cancelled']);
    // The state stays at submitting through the pause, after the server has already accepted the
    // cancellation.
    expect(bloc.getSubmitState()).toBe(SubmitState.submitting);
    await vi.advanceTimersByTimeAsync(2999);
    expect(bloc.popComponent).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await cancelling;
    expect(bloc.popComponent).toHaveBeenCalledTimes(1);
    expect(bloc.getSubmitState()).toBe(SubmitState.invalid);
  });

  // The panic goes on when its cancellation is refused, so the profile stays. Raising it again
  // clears the error but pushes no second profile, which leaves exactly one for `close` to remove;
  // without that removal the panic profile would outlive the screen.
  it('keeps one panic profile through a refused cancellation and a second raise, and drops it when closed', async () => {
    await enter();
    await typed('officer-password');
    // Queued after entry, so that the refusal meets the cancellation and not the first "PANIC"
    // post.
    chain.webService.replies.push({ WasSuccessful: false, Description: 'No internet connection' });
    await bloc.onCancel();
    expect(lastState()).toEqual({ error: 'No internet connection' });
    expect(bloc.getSubmitState()).toBe(SubmitState.invalid);
    await bloc.submitPanic();
    expect(isErrorEvent(lastState())).toBe(false);
    expect(chain.heartbeat.pushed).toHaveLength(1);
    expect(chain.heartbeat.removed).toEqual([]);
    await bloc.close();
    expect(chain.heartbeat.removed).toEqual(chain.heartbeat.pushed);
  });
});
