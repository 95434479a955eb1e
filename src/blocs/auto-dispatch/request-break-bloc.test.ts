/*
 * Runs RequestBreakBloc against a fake platform and a faked clock, and checks which break events
 * reach control and how the screen closes. Each test calls open, which builds the bloc on the
 * officer's chain, replaces its messages and its two ways out with recorders, and runs init. The
 * tests then read the posted events from the chain and the messages from shown. Time moves only
 * when a test advances it, so the pause after a submission and the standing time of a notice are
 * stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { resetSingletons } from '../../common/singletons';
import { SubmitState } from '../../common/submit-state';
import { BreakRequestReasonModel } from '../../models/reference/reason-models';
import { type FakePlatform, installFakePlatform } from '../../platform/fake/fake-platform';
import { officer, OfficerChain } from '../../modules/testing/auto-despatch-test-kit';
import { RequestBreakBloc } from './request-break-bloc';

let fake: FakePlatform;
let chain: OfficerChain;
/**
 * Assigned by open, not by beforeEach; afterEach closes it, so a test that never calls open would
 * fail there or close the bloc of an earlier test.
 */
let bloc: RequestBreakBloc;
let shown: string[];

beforeEach(() => {
  resetSingletons();
  fake = installFakePlatform();
  fake.methodChannel.answer('plugin:velk:sound_player', 'play', null);
  // Faked before the chain and the bloc exist, so that the officer's date and the start time of
  // the break come from the same clock the tests advance.
  vi.useFakeTimers();
  chain = new OfficerChain(officer(new Date()));
  shown = [];
});
afterEach(async () => {
  await bloc.close();
  vi.useRealTimers();
});

/**
 * Without parameters the bloc gets undefined, not an empty map; init then takes the form branch,
 * as it does for start: false.
 */
async function open(parameters?: Record<string, unknown>): Promise<RequestBreakBloc> {
  bloc = new RequestBreakBloc();
  bloc.context = chain.context;
  bloc.parameters = parameters ? new Map(Object.entries(parameters)) : undefined;
  bloc.showMessage = (text) => shown.push(`message ${text}`);
  bloc.showError = (text) => shown.push(`error ${text}`);
  // The bloc leaves by popComponent after its own submission and by onFinish after control's push.
  // Both are stubbed before init, so a test can count the exits without a workflow around the
  // bloc.
  vi.spyOn(bloc, 'popComponent').mockImplementation(() => {});
  vi.spyOn(bloc, 'onFinish').mockImplementation(() => {});
  await bloc.init();
  // init does not wait for the start event it posts; this lets the post finish before a test looks
  // at the events.
  await vi.advanceTimersByTimeAsync(0);
  return bloc;
}

const events = () => chain.despatchEvents.map((e) => [e.Result, e.Message]);
/**
 * The minimum of 10 matters: choosing a reason sets the requested minutes to its breakTimeMin.
 */
const reason = (id: number, text: string, overrides: Partial<BreakRequestReasonModel> = {}) =>
  new BreakRequestReasonModel({
    id,
    reason: text,
    allowOfArea: true,
    hasBreakTime: true,
    breakTimeMin: 10,
    breakTimeMax: 30,
    isShiftChange: false,
    ...overrides,
  });

describe('a break control has started', () => {
  // Only the first two parts of the text count, so "extra" is dropped. "twenty" is no whole number
  // and falls back to 5, and "12" has no second part, which reads as not out of area.
  it.each([
    ['a data text of 20 minutes out of area', { start: true, data: '20,1,extra' }, 20, true],
    ['a data text that does not read', { start: true, data: 'twenty,0' }, 5, false],
    ['a data text of minutes only', { start: true, data: '12' }, 12, false],
    ['an empty data text', { start: true, data: '' }, 5, false],
  ])('runs for %s', async (_, parameters, minutes, outOfArea) => {
    await open(parameters);
    expect(await firstValueFrom(bloc.isOnBreak)).toBe(true);
    expect(bloc.minutes).toBe(minutes);
    expect(await firstValueFrom(bloc.breakOutOfArea)).toBe(outOfArea);
    expect(events()).toEqual([['BRKST', '']]);
    expect(chain.despatchEvents[0]).toMatchObject({ HasCoords: true, Latitude: -33.9249, DespatchId: 0 });
  });

  // With no data text, init takes the minutes from the parameters as they are and gives
  // breakOutOfArea no value.
  it('runs for the minutes given without data, with no out-of-area flag', async () => {
    await open({ start: true, minutes: 15 });
    expect(bloc.minutes).toBe(15);
    expect(chain.despatchEvents.map((e) => e.Result)).toEqual(['BRKST']);
  });

  it('plays the sound and reports the overrun at zero, without ending the break', async () => {
    await open({ start: true, minutes: 1 });
    // Called by hand because the bloc has no count-down timer of its own; it relies on being told
    // that zero was reached.
    bloc.onElapsed();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.methodChannel.callsOf('plugin:velk:sound_player', 'play').map((c) => c.args)).toEqual([
      { soundName: 'default' },
    ]);
    expect(events()).toEqual([
      ['BRKST', ''],
      ['BRKOV', ''],
    ]);
    expect(bloc.popComponent).not.toHaveBeenCalled();
  });

  it('closes once when the stop succeeds and control ends the break at the same time', async () => {
    await open({ start: true, minutes: 15 });
    // Not awaited yet: the promise settles only after the 3000 ms pause, which passes only when
    // the clock is advanced below.
    const stopping = bloc.stopBreak();
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.getSubmitState()).toBe(SubmitState.submitting);
    // Control's notice and the pause after the stop now run side by side. Whichever finishes first
    // sets the ending flag, and the other finds it set and leaves the screen alone.
    chain.push.send('106', 'Break over', 'Return to standby');
    await vi.advanceTimersByTimeAsync(3000);
    await stopping;
    expect(shown).toEqual(['message Successfully submitted']);
    expect(events().map(([result]) => result)).toEqual(['BRKST', 'BRKEN']);
    // The two counts are added because either way out is acceptable, as long as just one of them
    // is taken.
    expect(vi.mocked(bloc.popComponent).mock.calls.length + vi.mocked(bloc.onFinish).mock.calls.length).toBe(
      1,
    );
  });

  it('ends at control\'s push "106" after its notice, in the form as well', async () => {
    await open();
    // Any type other than "106" is ignored, so this push neither shows a notice nor closes the
    // form.
    chain.push.send('105');
    chain.push.send('106', 'Break over', 'Return to standby');
    // onFinish waits for the notice to be over: nothing at 2999 ms, the exit at 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(bloc.onFinish).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(bloc.onFinish).toHaveBeenCalledTimes(1);
  });
});

describe('the break request form', () => {
  it('sends the request with the chosen reason, minutes, area and notes, and closes 3 s later', async () => {
    await open({ start: false, minutes: 0 });
    expect(await firstValueFrom(bloc.isOnBreak)).toBe(false);
    expect(events()).toEqual([]);
    bloc.setIsShiftChange(false);
    bloc.setBreakRequestReason(reason(1, 'Lunch'));
    expect(await firstValueFrom(bloc.requestedMinutes)).toBe(10);
    // This 25 is meant to be lost: choosing Fuel below writes its minimum of 15 over it, and 15 is
    // what the message carries.
    bloc.setRequestedMinutes(25);
    bloc.setOutOfArea(true);
    // A reason without the area question keeps the tick; a new reason sets its own minimum.
    bloc.setBreakRequestReason(reason(2, 'Fuel', { allowOfArea: false, breakTimeMin: 15 }));
    bloc.setNotes('Garage on Main Road');
    const requesting = bloc.requestBreak();
    await vi.advanceTimersByTimeAsync(3000);
    await requesting;
    expect(events()).toEqual([
      ['BREAK', '{"Reason":"Fuel","Minutes":15,"OutOfArea":true,"AdditionalNotes":"Garage on Main Road"}'],
    ]);
    expect(bloc.popComponent).toHaveBeenCalledTimes(1);
  });

  it('sends an empty reason and no notes when nothing was chosen, and clears the reason on a new type', async () => {
    await open();
    bloc.setBreakRequestReason(reason(1, 'Lunch'));
    // Changing the type sets the reason to null. The minutes follow only a real reason, so the 10
    // from Lunch stays and is sent with an empty reason.
    bloc.setIsShiftChange(true);
    expect(await firstValueFrom(bloc.breakRequestReason)).toBeNull();
    chain.webService.replies.push({ WasSuccessful: false, Description: 'Control has refused the request' });
    // Can be awaited without moving the clock, since a refusal skips the 3000 ms pause.
    await bloc.requestBreak();
    expect(events()).toEqual([
      ['BREAK', '{"Reason":"","Minutes":10,"OutOfArea":false,"AdditionalNotes":null}'],
    ]);
    expect(shown).toEqual(['error Control has refused the request']);
    // Back to valid, so the officer can send the request again from the open form.
    expect(bloc.getSubmitState()).toBe(SubmitState.valid);
    expect(bloc.popComponent).not.toHaveBeenCalled();
  });
});
