/*
 * Arms reply faults on the queue of a running simulator and checks over real HTTP how each one
 * changes the answer of "/health"; the second block tests the listing of wrong-typed variants as a
 * plain function. An armed fault waits in the queue until a matching call uses it up, so the order
 * of arming and fetching matters. All tests share one simulator, and its state is reset before
 * each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type Simulator } from './server';
import { wrongTypeVariants } from './faults';

let simulator: Simulator;
beforeAll(async () => {
  simulator = await startSimulator({ staticDir: '/nonexistent' });
});
afterAll(() => simulator.close());
beforeEach(() => simulator.state.reset());

/**
 * The address is resolved on each call because `simulator` is only assigned once `beforeAll` has
 * run.
 */
const health = () => fetch(new URL('/health', simulator.url));

describe('faults made from the real reply', () => {
  it('cuts the JSON short, retypes one key, pads to a huge body', async () => {
    // Each fault here has the default count of 1, so its fetch uses it up before the next is
    // armed. The reply `{"ok":true}` has 11 characters and is cut to 5, `{"ok"`, which is a prefix
    // but no longer parses.
    simulator.state.faults.add({ path: '/health', kind: 'truncated-json' });
    const cut = await (await health()).text();
    expect(() => JSON.parse(cut)).toThrow();
    expect('{"ok":true}'.startsWith(cut)).toBe(true);

    // With no `value` given, the replacement comes from `otherTypeValue`, which turns the boolean
    // true into the text 'true'.
    simulator.state.faults.add({ path: '/health', kind: 'wrong-type', key: 'ok' });
    expect(await (await health()).json()).toEqual({ ok: 'true' });

    simulator.state.faults.add({ path: '/health', kind: 'huge' });
    const huge = await (await health()).text();
    // The padding alone has the default 10 MB, so the whole body is longer. It sits under an extra
    // key, hence the partial match below.
    expect(huge.length).toBeGreaterThanOrEqual(10 * 1024 * 1024);
    expect(JSON.parse(huge)).toMatchObject({ ok: true });
  });

  it('answers an empty map, an HTML 500 and a 401 without running the path', async () => {
    // Three faults wait on the same path, and `take` picks the first match, so they answer in the
    // order armed. The fourth call finds none left and gets the real reply.
    simulator.state.faults.add({ path: '/health', kind: 'empty-map' });
    simulator.state.faults.add({ path: '/health', kind: 'html-500' });
    simulator.state.faults.add({ path: '/health', kind: 'unauthorized' });
    const empty = await health();
    expect([empty.status, await empty.json()]).toEqual([200, {}]);
    const page = await health();
    expect([page.status, page.headers.get('content-type')]).toEqual([500, 'text/html; charset=utf-8']);
    expect(await page.text()).toContain('<h1>Internal Server Error</h1>');
    expect((await health()).status).toBe(401);
    expect((await health()).status).toBe(200);
  });

  it('holds the real reply back for the stall', async () => {
    simulator.state.faults.add({ path: '/health', kind: 'stall', delayMs: 300 });
    const started = performance.now();
    expect(await (await health()).json()).toEqual({ ok: true });
    // The bound lies 50 ms below the stall, which leaves room for timer inaccuracy.
    expect(performance.now() - started).toBeGreaterThanOrEqual(250);
  });

  it('keeps the last real reply of a path and refuses a wrong-type fault without a key', async () => {
    // `lastReply` only knows replies already served, so a real call has to come first.
    await health();
    expect(simulator.state.faults.lastReply('/health')).toEqual({ ok: true });
    expect(() => simulator.state.faults.add({ path: '/health', kind: 'wrong-type' })).toThrow(/key/);
  });
});

describe('wrongTypeVariants', () => {
  it('retypes each key in turn, below maps and the first entry of lists', () => {
    // A key comes before the keys below it. Only entry 0 of a list is walked, so `{ Id: 2 }`
    // yields nothing, and null counts as a type of its own.
    expect(
      wrongTypeVariants({ WasSuccessful: true, Body: [{ Id: 1, Name: 'a' }, { Id: 2 }], Note: null }),
    ).toEqual([
      { key: 'WasSuccessful', value: 'true' },
      { key: 'Body', value: { not: 'a list' } },
      { key: 'Body.0', value: ['not', 'a map'] },
      { key: 'Body.0.Id', value: 'not a number' },
      { key: 'Body.0.Name', value: 4711 },
      { key: 'Note', value: { unexpected: true } },
    ]);
  });
});
