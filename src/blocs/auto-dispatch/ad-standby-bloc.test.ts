/*
 * Drives the standby bloc with pushes, app state changes and canned server replies, and checks
 * which components it opens, which notices appear and which requests go out. A new DespatchChain
 * per test supplies the bloc's surroundings, and recordingStandby collects the components pushed,
 * so closing one of them by hand plays the end of a despatch. Fake timers stand in for the clock,
 * so a test must flush after an event before it can see the asynchronous result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { AppState } from '../app-bloc';
import { isErrorEvent } from '../../common/stream-event';
import {
  DespatchChain,
  despatchMap,
  push,
  type PushedComponent,
  recordingStandby,
} from '../testing/despatch-test-kit';

let chain: DespatchChain;
/**
 * With the default of 0 the clock does not move, but promise callbacks and timers already due
 * still run, which lets the bloc's awaits settle. A larger value also steps through the pause
 * between despatches.
 */
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
  chain = new DespatchChain();
});
afterEach(() => vi.useRealTimers());

type Pushed = PushedComponent;
const standby = () => recordingStandby(chain.context);

/**
 * Breaks and shift changes go through the same push, so the module's name picks out the despatch
 * runs, in the order they were opened.
 */
const despatches = (pushed: Pushed[]) =>
  pushed.filter((p) => p.name === 'ResponseDespatchModule').map((p) => p.parameters?.get('despatchId'));
/**
 * Gives the number of notice routes, not their wording, so these tests do not pin down the
 * messages themselves.
 */
const noticeTexts = () => chain.navigator.routes.filter((r) => r.name === '/flushbarRoute').length;
const statsCalls = () => chain.service.calls.filter((c) => c.path === 'autodespatch/user/stats').length;

describe('the despatch queue', () => {
  it('runs two despatches one after the other, with a notice for the second and a pause between', async () => {
    const { pushed } = await standby();
    chain.pushes.next(push('101', '11'));
    chain.pushes.next(push('101', '12'));
    await flush();
    expect(despatches(pushed)).toEqual(['11']);
    expect(pushed[0].parameters).toEqual(
      new Map([
        ['type', 'id'],
        ['despatchId', '11'],
      ]),
    );
    expect(noticeTexts()).toBe(1);

    // The statistics are asked for as soon as the module closes, before the pause. The next
    // despatch then waits the full 2000 ms: nothing at 1999, and despatch 12 one millisecond
    // later.
    const before = statsCalls();
    pushed[0].close();
    await flush();
    expect(statsCalls()).toBe(before + 1);
    await flush(1999);
    expect(despatches(pushed)).toEqual(['11']);
    await flush(1);
    expect(despatches(pushed)).toEqual(['11', '12']);
  });

  // The repeated 11 arrives while 11 runs and is still in the queue, so it is dropped before the
  // notice for a busy standby is reached. The other two never enter the queue.
  it.each([
    ['an id already running', [push('101', '11'), push('101', '11')], ['11']],
    ['one opened from the tray', [push('101', '11', true)], []],
    ['an id that is not a whole number', [push('101', '11/../../x')], []],
  ])('ignores %s', async (_, notifications, expected) => {
    const { pushed } = await standby();
    for (const n of notifications) chain.pushes.next(n);
    await flush();
    expect(despatches(pushed)).toEqual(expected);
    expect(noticeTexts()).toBe(0);
  });

  it('drops a withdrawn queued despatch with a notice, and leaves the running one to its module', async () => {
    const { bloc, pushed } = await standby();
    for (const id of ['11', '12', '13']) chain.pushes.next(push('101', id));
    await flush();
    chain.pushes.next(push('104', '12'));
    chain.pushes.next(push('104', '11'));
    chain.pushes.next(push('104', '99'));
    await flush();
    expect(bloc.queue).toEqual(['11', '13']);
    // Two notices come from queueing 12 and 13 behind 11. Two more come from withdrawing 12 and
    // 99, since a withdrawal is announced even for an id that was not queued. Withdrawing the
    // running 11 adds none.
    expect(noticeTexts()).toBe(2 + 2);
    pushed[0].close();
    await flush(2000);
    expect(despatches(pushed)).toEqual(['11', '13']);
  });
});

describe("control's other pushes", () => {
  // A 105 body is read as minutes, so "20" gives 20 while "soon" cannot be read and falls back to
  // 5. The bodies of 110 and 111 are handed on whole under "data", commas included.
  it.each([
    [
      '105',
      '20',
      'RequestBreak',
      [
        ['start', true],
        ['minutes', 20],
      ],
    ],
    [
      '105',
      'soon',
      'RequestBreak',
      [
        ['start', true],
        ['minutes', 5],
      ],
    ],
    [
      '110',
      '1,15,Meal',
      'RequestBreak',
      [
        ['start', true],
        ['data', '1,15,Meal'],
      ],
    ],
    [
      '111',
      '3,Shift change',
      'ShiftChange',
      [
        ['start', true],
        ['data', '3,Shift change'],
      ],
    ],
  ])('opens "%s" with body "%s" as %s', async (type, body, name, parameters) => {
    const { pushed } = await standby();
    chain.pushes.next(push(type, body));
    await flush();
    expect(pushed.map((p) => [p.name, p.parameters])).toEqual([
      [name, new Map(parameters as [string, unknown][])],
    ]);
  });

  it("shows control's notice", async () => {
    await standby();
    chain.pushes.next(push('1070', 'Road closed on Main'));
    await flush();
    expect(noticeTexts()).toBe(1);
  });

  it("opens the officer's own break request", async () => {
    const { bloc, pushed } = await standby();
    bloc.onRequestBreak();
    // No flush is needed here, because onRequestBreak reaches the push without awaiting anything
    // first.
    expect(pushed.map((p) => [p.name, p.parameters])).toEqual([
      [
        'RequestBreak',
        new Map<string, unknown>([
          ['start', false],
          ['minutes', 0],
        ]),
      ],
    ]);
  });
});

describe('the last despatch on return to the foreground', () => {
  // Body is JSON text inside the reply, holding a list whose first entry is the despatch. The
  // description decides whether the bloc treats that despatch as answered already.
  const lastDespatch = (description: string | null = null) => ({
    WasSuccessful: true,
    Description: description,
    Body: JSON.stringify([despatchMap({ DispatchId: 55 })]),
  });

  it('runs a despatch not known here, given whole, and then what was queued meanwhile', async () => {
    chain.service.answer('autodespatch/lastdespatch/', lastDespatch());
    const { pushed } = await standby();
    chain.appState.next(AppState.resumed);
    await flush();
    expect(chain.service.calls.map((c) => c.path)).toContain('autodespatch/lastdespatch/31');
    expect(pushed[0].parameters?.get('type')).toBe('object');
    expect(pushed[0].parameters?.get('despatchId')).toBe('55');
    // The looked-up despatch 55 occupies the standby just as a pushed one does, so 56 queues
    // behind it with a notice and opens after the close and the 2000 ms pause.
    chain.pushes.next(push('101', '56'));
    await flush();
    expect(noticeTexts()).toBe(1);
    pushed[0].close();
    await flush(2000);
    expect(despatches(pushed)).toEqual(['55', '56']);
  });

  it.each([['Response has already been completed'], ['Response has been previously declined']])(
    'runs nothing when the server says "%s"',
    async (description) => {
      chain.service.answer('autodespatch/lastdespatch/', lastDespatch(description));
      const { pushed } = await standby();
      chain.appState.next(AppState.resumed);
      await flush();
      expect(pushed).toEqual([]);
    },
  );

  it('asks nothing at a start: only a return to the foreground looks the last despatch up', async () => {
    chain.service.answer('autodespatch/lastdespatch/', lastDespatch());
    const { pushed } = await standby();
    expect(chain.service.calls.map((c) => c.path)).not.toContain('autodespatch/lastdespatch/31');
    expect(pushed).toEqual([]);
  });

  it('asks nothing while a despatch runs', async () => {
    const { pushed } = await standby();
    const asked = () => chain.service.calls.filter((c) => c.path.startsWith('autodespatch/lastdespatch/'));
    // The lookups are compared with a count taken before the despatch starts, so the test measures
    // what the return to the foreground adds.
    const atStart = asked().length;
    chain.pushes.next(push('101', '11'));
    await flush();
    chain.appState.next(AppState.resumed);
    await flush();
    expect(asked()).toHaveLength(atStart);
    expect(pushed).toHaveLength(1);
  });
});

describe('statistics and call me', () => {
  it.each([
    [
      'a map',
      { WasSuccessful: true, Body: JSON.stringify([{ Despatches: 3, Declined: 1 }]) },
      { Despatches: 3, Declined: 1 },
    ],
    ['nothing', { WasSuccessful: true, Body: '' }, null],
  ])('publishes %s', async (_, reply, stats) => {
    chain.service.answer('autodespatch/user/stats', reply);
    const { bloc } = await standby();
    expect(await firstValueFrom(bloc.userShiftStats)).toEqual({ value: stats });
  });

  it('publishes a failure as an error', async () => {
    chain.service.answer('autodespatch/user/stats', { WasSuccessful: false, Description: 'No shift' });
    const { bloc } = await standby();
    const event = await firstValueFrom(bloc.userShiftStats);
    expect(isErrorEvent(event) && event.error).toBe('No shift');
  });

  it('sends call me with a position counted as carried even without a fix', async () => {
    const { bloc, messages } = await standby();
    await bloc.onCallMe();
    expect(chain.service.events[0]).toMatchObject({
      DespatchId: 0,
      Result: 'CALME',
      Message: '',
      HasCoords: true,
      Latitude: 0,
      Longitude: 0,
    });
    expect(messages).toEqual(['Successfully Submitted']);
  });

  it('shows a refused call me in red', async () => {
    chain.service.answer('autodespatch/despatch/logevent', {
      WasSuccessful: false,
      Description: 'Control offline',
    });
    const { bloc, errors } = await standby();
    await bloc.onCallMe();
    expect(errors).toEqual(['Control offline']);
    // A refusal must leave the submit state at valid, otherwise the officer could not send another
    // call me.
    expect(bloc.getSubmitState()).toBe('valid');
  });
});
