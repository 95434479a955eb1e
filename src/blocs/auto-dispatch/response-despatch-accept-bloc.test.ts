/*
 * Drives ResponseDespatchAcceptBloc inside a running despatch module with a faked clock, from the
 * first alarm to the officer's answer. The acceptStep helper applies the tenant settings, starts
 * the module and the step, and collects what the step finishes with and the errors it shows. The
 * tests then advance the clock and compare alarms, notices and the result codes the fake service
 * received. Setting 107 carries the accept time-out in seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeclineReasonModel } from '../../models/reference/reason-models';
import { DespatchChain, runningModule, startAt } from '../testing/despatch-test-kit';
import { ResponseDespatchAcceptBloc } from './response-despatch-accept-bloc';

let chain: DespatchChain;
/**
 * Besides moving the clock, this lets pending promise callbacks run; with 0 it only lets through
 * work that is already due.
 */
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
  chain = new DespatchChain();
});
afterEach(() => vi.useRealTimers());

/**
 * The settings must be in place before the step starts, because it reads the time-out once, in
 * init. With drawn false the work waiting for the first paint has not run yet when the helper
 * returns.
 */
async function acceptStep(settings: Record<number, string> = {}, drawn = true) {
  chain.settings(settings);
  const { context } = await runningModule(chain);
  const bloc = new ResponseDespatchAcceptBloc();
  const finished: unknown[] = [];
  const errors: string[] = [];
  // Records the result in place of moving the workflow on: undefined stands for an accept,
  // "declined" for a decline.
  bloc.onFinish = (result?: unknown) => void finished.push(result);
  bloc.showError = (text) => void errors.push(text);
  await startAt(bloc, context);
  // The step's page is drawn.
  if (drawn) await flush();
  return { bloc, finished, errors };
}

/**
 * Counts the alarms since the chain was built, so a test that asks whether the alarm stopped
 * compares two readings.
 */
const alarms = () => chain.fake.methodChannel.callsOf('plugin:velk:sound_player', 'play').length;
const notices = () => chain.navigator.routes.filter((r) => r.name === '/flushbarRoute').length;

describe('the alarm and the accept time-out', () => {
  it.each([
    ['stays', false],
    ['is closed at once, the despatch withdrawn', true],
  ])(
    'turns the volume up and sounds once the request has been drawn, not ahead of its first paint, when the step %s',
    async (_, closed) => {
      const { bloc } = await acceptStep({ 107: '30' }, false);
      const calls = () =>
        chain.fake.methodChannel.calls.filter((c) => c.channel === 'plugin:velk:sound_player');
      // Closing removes the repeating timer but not the callback waiting for the paint, so a
      // closed step still sounds once. An open one sounds at the paint and again at 3, 6 and 9 s,
      // which makes 4 within the 10 s.
      if (closed) await bloc.close();
      expect(calls()).toEqual([]);
      await flush();
      expect(calls().map((c) => c.method)).toEqual(['setAudioLevel', 'play']);
      await flush(10_000);
      expect(alarms()).toBe(closed ? 1 : 4);
    },
  );

  it('sounds at once and every 3 s, and reports an unanswered despatch once after the time-out', async () => {
    await acceptStep({ 107: '30' });
    expect(chain.fake.methodChannel.callsOf('plugin:velk:sound_player', 'setAudioLevel')).toHaveLength(1);
    expect(alarms()).toBe(1);
    // One millisecond short of the time-out: the first alarm and nine repeats, at 3 to 27 s, make
    // 10.
    await flush(29_999);
    expect(alarms()).toBe(10);
    expect(chain.service.results()).not.toContain('RONAC');
    await flush(1);
    expect(notices()).toBe(1);
    // The time-out fires once and is not set again, so two more minutes add no second report.
    await flush(120_000);
    expect(chain.service.results().filter((r) => r === 'RONAC')).toHaveLength(1);
  });

  it.each([
    ['absent', {}, 15_000],
    ['not a number', { 107: 'soon' }, 15_000],
    ['negative', { 107: '-1' }, 15_000],
  ])('waits 15 s when the setting is %s', async (_, settings, ms) => {
    // All three settings lead to the same 15 s: no report at 14,999 ms, and one at 15,000 ms.
    await acceptStep(settings);
    await flush(ms - 1);
    expect(chain.service.results()).not.toContain('RONAC');
    await flush(1);
    expect(chain.service.results()).toContain('RONAC');
  });

  it('has no time-out at 0, but the alarm goes on', async () => {
    await acceptStep({ 107: '0' });
    await flush(60_000);
    expect(chain.service.results()).not.toContain('RONAC');
    // The first alarm and 20 repeats in 60 s; the alarm does not depend on the time-out.
    expect(alarms()).toBe(21);
  });

  it('keeps the report pending after a failed one and does not re-arm', async () => {
    chain.service.answer('autodespatch/despatch/logevent', { WasSuccessful: false, Description: 'down' });
    const { bloc } = await acceptStep({ 107: '5' });
    // Twelve times the 5 s time-out, so a timer armed again after the failure would show up as a
    // second report.
    await flush(60_000);
    expect(bloc.notAcceptedReported).toBe(false);
    expect(chain.service.results().filter((r) => r === 'RONAC')).toHaveLength(1);
  });
});

describe('accept', () => {
  it('stops the alarm and finishes on success', async () => {
    const { bloc, finished } = await acceptStep();
    await bloc.onAccept();
    expect(finished).toEqual([undefined]);
    const sounded = alarms();
    // Long enough for ten repeats and for the 15 s time-out, so the single result below shows that
    // the accept stopped both timers.
    await flush(30_000);
    expect(alarms()).toBe(sounded);
    expect(chain.service.results()).toEqual(['VEACK']);
  });

  it('shows a failure and lets a second accept through, which then succeeds', async () => {
    // The replies are used in order: the first accept is refused, the second goes through.
    chain.service.answer(
      'autodespatch/despatch/logevent',
      { WasSuccessful: false, Description: 'Despatch is locked' },
      { WasSuccessful: true },
    );
    const { bloc, finished, errors } = await acceptStep();
    await bloc.onAccept();
    expect([errors, finished]).toEqual([['Despatch is locked'], []]);
    await bloc.onAccept();
    expect(finished).toEqual([undefined]);
    expect(errors).toHaveLength(1);
  });

  it('sends one answer only: a second accept or a decline while the accept is on its way is ignored', async () => {
    const { bloc, finished } = await acceptStep({ 107: '0' });
    // A decline without a reason is dropped anyway; with one chosen, only the guard against a
    // second answer can stop it.
    bloc.setDeclineReason(new DeclineReasonModel(1, 'Vehicle breakdown', false));
    chain.service.hold('autodespatch/despatch/logevent');
    const first = bloc.onAccept();
    // Lets the first accept reach the held service, so the two calls below meet an answer already
    // on its way. They return at once, which is why they can be awaited before the release.
    await flush();
    await bloc.onAccept();
    await bloc.onDecline();
    chain.service.release();
    await first;
    // The reply is in and nothing is on its way any more; what blocks this decline is that the
    // despatch has been answered.
    await bloc.onDecline();
    expect(chain.service.results()).toEqual(['VEACK']);
    expect(finished).toEqual([undefined]);
  });
});

describe('decline', () => {
  it('sends the reason and the comment typed, and ends the despatch', async () => {
    const { bloc, finished } = await acceptStep();
    bloc.setDeclineComment('Flat tyre');
    bloc.setDeclineReason(new DeclineReasonModel(1, 'Vehicle breakdown', false));
    await bloc.onDecline();
    const [event] = chain.service.events;
    expect(event.Result).toBe('VEDEC');
    expect(event.Message).toBe(
      '{"DeclineReasonId":1,"DeclineReasonText":"Vehicle breakdown","DeclineComment":"Flat tyre"}',
    );
    // This value is how the owner of the step tells a decline from an accept, which finishes with
    // undefined.
    expect(finished).toEqual(['declined']);
  });

  it('sends an empty comment when none was typed, and keeps the alarm on a failure', async () => {
    chain.service.answer('autodespatch/despatch/logevent', { WasSuccessful: false, Description: 'No' });
    const { bloc, finished, errors } = await acceptStep({ 107: '0' });
    bloc.setDeclineReason(new DeclineReasonModel(3, 'Other', true));
    await bloc.onDecline();
    expect(JSON.parse(String(chain.service.events[0].Message))).toEqual({
      DeclineReasonId: 3,
      DeclineReasonText: 'Other',
      DeclineComment: '',
    });
    expect([finished, errors]).toEqual([[], ['No']]);
    const sounded = alarms();
    await flush(3000);
    // A refused decline leaves the repeating timer in place, so 3 s bring exactly one more alarm.
    expect(alarms()).toBe(sounded + 1);
  });
});
