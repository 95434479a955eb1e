// A probe of the start-up to the login screen, cold and warm (service worker bypassed, as in
// start-up.ts), of this build and of another taking turns: the marker's paint, how late the engine's
// prescribed waits fired (the visibility batch, the module start, the step delay, from setTimeout), when
// the first batch was set and when the background chunks began to load; TRACE=1 keeps a trace of each.
//   npx tsx bench/start-up-probe.ts    RUNS=3, DIST=<folder> (default dist), BASELINE=<folder>,
//                                      MODES=cold,warm, TRACE=1 with TRACE_DIR=<folder> (default /tmp/start-up-probe)
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession } from 'playwright-core';
import { type Launched, median, Profile, registerDevice, writeTrace } from './browser';
import { startSimulator } from '../simulator/server';

/**
 * Counted starts for each mode and build: with 3, both modes and a baseline, that is 3 × 2 × 2 =
 * 12 measured starts.
 */
const RUNS = Number(process.env.RUNS ?? 3);
const MARKER = 'Enter password to login into application';
const BINDING = '__probeShown';
const TRACE_DIR = process.env.TRACE_DIR ?? '/tmp/start-up-probe';
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'loading',
  'blink.user_timing',
  'disabled-by-default-v8.compile',
  'toplevel',
  'netlog',
].join(',');

/**
 * Handed to addInitScript, which runs its source text in the page, so it can't close over this
 * module's constants; the marker and the binding's name come in as its argument.
 */
function watch({ marker, binding }: { marker: string; binding: string }): void {
  const timers: { delay: number; set: number; fired?: number }[] = [];
  (window as unknown as { __probeTimers: typeof timers }).__probeTimers = timers;
  const original = window.setTimeout.bind(window);
  window.setTimeout = ((fn: (...a: unknown[]) => void, delay?: number, ...args: unknown[]) => {
    if (delay !== undefined && delay >= 50) {
      // Stays without fired if the timer is cleared or still pending when the list is read;
      // lateness skips such entries.
      const entry: { delay: number; set: number; fired?: number } = { delay, set: performance.now() };
      timers.push(entry);
      return original(
        (...a: unknown[]) => {
          entry.fired = performance.now();
          fn(...a);
        },
        delay,
        ...args,
      );
    }
    // Timers under 50 ms or with no delay pass through unrecorded. Either way the caller gets the
    // browser's own id, so clearTimeout still works.
    return original(fn, delay, ...args);
  }) as typeof window.setTimeout;
  new MutationObserver((records, observer) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!node.textContent?.includes(marker)) continue;
        // One report per document: later insertions containing the marker no longer reach the
        // observer.
        observer.disconnect();
        // Insertion comes before paint, so the time is taken in the next frame's callback. The
        // page clock starts at navigation, which makes this the length of the start.
        requestAnimationFrame(() => {
          (window as unknown as Record<string, (p: string) => void>)[binding](String(performance.now()));
        });
        return;
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

class Probe extends Profile {
  /**
   * Set by open() straight after construction; shown() and start() need it, so a Probe should come
   * from there.
   */
  cdp!: CDPSession;
  static async open(): Promise<Probe> {
    const launched: Launched = await Profile.launch();
    const p = new Probe(launched);
    p.cdp = await launched.context.newCDPSession(launched.page);
    await p.cdp.send('Runtime.enable');
    await p.cdp.send('Runtime.addBinding', { name: BINDING });
    return p;
  }
  /**
   * Resolves with the time the page passes to the binding, sent as a string. The listener removes
   * itself, so one call covers one start.
   */
  shown(): Promise<number> {
    return new Promise((resolve) => {
      const on = ({ name, payload }: { name: string; payload: string }) => {
        if (name !== BINDING) return;
        this.cdp.off('Runtime.bindingCalled', on);
        resolve(Number(payload));
      };
      this.cdp.on('Runtime.bindingCalled', on);
    });
  }
  async start(url: string, cold: boolean, trace?: string) {
    const { page, cdp } = this;
    // Leaves the previous page first, so that its remaining work does not run into the settings
    // and listeners of this start.
    await page.goto('about:blank');
    await cdp.send('Network.enable');
    await cdp.send('Network.setBypassServiceWorker', { bypass: true });
    // Set on each start, since the setting outlasts a navigation: without the explicit false, a
    // warm start after a cold one would run with the cache still disabled.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: cold });
    if (cold) await cdp.send('Network.clearBrowserCache');
    const requests = new Map<string, { url: string; from?: string; status?: number }>();
    const onSent = (e: { requestId: string; request: { url: string } }) =>
      requests.set(e.requestId, { url: e.request.url });
    const onResp = (e: {
      requestId: string;
      response: { status: number; fromDiskCache?: boolean; fromServiceWorker?: boolean };
    }) => {
      // Joined by request id; a response whose request was sent before the listeners were attached
      // is ignored.
      const r = requests.get(e.requestId);
      if (r) Object.assign(r, { status: e.response.status, from: e.response.fromDiskCache ? 'disk' : 'net' });
    };
    cdp.on('Network.requestWillBeSent', onSent);
    cdp.on('Network.responseReceived', onResp);
    cdp.on('Network.requestServedFromCache', (e: { requestId: string }) => {
      const r = requests.get(e.requestId);
      if (r) r.from = 'cache';
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (trace)
      await cdp.send('Tracing.start', {
        traceConfig: { includedCategories: CATEGORIES.split(',') },
        transferMode: 'ReturnAsStream',
      });
    // Subscribed before navigating, and awaited only afterwards: a report that arrived with no
    // listener attached would be lost.
    const shown = this.shown();
    // Returns once the navigation is committed; the marker, not the load event, ends the
    // measurement.
    await page.goto(url, { waitUntil: 'commit' });
    const ms = await shown;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Work in the 300 ms after the marker, now at full speed, still reaches the trace, the timers
    // and the resource list.
    await new Promise((r) => setTimeout(r, 300));
    if (trace) await writeTrace(cdp, trace);
    cdp.off('Network.requestWillBeSent', onSent);
    cdp.off('Network.responseReceived', onResp);
    const info = await page.evaluate(() => ({
      timers: (window as unknown as { __probeTimers: { delay: number; set: number; fired?: number }[] })
        .__probeTimers,
      resources: performance.getEntriesByType('resource').map((e) => {
        const r = e as PerformanceResourceTiming;
        // Without the origin, a resource of the same path has the same name from either host.
        return {
          name: r.name.replace(location.origin, ''),
          start: r.startTime,
          end: r.responseEnd,
          size: r.transferSize,
          type: r.initiatorType,
        };
      }),
      nav: (() => {
        // A phase not yet reached when this is read shows as 0, such as load while the load event
        // is still pending.
        const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
        return {
          responseEnd: n.responseEnd,
          domInteractive: n.domInteractive,
          dcl: n.domContentLoadedEventEnd,
          load: n.loadEventEnd,
          transfer: n.transferSize,
        };
      })(),
    }));
    return { ms, requests: [...requests.values()], ...info };
  }
}

/** The engine's waits (visibility batch, module start, step delay) and how late each fired, in ms. */
function lateness(timers: { delay: number; set: number; fired?: number }[]): number {
  // Picks timers by length alone. A 500 ms timer set at 1000 and fired at 1530 adds 30, a 50 ms
  // one set at 1540 and fired at 1602 adds 12: 42 in all.
  return timers
    .filter((t) => [50, 100, 500].includes(t.delay) && t.fired !== undefined)
    .reduce((sum, t) => sum + (t.fired! - t.set - t.delay), 0);
}

async function main() {
  // The order matters: index 0 is printed as "this", index 1 as "before", and Promise.all below
  // keeps it.
  const dists = [
    process.env.DIST ?? path.resolve(import.meta.dirname, '..', 'dist'),
    ...(process.env.BASELINE ? [process.env.BASELINE] : []),
  ];
  // Port 0 asks for a free port, so each build has its own origin, and with it its own
  // registration and service worker.
  const hosts = await Promise.all(
    dists.map((staticDir) => startSimulator({ staticDir, port: 0, host: '127.0.0.1' })),
  );
  const probe = await Probe.open();
  mkdirSync(TRACE_DIR, { recursive: true });
  try {
    for (const host of hosts) {
      await probe.page.goto(host.url);
      await registerDevice(probe.page);
      await probe.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    }
    // Added after the registrations, so that those page loads run without the watcher, and before
    // the first start, which waits for its report.
    await probe.page.addInitScript(watch, { marker: MARKER, binding: BINDING });
    const modes = (process.env.MODES ?? 'cold,warm').split(',');
    // Uncounted: the first warm starts fill the HTTP cache and make V8's code cache.
    for (const mode of modes)
      for (const host of hosts) for (let k = 0; k < 2; k++) await probe.start(host.url, mode === 'cold');
    const out = new Map<string, { ms: number; late: number; firstBatch: number; preload: number }[]>();
    for (let i = 0; i < RUNS; i++) {
      for (const mode of modes) {
        // Builds alternate within each mode and run, so a slow spell of the machine tends to fall
        // on both.
        for (const [h, host] of hosts.entries()) {
          // For example, the baseline's first cold run goes to cold-1-0.json.
          const trace = process.env.TRACE ? path.join(TRACE_DIR, `${mode}-${h}-${i}.json`) : undefined;
          const r = await probe.start(host.url, mode === 'cold', trace);
          const key = `${mode.padEnd(5)} ${h === 0 ? 'this  ' : 'before'}`;
          // Timers are listed in the order they were set, so this is the earliest 500 ms one; if
          // there is none, firstBatch becomes NaN.
          const batch = r.timers.find((t) => t.delay === 500);
          const preload = r.resources.find((x) => x.name.includes('route-modals'));
          const list = out.get(key) ?? [];
          list.push({
            ms: r.ms,
            late: lateness(r.timers),
            firstBatch: batch?.set ?? NaN,
            preload: preload?.start ?? NaN,
          });
          out.set(key, list);
        }
      }
    }
    const f = (v: number) => String(Math.round(v)).padStart(5);
    console.log(
      'build         marker (median)   waits fired late by (median)   first batch set at   preload started at',
    );
    // A Map iterates in insertion order, so the rows follow the order in which the modes and
    // builds were first measured.
    for (const [key, list] of out) {
      console.log(
        `${key}  ${f(median(list.map((r) => r.ms)))}  ${f(median(list.map((r) => r.late)))}  [${list.map((r) => f(r.late)).join('')}]  ${f(median(list.map((r) => r.firstBatch)))}  [${list.map((r) => f(r.preload)).join('')}]`,
      );
    }
    // Spread into [key, samples] pairs because JSON turns a Map into an empty object. The figures
    // are unrounded, and NaN is written as null.
    writeFileSync(path.join(TRACE_DIR, 'runs.json'), JSON.stringify([...out], null, 1));
  } finally {
    await probe.close();
    for (const host of hosts) await host.close();
  }
}

await main();
