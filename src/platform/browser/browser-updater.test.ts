import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserUpdater, type UpdaterContainer } from './browser-updater';

/** A service-worker version in a given state; a test moves it on. */
class Version {
  readonly messages: unknown[] = [];
  private readonly listeners = new Set<() => void>();
  constructor(public state: string) {}
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  addEventListener(_: 'statechange', listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_: 'statechange', listener: () => void): void {
    this.listeners.delete(listener);
  }
  become(state: string): void {
    this.state = state;
    // Runs over a copy because a listener may remove itself while it is called, as the updater's
    // does once the state is no longer 'installing'.
    for (const listener of [...this.listeners]) listener();
  }
}

/** The installation: an active version that controls the page, maybe one waiting, and what a look finds. */
class Installation implements UpdaterContainer {
  controller: unknown = {};
  waiting: Version | null = null;
  installing: Version | null = null;
  /** What the next look for a newer version finds: a version that starts downloading, or nothing. */
  found: Version | null = null;
  looks = 0;
  takesOver = true;
  private readonly changes = new Set<() => void>();

  async getRegistration() {
    // The getters read the installation's current fields. The updater holds on to one registration
    // and reads `waiting` again after the look, so values copied here would keep answering null.
    const waiting = () => this.waiting;
    const installing = () => this.installing;
    return {
      get waiting() {
        return waiting();
      },
      get installing() {
        return installing();
      },
      update: async () => {
        this.looks += 1;
        this.installing = this.found;
      },
    };
  }
  addEventListener(_: 'controllerchange', listener: () => void): void {
    this.changes.add(listener);
  }
  removeEventListener(_: 'controllerchange', listener: () => void): void {
    this.changes.delete(listener);
  }
  /** The waiting version is told to take over: it does, unless the test says otherwise. */
  watch(version: Version): void {
    const post = version.postMessage.bind(version);
    version.postMessage = (message) => {
      post(message);
      // The change arrives in a microtask, after `postMessage` has returned. `takesOver` is read
      // at the time of posting, so a test can set it after `watch`.
      if (this.takesOver) queueMicrotask(() => this.changes.forEach((listener) => listener()));
    };
  }
}

let installation: Installation;
let reloads: number;
const updater = () => new BrowserUpdater(installation, () => (reloads += 1), 30_000);

beforeEach(() => {
  vi.useFakeTimers();
  installation = new Installation();
  reloads = 0;
});
afterEach(() => vi.useRealTimers());

describe('BrowserUpdater', () => {
  it('lets the waiting version take over and loads the page again under it', async () => {
    const waiting = new Version('installed');
    installation.waiting = waiting;
    installation.watch(waiting);
    expect(await updater().takeNewerVersion()).toBe('restarting');
    expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(installation.looks).toBe(0);
    expect(reloads).toBe(1);
  });

  it('looks for a newer version when none waits, and takes the one it downloads', async () => {
    const found = new Version('installing');
    installation.found = found;
    installation.watch(found);
    const taken = updater().takeNewerVersion();
    // One second lets the look finish and the updater start waiting on the found version, still
    // well inside the limit of 30 seconds.
    await vi.advanceTimersByTimeAsync(1000);
    expect(reloads).toBe(0);
    // The version changes slots before its state is announced: after 'installed' the updater reads
    // `waiting` again, and a null there would make it answer 'latest'.
    installation.installing = null;
    installation.waiting = found;
    found.become('installed');
    expect(await taken).toBe('restarting');
    expect(found.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(reloads).toBe(1);
  });

  it('says it is the newest version when the look finds none, and loads nothing', async () => {
    expect(await updater().takeNewerVersion()).toBe('latest');
    expect(installation.looks).toBe(1);
    expect(reloads).toBe(0);
  });

  it('fails with the reason when the waiting version does not take over in time', async () => {
    const waiting = new Version('installed');
    installation.waiting = waiting;
    installation.takesOver = false;
    const taken = updater().takeNewerVersion();
    // The expectation is attached before the clock moves, so the rejection at 30,000 ms already
    // has a handler and is not reported as unhandled.
    const failed = expect(taken).rejects.toThrow('The newer version did not take over');
    await vi.advanceTimersByTimeAsync(30_000);
    await failed;
    expect(reloads).toBe(0);
  });

  it('loads the page again from the server where no installed version runs it', async () => {
    // A registration still exists here; the missing controller alone leads to the reload. The
    // second updater has no container at all, and both add to the same counter, hence 2.
    installation.controller = null;
    expect(await updater().takeNewerVersion()).toBe('restarting');
    expect(await new BrowserUpdater(undefined, () => (reloads += 1)).takeNewerVersion()).toBe('restarting');
    expect(reloads).toBe(2);
  });
});
