// Every path the client calls, answered with every kind of bad reply, through the client's own code that
// makes the call: nothing escapes unhandled, the user sees the failure text, nothing is half stored, and a
// refused credential signs the user out only where a refusal means that.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type FaultKind, type FaultSpec, SERVER_ERROR_PAGE, wrongTypeVariants } from '../../simulator/faults';
import { startSimulator, type Simulator } from '../../simulator/server';
import { LocalStorage } from '../database/local-storage';
import { cases, type PathCase, type Run } from '../../simulator/testing/bad-reply-cases';
import {
  changes,
  FetchTracker,
  passTime,
  settle,
  storedRows,
  type StoredRows,
  UnhandledCollector,
} from './testing/bad-reply-test-kit';

let simulator: Simulator;
const fetches = new FetchTracker();
const unhandled = new UnhandledCollector();

beforeAll(async () => {
  simulator = await startSimulator();
  fetches.install();
  unhandled.install();
});
afterAll(async () => {
  unhandled.uninstall();
  fetches.uninstall();
  await simulator.close();
});
afterEach(() => {
  vi.useRealTimers();
});

interface Outcome {
  readonly shown: string[];
  readonly changed: string[];
  readonly signedOut: boolean;
  readonly succeeded: boolean;
  readonly unhandled: string[];
  /** The path's last real reply, from which the wrong-typed variants are made. */
  readonly reply: unknown;
}

/** Rows the key-value store holds once every write issued so far has landed. */
async function settledRows(): Promise<StoredRows> {
  await LocalStorage.getItem('');
  return storedRows();
}

/** Starts the path's client code, arms the fault, runs the call and reads what it left. */
async function runCase(c: PathCase, fault?: Omit<FaultSpec, 'path'>): Promise<Outcome> {
  simulator.state.reset();
  const run: Run = await c.start(simulator);
  try {
    const before = await settledRows();
    const seenBefore = unhandled.seen.length;
    // Keys written count whether or not their value changed: a reply stored again is still stored.
    const written = new Set<string>();
    const setItems = LocalStorage.setItems.bind(LocalStorage);
    const spy = vi.spyOn(LocalStorage, 'setItems').mockImplementation((entries) => {
      for (const [key] of entries) written.add(`key ${key}`);
      setItems(entries);
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const path = run.faultPath?.() ?? c.path;
    if (fault) simulator.state.faults.add({ path, method: c.method, count: c.faultCount, ...fault });
    await settle(run.act(), simulator, fetches);
    // Work the call set off behind it, and a logout scheduled after a refusal.
    await passTime(2_000);
    const after = await settledRows();
    spy.mockRestore();
    vi.useRealTimers();
    const changed = new Set([...written, ...changes(before, after)]);
    return {
      shown: run.shown(),
      changed: [...changed].sort(),
      signedOut: run.signedOut(),
      succeeded: run.succeeded(),
      reply: simulator.state.faults.lastReply(path),
      unhandled: unhandled.seen.slice(seenBefore),
    };
  } finally {
    vi.useRealTimers();
    simulator.state.faults.clear();
    await run.close();
  }
}

const INTERNET_ERROR = 'Internet connection error occurred';

/** Faults whose reply no client can read, and the description the client gives for each. */
const unreadable: [FaultKind, string][] = [
  ['non-json', INTERNET_ERROR],
  ['truncated-json', INTERNET_ERROR],
  ['empty-map', INTERNET_ERROR],
  ['timeout', 'Request timed out'],
  ['html-500', `Internal Server Error: ${SERVER_ERROR_PAGE}`],
  ['unauthorized', 'Unauthorized: Unauthorized'],
];

/**
 * A text a user can read: not a stand-in for a missing or unprintable value, nor the runtime's own words
 * for code that met a value of a type it did not expect.
 */
const isClearText = (text: string) =>
  text.trim() !== '' &&
  !/(^|\s)(undefined|null|NaN)$|\[object |is not a function|is not iterable|Cannot read propert/.test(text);

describe.each(cases.map((c) => [`${c.method} ${c.path}${c.name ? ` (${c.name})` : ''}`, c] as const))(
  '%s',
  (_, c) => {
    let clean: Outcome;
    /** What a call the server plainly refused leaves behind. */
    let refused: Outcome;
    let realReply: unknown;

    beforeAll(async () => {
      clean = await runCase(c);
      realReply = clean.reply;
      refused = await runCase(c, { kind: 'status', status: 503, body: 'Down' });
    });

    it('runs cleanly without a fault', () => {
      expect(clean.unhandled).toEqual([]);
      expect(clean.signedOut).toBe(false);
      expect(clean.succeeded).toBe(true);
      expect(refused.succeeded).toBe(false);
      expect(realReply).toBeDefined();
    });

    it.each(unreadable)('%s ends in the failure text', async (kind, description) => {
      const outcome = await runCase(c, { kind });
      expect(outcome.unhandled).toEqual([]);
      expect(outcome.succeeded).toBe(false);
      const text = c.failureText?.(description, kind);
      if (text === undefined) expect(outcome.shown).toEqual(clean.shown);
      else expect(outcome.shown).toContain(text);
      expect(outcome.shown.every(isClearText)).toBe(true);
      // A logout clears the shift's choices of working area and vehicle.
      const logoutWrites = ['key selectedVehicle', 'key selectedWorkingArea'];
      const withoutLogout = (keys: string[]) =>
        outcome.signedOut ? keys.filter((k) => !logoutWrites.includes(k)) : keys;
      expect(withoutLogout(outcome.changed)).toEqual(
        withoutLogout(kind === 'timeout' ? (c.unansweredChanged ?? refused.changed) : refused.changed),
      );
      expect(outcome.signedOut).toBe(kind === 'unauthorized' && c.logsOutOn401 !== false);
    });

    it.each<FaultKind>(['huge', 'stall'])('%s ends as without a fault', async (kind) => {
      const outcome = await runCase(c, { kind });
      expect({ ...outcome, reply: undefined }).toEqual({ ...clean, reply: undefined });
    });

    it('a wrong type at any key of the reply ends in a clear text or the clean outcome', async () => {
      const variants = wrongTypeVariants(realReply, c.depth ?? 3);
      expect(variants.length).toBeGreaterThan(0);
      const failures: string[] = [];
      for (const variant of variants) {
        const outcome = await runCase(c, { kind: 'wrong-type', ...variant });
        const where = `${variant.key} = ${JSON.stringify(variant.value)}`;
        if (outcome.unhandled.length > 0)
          failures.push(`${where}: unhandled ${outcome.unhandled.join('; ')}`);
        if (!outcome.shown.every(isClearText))
          failures.push(`${where}: shows ${JSON.stringify(outcome.shown)}`);
        if (variant.key === 'WasSuccessful' && c.failureText) {
          if (!outcome.shown.includes(c.failureText(INTERNET_ERROR, 'wrong-type')))
            failures.push(`${where}: shows ${JSON.stringify(outcome.shown)}`);
        }
        // All or nothing: what a success stores, or no more than a refused call leaves.
        const expected = outcome.succeeded ? clean.changed : refused.changed;
        if (JSON.stringify(outcome.changed) !== JSON.stringify(expected))
          failures.push(`${where}: stored ${outcome.changed.join(', ') || 'nothing'}`);
        if (outcome.signedOut) failures.push(`${where}: signed out`);
        const sameTexts = JSON.stringify(outcome.shown) === JSON.stringify(clean.shown);
        if (outcome.succeeded && !sameTexts)
          failures.push(`${where}: succeeded but shows ${JSON.stringify(outcome.shown)}`);
        if (!outcome.succeeded && sameTexts && c.failureText)
          failures.push(`${where}: failed without a word`);
      }
      expect(failures).toEqual([]);
    });
  },
);
