/*
 * Checks the despatch module as a whole: how it gets its despatch, what it posts and keeps while
 * the despatch runs, and how it ends. The tests run on fake timers against a simulated chain that
 * records calls, events, heartbeat profiles and stored state. moduleWith starts a module from raw
 * parameters and is used for loading, while runningModule from the kit hands over a ready despatch
 * object. Much of the module's work is started without being awaited, so a flush usually stands
 * between an action and its assertion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { isErrorEvent } from '../../common/stream-event';
import { despatchEvents } from '../../models/despatch/despatch-event-record';
import {
  DespatchChain,
  despatchMap,
  despatchOf,
  push,
  runningModule,
  startAt,
} from '../testing/despatch-test-kit';
import type { WorkflowComponent } from '../../workflow/workflow-component';
import { distanceText, durationText } from './despatch-texts';
import { ResponseDespatchModuleBloc } from './response-despatch-module-bloc';

let chain: DespatchChain;
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
/**
 * The module reads nothing but the name of a component in these callbacks, so a bare object is
 * enough.
 */
const step = (name: string) => ({ name }) as WorkflowComponent;

beforeEach(() => {
  vi.useFakeTimers();
  chain = new DespatchChain();
});
afterEach(() => vi.useRealTimers());

/**
 * onFinish is set before the start, because a module without parameters finishes during init. The
 * flush then lets the load, which init does not await, come to its end.
 */
async function moduleWith(parameters: Map<string, unknown> | undefined) {
  const module = new ResponseDespatchModuleBloc();
  module.parameters = parameters;
  const finished: unknown[] = [];
  module.onFinish = (result?: unknown) => void finished.push(result);
  await startAt(module, chain.context);
  await flush();
  return { module, finished };
}

/**
 * Leaves the type key out entirely when none is given, so that the module's default for a missing
 * type is what gets tested.
 */
const byId = (id: string, type?: string) =>
  new Map<string, unknown>([...(type ? [['type', type] as const] : []), ['despatchId', id]]);

describe('loading the despatch', () => {
  it.each([
    ['with "type" "id"', 'id'],
    ['without "type"', undefined],
  ])('fetches it %s for the stored vehicle and keeps it for the steps', async (_, type) => {
    chain.service.answer('autodespatch/despatch/', {
      WasSuccessful: true,
      Body: JSON.stringify([despatchMap()]),
    });
    const { module } = await moduleWith(byId('123', type));
    // 31 is the id of the stored vehicle and 123 the one from the parameters; both end up in the
    // path.
    expect(chain.service.calls[0]).toMatchObject({
      method: 'GET',
      path: 'autodespatch/despatch/31/123',
      authorize: true,
    });
    expect(module.currentDespatch?.id).toBe(123);
    // The very same object, not an equal one: on closing, the module compares by identity before
    // it removes the stored despatch.
    expect(chain.state.getValue('responseDespatch')).toBe(module.currentDespatch);
    expect(chain.state.getValue('despatchId')).toBe(123);
  });

  it('takes a despatch given as an object without asking the server', async () => {
    const { module } = await runningModule(chain);
    expect(chain.service.calls.filter((c) => c.path.startsWith('autodespatch/despatch/'))).toEqual([]);
    expect(module.currentDespatch?.client.custDesc).toBe('Smith Residence');
  });

  it('shows an empty reply as an error and fetches again on reload', async () => {
    // The two replies are used in turn: the empty list for the first load, the filled one for the
    // reload.
    chain.service.answer(
      'autodespatch/despatch/',
      { WasSuccessful: true, Body: '[]' },
      { WasSuccessful: true, Body: JSON.stringify([despatchMap()]) },
    );
    const { module } = await moduleWith(byId('123'));
    const shown = await firstValueFrom(module.responseDespatch);
    expect(isErrorEvent(shown) && String(shown.error)).toMatch(/holds no despatch/);
    await module.getResponseDespatchDetail();
    expect(module.currentDespatch?.id).toBe(123);
  });

  it('shows a refusal by its description', async () => {
    chain.service.answer('autodespatch/despatch/', { WasSuccessful: false, Description: 'No such despatch' });
    const { module } = await moduleWith(byId('9'));
    const shown = await firstValueFrom(module.responseDespatch);
    expect(isErrorEvent(shown) && shown.error).toBe('No such despatch');
  });

  it('never puts an id that is not a whole number into a path', async () => {
    // The id begins with digits, so parsing it alone would yield 12. The check of the whole text
    // is what keeps it out of the request.
    const { module } = await moduleWith(byId('12/../../session'));
    expect(chain.service.calls).toEqual([]);
    const shown = await firstValueFrom(module.responseDespatch);
    expect(isErrorEvent(shown)).toBe(true);
  });

  it('finishes at once when pushed without parameters', async () => {
    const { finished } = await moduleWith(undefined);
    // The finish comes before the heartbeat profile is pushed, so there is nothing to take back
    // afterwards.
    expect(finished).toEqual([undefined]);
    expect(chain.heartbeat.pushed).toEqual([]);
  });
});

describe('ending the despatch', () => {
  it('stays on for a withdrawal of another despatch and ends on one for this or on "107"', async () => {
    for (const [type, body, ends] of [
      ['104', '999', false],
      ['104', '123', true],
      ['107', 'anything', true],
    ] as const) {
      // Each case needs its own chain, as the counters of finishes and cancelled trips would
      // otherwise carry over.
      chain = new DespatchChain();
      const { finished } = await runningModule(chain);
      chain.pushes.next(push(type, body));
      await flush(10);
      // The module waits for the notice to be shown before it ends, so shortly after the push it
      // is still running. The 3 s that follow cover that wait.
      expect(finished).toEqual([]);
      await flush(3000);
      expect([type, body, finished.length, chain.navigation.cancelled]).toEqual(
        ends ? [type, body, 1, 1] : [type, body, 0, 0],
      );
    }
  });

  it('finishes when the accept step was declined, and not on an accept', async () => {
    const { module, finished } = await runningModule(chain);
    // An accept ends with undefined. The module then moves its kept record to the next step and
    // does not finish.
    await module.onComponentComplete(step('ResponseDespatchAccept'), undefined);
    expect(finished).toEqual([]);
    await module.onComponentComplete(step('ResponseDespatchAccept'), 'declined');
    expect(finished).toEqual([undefined]);
  });

  it('takes its heartbeat profile off, forgets the despatch and leaves no timer or push subscription behind', async () => {
    // With no profile configured, the module falls back on the built-in one, whose device status
    // is 'Default'.
    chain.settings({});
    const { module } = await runningModule(chain);
    expect(chain.heartbeat.pushed.map((p) => p.profile.deviceStatus)).toEqual(['Default']);
    expect(chain.pushes.observed).toBe(true);
    await module.close();
    expect(chain.pushes.observed).toBe(false);
    // Compares what was taken off with what was pushed: closing must remove the module's own
    // entry.
    expect(chain.heartbeat.removed).toEqual(chain.heartbeat.pushed);
    expect(chain.state.getValue('responseDespatch')).toBeNull();
    expect(chain.state.getValue('despatchId')).toBeNull();
    // The one-second duration counter is the timer that would remain here if the module did not
    // dispose of it.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('while the despatch runs', () => {
  it('keys control room messages 0, 1, 2 in arrival order', async () => {
    const { module } = await runningModule(chain);
    for (const body of ['first', 'second', 'third']) chain.pushes.next(push('102', body));
    await flush(10);
    const messages = await firstValueFrom(module.messages);
    expect([...messages].map(([key, n]) => [key, n.body])).toEqual([
      [0, 'first'],
      [1, 'second'],
      [2, 'third'],
    ]);
  });

  it('reports the start once however often a step page is built', async () => {
    const { module } = await runningModule(chain);
    // A page can be built again and again for the same step; the flag in the module lets the first
    // call through alone.
    for (let i = 0; i < 5; i += 1) module.onComponentStarted(step('ResponseDespatchAccept'));
    await flush();
    expect(chain.service.results()).toEqual(['RENRD']);
  });

  it.each([
    ['stays', false],
    ['is withdrawn at once', true],
  ])(
    'reports the reading once the page has been drawn, not ahead of it, when the despatch %s',
    async (_, ends) => {
      const { module } = await runningModule(chain);
      module.onComponentStarted(step('ResponseDespatchAccept'));
      // The report is not tied to the life of the module: once asked for, it still goes out after
      // a close.
      if (ends) await module.close();
      // Twenty rounds of promise callbacks without moving the clock. A report that merely waited
      // for a microtask would show up in the next assertion.
      for (let i = 0; i < 20; i += 1) await Promise.resolve();
      expect(chain.service.results()).toEqual([]);
      await flush();
      expect(chain.service.results()).toEqual(['RENRD']);
    },
  );

  it('posts events without a position before the first fix, and with the last fix after it', async () => {
    const { module } = await runningModule(chain);
    await module.submitResponseDespatchEvent(despatchEvents.accepted());
    chain.at(-33.9, 18.4);
    await flush();
    await module.submitResponseDespatchEvent(despatchEvents.report({ Access: true }));
    const [before, after] = chain.service.events;
    // Object.keys keeps insertion order, so this fixes the order of the fields as well as their
    // names.
    expect(Object.keys(before)).toEqual([
      'DespatchId',
      'Code',
      'Result',
      'Date',
      'Message',
      'HasCoords',
      'Latitude',
      'Longitude',
    ]);
    expect(before).toMatchObject({ DespatchId: 123, Code: 'MBDEV', Result: 'VEACK', HasCoords: false });
    // Without a fix the coordinates are sent as 0 and HasCoords tells the reader not to use them.
    expect([before.Latitude, before.Longitude]).toEqual([0, 0]);
    // Milliseconds are included, and neither a Z nor an offset may follow.
    expect(before.Date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(after).toMatchObject({
      Result: 'CLOSE',
      Message: '{"Access":true}',
      HasCoords: true,
      Latitude: -33.9,
      Longitude: 18.4,
    });
  });

  it('turns a failed post into a failed reply', async () => {
    const { module } = await runningModule(chain);
    // A rejected post must come back as an ordinary failed reply, since callers look at
    // WasSuccessful and many do not catch.
    chain.service.post = () => Promise.reject(new Error('socket closed'));
    expect(await module.submitResponseDespatchEvent(despatchEvents.accepted())).toEqual({
      WasSuccessful: false,
      Description: 'Error: socket closed',
    });
  });

  it('never takes a fix at 0, 0 as where the trip began', async () => {
    // Set before the module runs, so the fix asked for at the start is the one at 0, 0.
    chain.fake.location.setCurrent({ latitude: 0, longitude: 0, accuracy: 0, timestamp: Date.now() });
    const { module } = await runningModule(chain);
    await flush();
    expect(module.startLocation).toBeNull();
    chain.at(-33.95, 18.45);
    await flush();
    expect([module.startLocation?.latitude, module.startLocation?.longitude]).toEqual([-33.95, 18.45]);
  });

  it('gives the distance to a client with coordinates and none to one without', async () => {
    const { module } = await runningModule(chain);
    const distances: string[] = [];
    module.distanceFromClientString.subscribe((d) => distances.push(d));
    // 0.01° of latitude south of the client is about 1.112 km, which reads 1.11 KM.
    chain.at(-33.93, 18.42);
    await flush();
    expect(distances).toEqual(['1.11 KM']);

    // The same movement again on a new chain, so the missing coordinates are the one difference.
    chain = new DespatchChain();
    const other = await runningModule(chain, despatchOf({ HasCoOrds: false }));
    const none: string[] = [];
    other.module.distanceFromClientString.subscribe((d) => none.push(d));
    chain.at(-33.93, 18.42);
    await flush();
    expect(none).toEqual([]);
  });

  it('counts the duration every second from the moment the despatch is set', async () => {
    const { module } = await runningModule(chain);
    const texts: string[] = [];
    module.dispatchDurationString.subscribe((t) => texts.push(t));
    // 65 ticks make one minute and five seconds.
    await flush(65_000);
    expect(texts.at(-1)).toBe('01:05');
  });

  it('fills the arrival types from the site pictures and follows the comms answer', async () => {
    chain.service.answer('appointment/clientimagesite/', {
      WasSuccessful: true,
      Body: [
        {
          Type: 1,
          HasAccessControl: true,
          Directions: 'Side gate',
          Image: 'https://blob/1.jpg',
          RequireComms: true,
        },
        { Type: 2, HasAccessControl: false, RequireComms: false },
        { Type: 9, HasAccessControl: false },
      ],
    });
    // The pictures are requested once the tenant's arrival types are there; the flush covers that
    // request and its reply.
    const { module } = await runningModule(chain);
    await flush();
    expect(chain.service.calls.map((c) => c.path)).toContain('appointment/clientimagesite/77');
    const [gate, perimeter] = await firstValueFrom(module.arrivalTypes);
    expect([gate.directions, gate.image, gate.hasAccessControl, gate.requireComms]).toEqual([
      'Side gate',
      'https://blob/1.jpg',
      true,
      true,
    ]);
    // The first type requires comms and has no answer yet, so it may not capture. The second does
    // not require them and may.
    expect([gate.canCapture, gate.canEditNotes, perimeter.canCapture]).toEqual([false, false, true]);

    // The module asks for the car unit when an answer arrives, so this has to be set before
    // setComms.
    chain.deviceApp.isInCarUnit = true;
    module.setComms(true);
    await flush();
    // gate is still the object read earlier: the module changes the types in place and sends the
    // same list again.
    expect([gate.canCapture, gate.canEditNotes]).toEqual([false, true]);
  });
});

describe('despatch texts', () => {
  // Minutes run on past 59 instead of turning into hours: 4505 s is 75 × 60 + 5 and reads 75:05.
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [3599, '59:59'],
    [3605, '60:05'],
    [4505, '75:05'],
  ])('%i s reads %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });

  it('writes kilometres with two decimals', () => {
    expect([distanceText(1.234), distanceText(0)]).toEqual(['1.23 KM', '0.00 KM']);
  });
});
