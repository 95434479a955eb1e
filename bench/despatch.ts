// Despatch benchmark: a despatch raised at the simulator (its push "101") to the first paint of the
// request screen of an officer standing by, in headless Chromium on the production build with the CPU
// slowed 4×, beside its floor in the same browser and for the same push: a bare React and MUI page
// (e2e/pages/bare-despatch.tsx, from dist-e2e) that listens on the same push stream, fetches the same
// despatch with the client's own call and headers, and paints its request card. The bare EventSource
// line is the delivery alone. The prescribed waits on the client's road are added to the goal: the
// nested module starts only once its first page is reported fully visible (the visibility report's
// batch) and 50 ms after that (the module start).
//
// Where the time goes is printed per despatch from the page's own clock: when the push reached the
// page, when each loading page showed, when the despatch fetch and each code chunk were requested and
// answered, when the visibility batch and the module start fired, the long tasks from the module start
// to the paint, how many DOM mutation batches the road took and the main thread's task time in it.
//
//   npx tsx bench/despatch.ts        DESPATCHES=10, SKIP_BUILD=1 to measure the builds already in dist
//                                    and dist-e2e, TRACE=<file> to write a Chrome trace of the last one,
//                                    BASELINE=<folder> to measure another build of the client (say, the
//                                    code before a change) beside it, its despatches taking turns with
//                                    this one's in the same browser
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium, phoneContext, writeTrace } from './browser';
import { buildClientAndTestPages } from './builds';
import { KEEP_NAMES, openBareDespatchPage } from './bare-page';
import { patientDespatchSettings, standByOnArv01, STANDBY_POSITION } from '../e2e/officer-standby';
import { controlHeaders } from '../simulator/control-client';
import { despatchBook } from '../simulator/autodespatch-despatch';
import { type Simulator, startSimulator } from '../simulator/server';
import { tokenOfDeviceApp } from '../simulator/device-apps';
import { VISIBILITY_REPORT_DELAY_MS } from '../src/toolkit/visibility';
import { MODULE_START_DELAY_MS } from '../src/modules/module';

const DESPATCHES = Number(process.env.DESPATCHES ?? 10);
const CPU_SLOWDOWN = 4;
const VEHICLE = 31;
const PRESCRIBED_MS = VISIBILITY_REPORT_DELAY_MS + MODULE_START_DELAY_MS;
/** Standby pauses 2 s after a despatch before it runs the next. */
const STANDBY_PAUSE_MS = 2000;
/** The headers the client's web-service calls carry, as the bare page sends them. */
const CALL_HEADERS = [
  'packagename',
  'content-type',
  'wy-cust-id',
  'app-id',
  'device-app-id',
  'appointment-id',
  'authorization',
];

interface Timeline {
  /** Every instant in epoch ms; the figures are printed relative to `raised`. */
  raised: number;
  delivered: number;
  shown: number;
  /** The last module start before the request screen came; NaN where none fired. */
  moduleStart: number;
  marks: Record<string, number>;
  resources: { name: string; start: number; end: number }[];
  /** From the module start to the paint: start instant and length. */
  longTasks: [number, number][];
  mutationBatches: number;
}

interface EngineWatch {
  /** Each engine timer that fired: its length and the instant (epoch ms). */
  __fired: [number, number][];
  /** Each long task: start (epoch ms) and length. */
  __longTasks: [number, number][];
}

/** Runs in every document of the officer's page: notes the engine's prescribed timers as they fire, and the long tasks. */
function watchEngine(delays: number[]): void {
  const w = window as unknown as EngineWatch;
  w.__fired = [];
  w.__longTasks = [];
  const original = window.setTimeout.bind(window);
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    if (typeof handler !== 'function' || !delays.includes(ms ?? 0)) return original(handler, ms, ...rest);
    return original(() => {
      w.__fired.push([ms ?? 0, performance.timeOrigin + performance.now()]);
      (handler as () => void)();
    }, ms);
  }) as typeof window.setTimeout;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) {
      w.__longTasks.push([performance.timeOrigin + task.startTime, task.duration]);
    }
  }).observe({ type: 'longtask' });
}

/** Runs in the client's page: raises one despatch and notes what happened until its request screen painted. */
async function raiseAndWatch({
  token,
  despatchId,
  client,
  headers,
  moduleStartMs,
}: {
  token: string;
  despatchId: number;
  client: string;
  headers: Record<string, string>;
  moduleStartMs: number;
}): Promise<Timeline> {
  const epoch = () => performance.timeOrigin + performance.now();
  const engine = window as unknown as EngineWatch;
  engine.__fired = [];
  engine.__longTasks = [];
  const bare = new EventSource(`/api/push/${token}`);
  await new Promise<void>((resolve) => (bare.onopen = () => resolve()));
  const delivered = new Promise<number>((resolve) => (bare.onmessage = () => resolve(epoch())));
  const marks: Record<string, number> = {};
  const watched: [string, (node: Node) => boolean][] = [
    [
      '"Loading Module: ResponseDespatch" page',
      (n) => !!n.textContent?.includes('Loading Module: ResponseDespatch'),
    ],
    ['a "Loading..." page', (n) => !!n.textContent?.includes('Loading..._WidgetBlocProviderState')],
    [
      'a progress indicator',
      (n) =>
        n instanceof Element && (n.matches('[role=progressbar]') || !!n.querySelector('[role=progressbar]')),
    ],
  ];
  let mutationBatches = 0;
  const shown = new Promise<number>((resolve) => {
    const observer = new MutationObserver((records) => {
      mutationBatches += 1;
      for (const record of records) {
        for (const node of record.addedNodes) {
          for (const [name, test] of watched) if (!(name in marks) && test(node)) marks[name] = epoch();
          if (!node.textContent?.includes(client)) continue;
          observer.disconnect();
          // The frame after the insertion is the one that paints it.
          requestAnimationFrame(() => resolve(epoch()));
          return;
        }
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  performance.clearResourceTimings();
  const raised = epoch();
  await fetch('/_control/despatch', {
    method: 'POST',
    headers,
    body: JSON.stringify({ deviceAppId: 1001, despatchId }),
  });
  const deliveredAt = await delivered;
  bare.close();
  const shownAt = await Promise.race([
    shown,
    new Promise<number>((resolve) => setTimeout(() => resolve(NaN), 20_000)),
  ]);
  // The browser reports a long task a moment after it ends.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const before = (at: number) => at <= shownAt;
  for (const [length, at] of engine.__fired.filter(([, at]) => before(at))) {
    marks[length === moduleStartMs ? 'module start' : `the visibility batch`] = at;
  }
  const moduleStart = marks['module start'] ?? NaN;
  const longTasks = engine.__longTasks.filter(([at]) => at >= moduleStart - 1 && before(at));
  const resources = performance
    .getEntriesByType('resource')
    .map((entry) => entry as PerformanceResourceTiming)
    .filter((entry) => !entry.name.includes('/_control/') && !entry.name.includes('/api/push/'))
    .map((entry) => ({
      name: new URL(entry.name).pathname,
      start: performance.timeOrigin + entry.startTime,
      end: performance.timeOrigin + entry.responseEnd,
    }));
  return {
    raised,
    delivered: deliveredAt,
    shown: shownAt,
    moduleStart,
    marks,
    resources,
    longTasks,
    mutationBatches,
  };
}

/** Runs in the bare page: resolves with the epoch instant of the first paint of the next card of `client`. */
function bareCardPainted(client: string): Promise<number> {
  return new Promise<number>((resolve) => {
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!node.textContent?.includes(client)) continue;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
          return;
        }
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

const median = (values: number[]) => {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (v: number) => (Number.isNaN(v) ? 'none' : `${Math.round(v)} ms`);

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** One officer standing by on a build of the client, with the bare page that takes the same pushes. */
interface Officer {
  /** "this build", or the baseline's folder. */
  readonly label: string;
  readonly simulator: Simulator;
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly barePage: Page;
  readonly despatches: readonly { id: number; client: string }[];
  readonly samples: Sample[];
}

interface Sample {
  readonly client: number;
  readonly bare: number;
  readonly delivery: number;
  /** The module start to the paint. */
  readonly tail: number;
  readonly line: string;
}

/** Signs the officer in on the build in `staticDir` (dist by default) and stands them by on ARV-01. */
async function standBy(browser: Browser, label: string, staticDir?: string): Promise<Officer> {
  const simulator = await startSimulator({ port: 0, host: '127.0.0.1', ...(staticDir ? { staticDir } : {}) });
  // No despatch times out while it is measured; each run has a despatch of its own.
  patientDespatchSettings(simulator);
  const book = despatchBook(simulator.state);
  const despatches = Array.from({ length: DESPATCHES }, (_, i) => {
    const seed = book.despatches[i % 3];
    const despatch = { ...seed, DispatchId: 8001 + i, CustDesc: `${String(seed.CustDesc)} ${i + 1}` };
    book.despatches.push(despatch);
    return { id: despatch.DispatchId, client: despatch.CustDesc };
  });
  const officer = await phoneContext(browser, STANDBY_POSITION);
  const page = await officer.newPage();
  let callHeaders: Record<string, string> | undefined;
  page.on('request', (request) => {
    if (callHeaders || !request.url().includes('/api/autodespatch/')) return;
    const all = request.headers();
    callHeaders = Object.fromEntries(CALL_HEADERS.filter((h) => h in all).map((h) => [h, all[h]]));
  });
  await page.addInitScript(KEEP_NAMES);
  await page.addInitScript(watchEngine, [MODULE_START_DELAY_MS, VISIBILITY_REPORT_DELAY_MS]);
  await page.goto(simulator.url);
  await standByOnArv01(page);
  const token = tokenOfDeviceApp(simulator.state, 1001);
  if (!token) throw new Error("The officer's client registered no push token");
  // A phone has no pointer resting over the page: the sign-in's clicks leave the mouse where the
  // request screen will be drawn, and each frame that changes under it would dispatch hover events.
  await page.mouse.move(-1, -1);
  await page.waitForTimeout(2000);
  if (!callHeaders) throw new Error('The client made no armed-response call on standby');

  // The floor: in its own context, so its connections do not queue behind the client's.
  const bareContext = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const barePage = await bareContext.newPage();
  await openBareDespatchPage(barePage, simulator.url, {
    stream: `/api/push/${token}`,
    despatchPath: `/api/autodespatch/despatch/${VEHICLE}/`,
    headers: callHeaders,
  });

  const cdp = await officer.newCDPSession(page);
  const bareCdp = await bareContext.newCDPSession(barePage);
  await cdp.send('Performance.enable');
  for (const session of [cdp, bareCdp])
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { label, simulator, page, cdp, barePage, despatches, samples: [] };
}

/** Raises the officer's despatch `i` and waits until control has withdrawn it and standby is back. */
async function measure(officer: Officer, i: number, trace: boolean): Promise<void> {
  const { page, cdp, barePage, simulator } = officer;
  const despatch = officer.despatches[i];
  if (trace) {
    await cdp.send('Tracing.start', {
      categories:
        'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,v8.execute,disabled-by-default-v8.cpu_profiler',
      transferMode: 'ReturnAsStream',
    });
  }
  const bareShown = barePage.evaluate(bareCardPainted, despatch.client);
  // Awaited below; an error elsewhere first must not end the process unreported.
  bareShown.catch(() => undefined);
  const busyBefore = await taskMs(cdp);
  const t = await page.evaluate(raiseAndWatch, {
    token: tokenOfDeviceApp(simulator.state, 1001)!,
    despatchId: despatch.id,
    client: despatch.client,
    headers: controlHeaders(simulator.controlToken),
    moduleStartMs: MODULE_START_DELAY_MS,
  });
  const busy = (await taskMs(cdp)) - busyBefore;
  const bareAt = await bareShown;
  if (trace) {
    await writeTrace(cdp, process.env.TRACE!);
    console.log(`Trace of the last despatch (${officer.label}) written to ${process.env.TRACE!}`);
  }
  const at = (v: number) => ms(v - t.raised);
  const steps = [
    `pushed ${at(t.delivered)}`,
    ...Object.entries(t.marks).map(([name, v]) => `${name} ${at(v)}`),
    ...t.resources.map((r) => `${r.name.replace(/^\/(api\/)?/, '')} ${at(r.start)}–${at(r.end)}`),
    ...(t.longTasks.length
      ? [`long tasks after the module start: ${t.longTasks.map(([s, d]) => `${at(s)} +${ms(d)}`).join(', ')}`]
      : []),
    `painted ${at(t.shown)}, ${ms(t.shown - t.moduleStart)} after the module start`,
  ];
  officer.samples.push({
    client: t.shown - t.raised,
    bare: bareAt - t.raised,
    delivery: t.delivered - t.raised,
    tail: t.shown - t.moduleStart,
    line:
      `  ${String(i + 1).padStart(2)}. client ${ms(t.shown - t.raised)}, bare ${ms(bareAt - t.raised)}; ` +
      `${t.mutationBatches} mutation batches, main thread busy ${ms(busy)}\n      ${steps.join('\n      ')}`,
  });
  // Control withdraws it: the officer is back on standby for the next one.
  await page.evaluate(
    async ({ body, headers }) => {
      await fetch('/_control/push', {
        method: 'POST',
        headers,
        body: JSON.stringify({ deviceAppId: 1001, type: '104', notification: { body } }),
      });
    },
    { body: String(despatch.id), headers: controlHeaders(simulator.controlToken) },
  );
  await page.getByText(despatch.client).waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByText('Vehicle Info').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(STANDBY_PAUSE_MS + 1000);
}

function report({ label, samples }: Officer): void {
  const client = samples.map((s) => s.client);
  const floor = samples.map((s) => s.bare);
  const bare = median(floor);
  const goal = 1.5 * bare + PRESCRIBED_MS;
  console.log(
    `\nA despatch raised at the simulator, ${label}, CPU slowed ${CPU_SLOWDOWN}×, median of ${samples.length}`,
  );
  console.log(
    `  to the despatch screen's first paint in the client:   ${ms(median(client))}   [${client.map(ms).join(', ')}]`,
  );
  console.log(
    `  to the bare page's request card (same push, same call): ${ms(bare)}   [${floor.map(ms).join(', ')}]`,
  );
  console.log(`  the shift's first despatch: client ${ms(client[0])}, bare page ${ms(floor[0])}`);
  console.log(
    `  its push to a bare EventSource on the same stream:    ${ms(median(samples.map((s) => s.delivery)))}`,
  );
  console.log(
    `  from the module start to the paint:                  ${ms(median(samples.map((s) => s.tail)))}   [${samples.map((s) => ms(s.tail)).join(', ')}]`,
  );
  console.log(
    `  prescribed waits: visibility report ${VISIBILITY_REPORT_DELAY_MS} ms + module start ${MODULE_START_DELAY_MS} ms = ${PRESCRIBED_MS} ms`,
  );
  console.log(
    `  client − prescribed waits: ${ms(median(client) - PRESCRIBED_MS)} = ${((median(client) - PRESCRIBED_MS) / bare).toFixed(2)}× the bare page`,
  );
  console.log(
    `  goal: within 1.5 × bare + waits = ${ms(goal)}: ${median(client) <= goal ? 'met' : 'missed'}`,
  );
}

async function main(): Promise<void> {
  buildClientAndTestPages();
  const browser = await launchChromium();
  const officers: Officer[] = [];
  try {
    if (process.env.BASELINE)
      officers.push(await standBy(browser, process.env.BASELINE, process.env.BASELINE));
    officers.push(await standBy(browser, 'this build'));
    for (let i = 0; i < DESPATCHES; i++) {
      // Taking turns, each going first in every other round.
      const round = i % 2 ? [...officers].reverse() : officers;
      for (const officer of round) {
        await measure(officer, i, !!process.env.TRACE && i === DESPATCHES - 1 && officer === officers.at(-1));
      }
    }
    for (const officer of officers) report(officer);
    for (const officer of officers) {
      console.log(`\nWhere the time goes, ${officer.label}, from the raise (page clock):`);
      console.log(officer.samples.map((s) => s.line).join('\n'));
    }
  } finally {
    await browser.close();
    for (const officer of officers) await officer.simulator.close();
  }
}

await main();
