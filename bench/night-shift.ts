// Night-shift benchmark: how busy an officer's client keeps the phone while nothing happens, in headless
// Chromium on the production build with the CPU slowed 4×. Three stretches, each NIGHT_SECONDS long
// (300 by default): standby with the screen on, a running break's count-down (control's push "105"),
// and the shift change's count-up (push "111"). For each: the main thread's busy share from the
// browser's own task timing (CDP Performance.getMetrics TaskDuration), beside a bare React and MUI page
// on standby in the same browser over the same stretch (e2e/pages/bare-despatch.tsx, listening on the
// same push stream), beside a bare count-down (a page of nothing else that writes a time's text and moves
// a ring's arc once a second: the least a count-down showing seconds costs in this browser), beside
// the same bare count-down with the mouse pointer resting on it (a page under a pointer is hit-tested
// and sent a mouse move after every layout, which a phone's touch screen does not do), and the timers,
// intervals and animation frames the page ran per second, with the CSS animations still running at the
// end. The officer is driven by touch, as on a phone, so no pointer rests on the client's page; the
// bare count-down is tapped once the same way.
//
//   npx tsx bench/night-shift.ts     NIGHT_SECONDS=300, SKIP_BUILD=1 to measure the builds already in
//                                    dist and dist-e2e, COMPARE_DIST=<folder> to measure another build of
//                                    the client beside it at the same time, TRACE=<path prefix> to write a
//                                    Chrome trace of each stretch's first 10 s (TRACE_CATEGORIES=<list> for
//                                    other categories than the timeline's)
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium, phoneContext, writeTrace } from './browser';
import { buildClientAndTestPages } from './builds';
import { KEEP_NAMES, openBareDespatchPage } from './bare-page';
import { tap } from '../e2e/flows';
import { patientDespatchSettings, standByOnArv01, STANDBY_POSITION } from '../e2e/officer-standby';
import { controlHeaders } from '../simulator/control-client';
import { type Simulator, startSimulator } from '../simulator/server';
import { tokenOfDeviceApp } from '../simulator/device-apps';

const SECONDS = Number(process.env.NIGHT_SECONDS ?? 300);
/** Another build of the client (a dist folder), measured beside this one in the same browser at the same time. */
const COMPARE_DIST = process.env.COMPARE_DIST;
/** Where to write a Chrome trace of the first TRACE_SECONDS of each stretch (a path prefix). */
const TRACE = process.env.TRACE;
const TRACE_SECONDS = 10;
const TRACE_CATEGORIES =
  process.env.TRACE_CATEGORIES ??
  'devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.frame,blink.user_timing,v8.execute';
const CPU_SLOWDOWN = 4;
const GOAL_PERCENT = 1;

/**
 * The least a count-down that shows seconds can cost in this browser: a page of nothing else that writes
 * a time's text and moves a ring's arc once a second, as the client's count-down draws itself.
 */
const BARE_COUNT_DOWN = `<!doctype html><body style="margin:0;font-family:sans-serif">
<div style="height:200px;contain:strict;display:flex;justify-content:center">
<div style="margin:10px;aspect-ratio:1;position:relative;display:flex">
<svg viewBox="0 0 100 100" overflow="visible" style="position:absolute;inset:0;width:100%;height:100%">
<circle cx="50" cy="50" r="50" fill="none" stroke="rgb(151,250,155)" stroke-width="5" vector-effect="non-scaling-stroke"/>
<circle cx="50" cy="50" r="50" fill="white"/>
<path id="arc" fill="none" stroke="rgb(76,175,80)" stroke-width="5" stroke-linecap="round" vector-effect="non-scaling-stroke"/>
</svg><div id="time" style="position:relative;margin:auto;font-size:34px">60:00</div></div></div>
<script>
let left = 3600;
setInterval(() => {
  left -= 1;
  const turn = 1 - left / 3600;
  const end = 1.5 * Math.PI - turn * 2 * Math.PI;
  arc.setAttribute('d', 'M 50 0 A 50 50 0 ' + (turn > 0.5 ? 1 : 0) + ' 0 ' + (50 + 50 * Math.cos(end)) + ' ' + (50 + 50 * Math.sin(end)));
  time.firstChild.nodeValue = Math.floor(left / 60) + ':' + String(left % 60).padStart(2, '0');
}, 1000);
</script></body>`;

/** Runs in every document: counts the callbacks of timers and animation frames that ran. */
function countCallbacks(): void {
  const w = window as unknown as { __fired: Record<string, number> };
  w.__fired = { timeout: 0, interval: 0, frame: 0 };
  const fired = w.__fired;
  const wrap = (kind: string, callback: unknown) =>
    typeof callback === 'function'
      ? (...args: unknown[]) => {
          fired[kind] += 1;
          return (callback as (...a: unknown[]) => unknown)(...args);
        }
      : callback;
  const { setTimeout: timeout, setInterval: interval, requestAnimationFrame: frame } = window;
  window.setTimeout = ((callback: unknown, ms?: number, ...args: unknown[]) =>
    timeout(wrap('timeout', callback) as TimerHandler, ms, ...args)) as typeof window.setTimeout;
  window.setInterval = ((callback: unknown, ms?: number, ...args: unknown[]) =>
    interval(wrap('interval', callback) as TimerHandler, ms, ...args)) as typeof window.setInterval;
  window.requestAnimationFrame = (callback) => frame(wrap('frame', callback) as FrameRequestCallback);
}

interface Reading {
  readonly taskMs: number;
  readonly at: number;
  readonly fired: Record<string, number>;
}

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function read(cdp: CDPSession, page: Page): Promise<Reading> {
  const taskDuration = await taskMs(cdp);
  const fired = await page.evaluate(() => ({
    ...(window as unknown as { __fired: Record<string, number> }).__fired,
  }));
  return {
    taskMs: taskDuration,
    at: performance.now(),
    fired,
  };
}

/** The CSS and web animations running on the page, by the element's tag and class. */
function runningAnimations(): string[] {
  return document
    .getAnimations()
    .filter((a) => a.playState === 'running')
    .map((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target;
      const name = (a as CSSAnimation).animationName ?? 'script';
      return `${name} on ${target ? `${target.tagName.toLowerCase()}.${[...target.classList].join('.')}` : '?'}`;
    });
}

/** An officer's client on standby, served by a simulator of its own from one build. */
interface Officer {
  readonly label: string;
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly simulator: Simulator;
  push(type: string, body: string): Promise<void>;
}

async function standByOfficer(browser: Browser, label: string, staticDir?: string): Promise<Officer> {
  const simulator = await startSimulator({ port: 0, host: '127.0.0.1', staticDir });
  // Straight to standby, without the start-of-shift questionnaire.
  patientDespatchSettings(simulator);
  const officer = await phoneContext(browser, STANDBY_POSITION, { hasTouch: true });
  const page = await officer.newPage();
  await page.addInitScript(countCallbacks);
  await page.goto(simulator.url);
  await standByOnArv01(page, tap);
  const cdp = await officer.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const push = async (type: string, body: string) => {
    await page.evaluate(
      async ({ type, body, headers }) => {
        await fetch('/_control/push', {
          method: 'POST',
          headers,
          body: JSON.stringify({ deviceAppId: 1001, type, notification: { title: 'Control', body } }),
        });
      },
      { type, body, headers: controlHeaders(simulator.controlToken) },
    );
  };
  return { label, page, cdp, simulator, push };
}

async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', {
    categories: TRACE_CATEGORIES,
    transferMode: 'ReturnAsStream',
  });
}

async function main(): Promise<void> {
  buildClientAndTestPages();
  const browser = await launchChromium();
  const simulators: Simulator[] = [];
  try {
    const officers: Officer[] = [];
    for (const [label, dir] of [
      ['client', undefined],
      ...(COMPARE_DIST ? [[path.basename(COMPARE_DIST), path.resolve(COMPARE_DIST)]] : []),
    ] as [string, string | undefined][]) {
      const officer = await standByOfficer(browser, label, dir);
      simulators.push(officer.simulator);
      officers.push(officer);
    }
    const [first] = officers;
    const token = tokenOfDeviceApp(first.simulator.state, 1001);
    if (!token) throw new Error("The officer's client registered no push token");

    const bareContext = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const barePage = await bareContext.newPage();
    await barePage.addInitScript(KEEP_NAMES);
    await barePage.addInitScript(countCallbacks);
    // It needs no call of its own here: it stands by.
    await openBareDespatchPage(barePage, first.simulator.url, {
      stream: `/api/push/${token}`,
      despatchPath: '/api/autodespatch/despatch/31/',
      headers: {},
    });
    const bareCdp = await bareContext.newCDPSession(barePage);
    const countContext = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true });
    const countPage = await countContext.newPage();
    // With the client's timer counter around its timer too, so the two carry the same measuring.
    await countPage.evaluate(KEEP_NAMES);
    await countPage.evaluate(countCallbacks);
    await countPage.setContent(BARE_COUNT_DOWN);
    // Where a finger would start the count-down.
    await countPage.touchscreen.tap(206, 100);
    const countCdp = await countContext.newCDPSession(countPage);
    const pointedContext = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const pointedPage = await pointedContext.newPage();
    await pointedPage.evaluate(KEEP_NAMES);
    await pointedPage.evaluate(countCallbacks);
    await pointedPage.setContent(BARE_COUNT_DOWN);
    // On the ring, where a finger would start the count-down.
    await pointedPage.mouse.move(206, 100);
    const pointedCdp = await pointedContext.newCDPSession(pointedPage);
    for (const session of [bareCdp, countCdp, pointedCdp]) {
      await session.send('Performance.enable');
      await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    }

    const rows: string[] = [];
    const measure = async (stretch: string) => {
      // Let what opened settle before the stretch starts.
      await first.page.waitForTimeout(3000);
      const slug = stretch.replace(/\W+/g, '-').replace(/-+$/, '');
      // Tracing is the browser's own, one at a time: the trace holds every page's renderer.
      if (TRACE) await startTrace(first.cdp);
      const starts = await Promise.all(officers.map((o) => read(o.cdp, o.page)));
      const bareStart = await read(bareCdp, barePage);
      const countStart = await taskMs(countCdp);
      const pointedStart = await taskMs(pointedCdp);
      if (TRACE) {
        await first.page.waitForTimeout(TRACE_SECONDS * 1000);
        await writeTrace(first.cdp, `${TRACE}-${slug}.json`);
        console.log(`  trace written to ${TRACE}-${slug}.json`);
      }
      await first.page.waitForTimeout(SECONDS * 1000 - (TRACE ? TRACE_SECONDS * 1000 : 0));
      const ends = await Promise.all(officers.map((o) => read(o.cdp, o.page)));
      const bareEnd = await read(bareCdp, barePage);
      const countBusy = ((await taskMs(countCdp)) - countStart) / (bareEnd.at - bareStart.at);
      const pointedBusy = ((await taskMs(pointedCdp)) - pointedStart) / (bareEnd.at - bareStart.at);
      const bareBusy = (bareEnd.taskMs - bareStart.taskMs) / (bareEnd.at - bareStart.at);
      for (const [i, officer] of officers.entries()) {
        const [start, end] = [starts[i], ends[i]];
        const seconds = (end.at - start.at) / 1000;
        const busy = (end.taskMs - start.taskMs) / (end.at - start.at);
        const rate = (kind: string) => ((end.fired[kind] - start.fired[kind]) / seconds).toFixed(2);
        const animations = await officer.page.evaluate(runningAnimations);
        rows.push(
          `  ${`${stretch}${officers.length > 1 ? ` (${officer.label})` : ''}`.padEnd(44)}` +
            `${`${(busy * 100).toFixed(2)} %`.padStart(9)}${`${(bareBusy * 100).toFixed(2)} %`.padStart(11)}` +
            `${`${(countBusy * 100).toFixed(2)} %`.padStart(17)}${`${(pointedBusy * 100).toFixed(2)} %`.padStart(15)}` +
            `${rate('timeout').padStart(12)}${rate('interval').padStart(13)}${rate('frame').padStart(9)}   ` +
            `${busy * 100 <= GOAL_PERCENT ? 'met' : 'missed'}${animations.length ? `; running: ${animations.join(', ')}` : ''}`,
        );
        console.log(rows.at(-1));
      }
    };

    await measure('standby, screen on');
    await Promise.all(officers.map((o) => o.push('105', '60')));
    await Promise.all(officers.map((o) => o.page.getByRole('timer').waitFor({ timeout: 30_000 })));
    await measure('break count-down (60 min)');
    for (const { page } of officers) {
      await page.getByRole('button', { name: 'Stop Break' }).tap();
      await page.getByText('Vehicle Info').waitFor({ timeout: 30_000 });
    }
    await Promise.all(officers.map((o) => o.push('111', '0,0,Night shift takes over')));
    await Promise.all(officers.map((o) => o.page.getByRole('timer').waitFor({ timeout: 30_000 })));
    await measure('shift-change count-up');

    console.log(
      `\nThe officer's client, CPU slowed ${CPU_SLOWDOWN}×, ${SECONDS} s per stretch (goal: busy at most ${GOAL_PERCENT} %)`,
    );
    if (COMPARE_DIST)
      console.log(`  beside the build in ${COMPARE_DIST}, in the same browser at the same time`);
    console.log(
      `  ${'stretch'.padEnd(44)}${'busy'.padStart(9)}${'bare page'.padStart(11)}${'bare count-down'.padStart(17)}${'with pointer'.padStart(15)}${'timeouts/s'.padStart(12)}${'intervals/s'.padStart(13)}${'frames/s'.padStart(9)}`,
    );
    console.log(rows.join('\n'));
  } finally {
    await browser.close();
    for (const simulator of simulators) await simulator.close();
  }
}

await main();
