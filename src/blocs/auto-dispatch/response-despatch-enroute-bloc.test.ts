/*
 * Drives the en route step of a despatch against a simulated chain of services, with fake timers.
 * The tests build a running module, start the step's bloc on that module's context, move the
 * device or answer a dialog, advance the clock and then read which result codes were posted. The
 * chain sits in a shared variable that a test may replace halfway, so the helpers look at
 * whichever chain is current when they are called. Settings and the first fix have to be in place
 * before the step starts, because its init reads the settings and its watchdog measures from the
 * start position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResponseDespatchModel } from '../../models/despatch/response-despatch-model';
import { AlertDialogRoute } from '../../widgets/alert-dialog-route';
import { DespatchChain, despatchOf, runningModule, startAt } from '../testing/despatch-test-kit';
import { ResponseDespatchEnrouteBloc } from './response-despatch-enroute-bloc';

let chain: DespatchChain;
/**
 * Advancing by 0 ms still runs due timers and pending promises, which is why a bare flush()
 * follows a new position or a dialog call.
 */
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
// The client of the test despatch stands at -33.92, 18.42; 0.0001° of latitude is about 11 m.
const START = [-33.9, 18.42] as const;

beforeEach(() => {
  vi.useFakeTimers();
  chain = new DespatchChain();
});
afterEach(() => vi.useRealTimers());

/**
 * Builds the step on top of a running module: settings first, then the fix, then the module. The
 * flush lets the module pick up its start position before the bloc starts. Passing null for start
 * leaves the device without a fix, while leaving it out takes START, about 2.2 km from the client.
 */
async function enrouteStep(
  settings: Record<number, string> = {},
  {
    despatch = despatchOf(),
    start = START,
  }: { despatch?: ResponseDespatchModel; start?: readonly number[] | null } = {},
) {
  chain.settings(settings);
  if (start) chain.at(start[0], start[1]);
  const running = await runningModule(chain, despatch);
  await flush();
  const bloc = new ResponseDespatchEnrouteBloc();
  const finished: unknown[] = [];
  const errors: string[] = [];
  // Both callbacks are replaced before startAt, so a call made during init would be recorded as
  // well.
  bloc.onFinish = (result?: unknown) => void finished.push(result);
  bloc.showError = (text) => void errors.push(text);
  await startAt(bloc, running.context);
  return { bloc, finished, errors, module: running.module };
}

/**
 * Gives undefined when the top route is not an alert, so a test can also assert that no question
 * was asked.
 */
const dialog = () => {
  const top = chain.navigator.top;
  return top instanceof AlertDialogRoute ? (top as AlertDialogRoute<boolean>) : undefined;
};
const alarms = () => chain.fake.methodChannel.callsOf('plugin:velk:sound_player', 'play').length;

describe('the movement watchdog', () => {
  it('warns every 15 s while the officer stays within 50 m, then reports the move once', async () => {
    await enrouteStep();
    // 0.0003° is about 33.4 m from the start and below the default 50 m, so the ticks at 15 s and
    // 30 s both warn.
    chain.at(START[0] - 0.0003, START[1]);
    await flush(15_000);
    await flush(15_000);
    const warnings = chain.service.events.filter((e) => e.Result === 'RONOR');
    expect(warnings).toHaveLength(2);
    expect(Number(warnings[0].Message)).toBeCloseTo(33.4, 0);
    expect(alarms()).toBe(2);
    // 0.001° is about 111 m. The next tick reports the move and stops the timer, so the rest of
    // this minute adds neither ROMOV nor RONOR.
    chain.at(START[0] - 0.001, START[1]);
    await flush(60_000);
    expect(chain.service.results().filter((r) => r === 'ROMOV')).toHaveLength(1);
    expect(chain.service.results().filter((r) => r === 'RONOR')).toHaveLength(2);
  });

  it('reads setting 105 as both the period and the distance', async () => {
    const { bloc } = await enrouteStep({ 105: '10' });
    expect([bloc.checkInterval, bloc.moveDistance]).toEqual([10, 10]);
    // About 56 m from the start and beyond the 10 m now in force, so the first tick, at 10 s,
    // reports the move.
    chain.at(START[0] - 0.0005, START[1]);
    await flush(10_000);
    expect(chain.service.results()).toContain('ROMOV');
  });

  it.each(['-1', '-15', 'soon'])('takes 15 s and 50 m for setting 105 at %s', async (value) => {
    const { bloc } = await enrouteStep({ 105: value });
    expect([bloc.checkInterval, bloc.moveDistance]).toEqual([15, 50]);
    // One millisecond short of the first tick: a period below 15 s would show up here as a posted
    // result.
    await flush(14_999);
    expect(chain.service.results()).toEqual([]);
  });

  it('runs no watchdog at 0', async () => {
    const { bloc } = await enrouteStep({ 105: '0' });
    await flush(120_000);
    expect(bloc.isWatching).toBe(false);
    expect(chain.service.results().filter((r) => r === 'ROMOV' || r === 'RONOR')).toEqual([]);
  });

  it('posts nothing on a tick whose fix has latitude 0, and ends without a start fix', async () => {
    await enrouteStep();
    chain.at(0, 5);
    await flush(15_000);
    expect(chain.service.results()).toEqual([]);

    // A fresh chain is needed because the module of the first one already has its start position.
    // Here the first tick finds none and takes the timer down.
    chain = new DespatchChain();
    const { bloc } = await enrouteStep({}, { start: null });
    await flush(15_000);
    expect(bloc.isWatching).toBe(false);
  });
});

describe('navigation', () => {
  it('starts the trip and reports the estimate 4 s later', async () => {
    const { bloc } = await enrouteStep();
    chain.navigation.eta = { eta: 7, distance: 2.2 };
    await bloc.onNavigation();
    expect(chain.navigation.trips).toEqual([[-33.92, 18.42]]);
    await flush(3999);
    expect(chain.service.results()).not.toContain('ROETA');
    await flush(1);
    expect(chain.service.events.find((e) => e.Result === 'ROETA')?.Message).toBe('{"eta":7,"distance":2.2}');
  });

  it('sends no estimate when the navigation app gives none', async () => {
    const { bloc } = await enrouteStep();
    await bloc.onNavigation();
    await flush(10_000);
    expect(chain.service.results()).not.toContain('ROETA');
  });

  it.each([
    [
      'a site without coordinates',
      { despatch: despatchOf({ HasCoOrds: false }) },
      'Site does not have coordinates to launch navigation',
    ],
    ['no fix on the device', { start: null }, 'Device does not have coordinates to launch navigation'],
    [
      'a start 15 m from the client',
      { start: [-33.92 + 0.000135, 18.42] },
      'Warning you are already within 20m of the clients address Co-ordinates',
    ],
  ])('refuses %s', async (_, options, text) => {
    // The last case starts 0.000135° from the client, about 15 m and so under the 20 m minimum.
    const { bloc, errors } = await enrouteStep({}, options);
    await bloc.onNavigation();
    expect(errors).toEqual([text]);
    expect(chain.navigation.trips).toEqual([]);
  });

  it('takes the navigation app\'s arrival only with setting 116 at "1"', async () => {
    const first = await enrouteStep();
    await first.bloc.onNavigation();
    chain.navigation.arrival.next('onArrived');
    await flush();
    // Setting 116 is not given here and counts as off, so the arrival from navigation is dropped.
    expect(chain.service.results()).not.toContain('ADARR');

    chain = new DespatchChain();
    // With 110 at 0 the proximity question is skipped and ADARR goes out directly; AUTAR follows
    // once that post has succeeded.
    const second = await enrouteStep({ 116: '1', 110: '0' });
    await second.bloc.onNavigation();
    chain.navigation.arrival.next('onArrived');
    await flush();
    expect(chain.service.results()).toEqual(['ADARR', 'AUTAR']);
    expect(second.finished).toEqual([undefined]);
  });
});

describe('arrival', () => {
  it('asks before an arrival beyond the proximity; Cancel posts nothing, Yes posts OUTAR then ADARR', async () => {
    const { bloc, finished, module } = await enrouteStep();
    // 0.00225° is about 250 m, outside the default proximity of 200 m.
    chain.at(-33.92 + 0.00225, 18.42);
    await flush();
    const cancelled = bloc.onArrived();
    await flush();
    expect(dialog()?.options.text).toBe(
      'You are 250.19m from the recorded coordinates. Are you sure this is the correct address?',
    );
    // Cancel returns before the submit state changes, so the second press below is not blocked.
    dialog()!.answer(false);
    await cancelled;
    expect(chain.service.results()).toEqual([]);

    const confirmed = bloc.onArrived();
    await flush();
    dialog()!.answer(true);
    await confirmed;
    await flush();
    expect(chain.service.results()).toEqual(['OUTAR', 'ADARR']);
    expect(finished).toEqual([undefined]);
    expect(module.arrivalLocation?.latitude).toBeCloseTo(-33.91775, 5);
    expect(chain.navigation.cancelled).toBe(1);
  });

  it('asks about a client without coordinates and posts NOCOD', async () => {
    const { bloc } = await enrouteStep({}, { despatch: despatchOf({ HasCoOrds: false }) });
    const arriving = bloc.onArrived();
    await flush();
    expect(dialog()?.options.text).toBe(
      'The client does not have coordinates recorded. Are you sure this is the correct address?',
    );
    dialog()!.answer(true);
    await arriving;
    expect(chain.service.results()).toEqual(['NOCOD', 'ADARR']);
  });

  it.each([
    ['setting 110 at 0', { 110: '0' }, START],
    ['no fix in the module', {}, null],
  ])('arrives without a question with %s', async (_, settings, start) => {
    // The client has no coordinates in either case, which would raise the question if the
    // proximity check ran at all.
    const { bloc, finished } = await enrouteStep(settings, {
      despatch: despatchOf({ HasCoOrds: false }),
      start,
    });
    await bloc.onArrived();
    expect(dialog()).toBeUndefined();
    expect(chain.service.results()).toEqual(['ADARR']);
    expect(finished).toHaveLength(1);
  });

  it('shows a failed arrival and lets the officer press Arrived again', async () => {
    chain.service.answer('autodespatch/despatch/logevent', {
      WasSuccessful: false,
      Description: 'Try again',
    });
    const { bloc, finished, errors } = await enrouteStep({ 110: '0' });
    await bloc.onArrived();
    // With the state back at valid and onFinish not called, a second press goes through the whole
    // arrival again.
    expect([errors, finished, bloc.getSubmitState()]).toEqual([['Try again'], [], 'valid']);
  });
});
