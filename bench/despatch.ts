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
// answered, how many DOM mutation batches the road took and the main thread's task time in it.
//
//   npx tsx bench/despatch.ts        DESPATCHES=10, SKIP_BUILD=1 to measure the builds already in dist
//                                    and dist-e2e, TRACE=<file> to write a Chrome trace of the last one
import type { CDPSession } from 'playwright-core';
import { launchChromium, phoneContext, writeTrace } from './browser';
import { buildClientAndTestPages } from './builds';
import { KEEP_NAMES, openBareDespatchPage } from './bare-page';
import { patientDespatchSettings, standByOnArv01, STANDBY_POSITION } from '../e2e/officer-standby';
import { controlHeaders } from '../simulator/control-client';
import { despatchBook } from '../simulator/autodespatch-despatch';
import { startSimulator } from '../simulator/server';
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
  marks: Record<string, number>;
  resources: { name: string; start: number; end: number }[];
  mutationBatches: number;
}

/** Runs in the client's page: raises one despatch and notes what happened until its request screen painted. */
async function raiseAndWatch({
  token,
  despatchId,
  client,
  headers,
}: {
  token: string;
  despatchId: number;
  client: string;
  headers: Record<string, string>;
}): Promise<Timeline> {
  const epoch = () => performance.timeOrigin + performance.now();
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
  const resources = performance
    .getEntriesByType('resource')
    .map((entry) => entry as PerformanceResourceTiming)
    .filter((entry) => !entry.name.includes('/_control/') && !entry.name.includes('/api/push/'))
    .map((entry) => ({
      name: new URL(entry.name).pathname,
      start: performance.timeOrigin + entry.startTime,
      end: performance.timeOrigin + entry.responseEnd,
    }));
  return { raised, delivered: deliveredAt, shown: shownAt, marks, resources, mutationBatches };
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

async function main(): Promise<void> {
  buildClientAndTestPages();
  const simulator = await startSimulator({ port: 0, host: '127.0.0.1' });
  // No despatch times out while it is measured; each run has a despatch of its own.
  patientDespatchSettings(simulator);
  const book = despatchBook(simulator.state);
  const despatches = Array.from({ length: DESPATCHES }, (_, i) => {
    const seed = book.despatches[i % 3];
    const despatch = { ...seed, DispatchId: 8001 + i, CustDesc: `${String(seed.CustDesc)} ${i + 1}` };
    book.despatches.push(despatch);
    return { id: despatch.DispatchId, client: despatch.CustDesc };
  });
  const browser = await launchChromium();
  try {
    const officer = await phoneContext(browser, STANDBY_POSITION);
    const page = await officer.newPage();
    let callHeaders: Record<string, string> | undefined;
    page.on('request', (request) => {
      if (callHeaders || !request.url().includes('/api/autodespatch/')) return;
      const all = request.headers();
      callHeaders = Object.fromEntries(CALL_HEADERS.filter((h) => h in all).map((h) => [h, all[h]]));
    });
    await page.addInitScript(KEEP_NAMES);
    await page.goto(simulator.url);
    await standByOnArv01(page);
    const token = tokenOfDeviceApp(simulator.state, 1001);
    if (!token) throw new Error("The officer's client registered no push token");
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

    const client: number[] = [];
    const floor: number[] = [];
    const delivery: number[] = [];
    const lines: string[] = [];
    for (const [i, despatch] of despatches.entries()) {
      const trace = process.env.TRACE && i === despatches.length - 1;
      if (trace) {
        await cdp.send('Tracing.start', {
          categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,v8.execute',
          transferMode: 'ReturnAsStream',
        });
      }
      const bareShown = barePage.evaluate(bareCardPainted, despatch.client);
      // Awaited below; an error elsewhere first must not end the process unreported.
      bareShown.catch(() => undefined);
      const busyBefore = await taskMs(cdp);
      const t = await page.evaluate(raiseAndWatch, {
        token,
        despatchId: despatch.id,
        client: despatch.client,
        headers: controlHeaders(simulator.controlToken),
      });
      const busy = (await taskMs(cdp)) - busyBefore;
      const bareAt = await bareShown;
      if (trace) {
        await writeTrace(cdp, process.env.TRACE!);
        console.log(`Trace of the last despatch written to ${process.env.TRACE!}`);
      }
      client.push(t.shown - t.raised);
      floor.push(bareAt - t.raised);
      delivery.push(t.delivered - t.raised);
      const at = (v: number) => ms(v - t.raised);
      const steps = [
        `pushed ${at(t.delivered)}`,
        ...Object.entries(t.marks).map(([name, v]) => `${name} ${at(v)}`),
        ...t.resources.map((r) => `${r.name.replace(/^\/(api\/)?/, '')} ${at(r.start)}–${at(r.end)}`),
        `painted ${at(t.shown)}`,
      ];
      lines.push(
        `  ${String(i + 1).padStart(2)}. client ${ms(t.shown - t.raised)}, bare ${ms(bareAt - t.raised)}; ` +
          `${t.mutationBatches} mutation batches, main thread busy ${ms(busy)}\n      ${steps.join('\n      ')}`,
      );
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
    const bare = median(floor);
    const goal = 1.5 * bare + PRESCRIBED_MS;
    console.log(`\nA despatch raised at the simulator, CPU slowed ${CPU_SLOWDOWN}×, median of ${DESPATCHES}`);
    console.log(
      `  to the despatch screen's first paint in the client:   ${ms(median(client))}   [${client.map(ms).join(', ')}]`,
    );
    console.log(
      `  to the bare page's request card (same push, same call): ${ms(bare)}   [${floor.map(ms).join(', ')}]`,
    );
    console.log(`  the shift's first despatch: client ${ms(client[0])}, bare page ${ms(floor[0])}`);
    console.log(`  its push to a bare EventSource on the same stream:    ${ms(median(delivery))}`);
    console.log(
      `  prescribed waits: visibility report ${VISIBILITY_REPORT_DELAY_MS} ms + module start ${MODULE_START_DELAY_MS} ms = ${PRESCRIBED_MS} ms`,
    );
    console.log(
      `  client − prescribed waits: ${ms(median(client) - PRESCRIBED_MS)} = ${((median(client) - PRESCRIBED_MS) / bare).toFixed(2)}× the bare page`,
    );
    console.log(
      `  goal: within 1.5 × bare + waits = ${ms(goal)}: ${median(client) <= goal ? 'met' : 'missed'}`,
    );
    console.log('\nWhere the time goes, from the raise (page clock):');
    console.log(lines.join('\n'));
  } finally {
    await browser.close();
    await simulator.close();
  }
}

await main();
