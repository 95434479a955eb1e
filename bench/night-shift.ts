// Night-shift benchmark: how busy an officer's client keeps the phone while nothing happens, in headless
// Chromium on the production build with the CPU slowed 4×. Three stretches, each NIGHT_SECONDS long
// (300 by default): standby with the screen on, a running break's count-down (control's push "105"),
// and the shift change's count-up (push "111"). For each: the main thread's busy share from the
// browser's own task timing (CDP Performance.getMetrics TaskDuration), beside a bare React and MUI page
// on standby in the same browser over the same stretch (e2e/pages/bare-despatch.tsx, listening on the
// same push stream), and the timers, intervals and animation frames the page ran per second, with the
// CSS animations still running at the end.
//
//   npx tsx bench/night-shift.ts     NIGHT_SECONDS=300, SKIP_BUILD=1 to measure the builds already in
//                                    dist and dist-e2e
import type { CDPSession, Page } from 'playwright-core';
import { launchChromium, phoneContext } from './browser';
import { buildClientAndTestPages } from './builds';
import { KEEP_NAMES, openBareDespatchPage } from './bare-page';
import { patientDespatchSettings, standByOnArv01, STANDBY_POSITION } from '../e2e/officer-standby';
import { controlHeaders } from '../simulator/control-client';
import { startSimulator } from '../simulator/server';
import { tokenOfDeviceApp } from '../simulator/device-apps';

const SECONDS = Number(process.env.NIGHT_SECONDS ?? 300);
const CPU_SLOWDOWN = 4;
const GOAL_PERCENT = 1;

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

async function read(cdp: CDPSession, page: Page): Promise<Reading> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const fired = await page.evaluate(() => ({
    ...(window as unknown as { __fired: Record<string, number> }).__fired,
  }));
  return {
    taskMs: (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000,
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

async function main(): Promise<void> {
  buildClientAndTestPages();
  const simulator = await startSimulator({ port: 0, host: '127.0.0.1' });
  // Straight to standby, without the start-of-shift questionnaire.
  patientDespatchSettings(simulator);
  const browser = await launchChromium();
  try {
    const officer = await phoneContext(browser, STANDBY_POSITION);
    const page = await officer.newPage();
    await page.addInitScript(KEEP_NAMES);
    await page.addInitScript(countCallbacks);
    await page.goto(simulator.url);
    await standByOnArv01(page);
    const token = tokenOfDeviceApp(simulator.state, 1001);
    if (!token) throw new Error("The officer's client registered no push token");

    const bareContext = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const barePage = await bareContext.newPage();
    await barePage.addInitScript(KEEP_NAMES);
    await barePage.addInitScript(countCallbacks);
    // It needs no call of its own here: it stands by.
    await openBareDespatchPage(barePage, simulator.url, {
      stream: `/api/push/${token}`,
      despatchPath: '/api/autodespatch/despatch/31/',
      headers: {},
    });

    const cdp = await officer.newCDPSession(page);
    const bareCdp = await bareContext.newCDPSession(barePage);
    for (const session of [cdp, bareCdp]) {
      await session.send('Performance.enable');
      await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    }
    const push = (type: string, body: string) =>
      page.evaluate(
        async ({ type, body, headers }) => {
          await fetch('/_control/push', {
            method: 'POST',
            headers,
            body: JSON.stringify({ deviceAppId: 1001, type, notification: { title: 'Control', body } }),
          });
        },
        { type, body, headers: controlHeaders(simulator.controlToken) },
      );

    const rows: string[] = [];
    const measure = async (stretch: string) => {
      // Let what opened settle before the stretch starts.
      await page.waitForTimeout(3000);
      const [start, bareStart] = [await read(cdp, page), await read(bareCdp, barePage)];
      await page.waitForTimeout(SECONDS * 1000);
      const [end, bareEnd] = [await read(cdp, page), await read(bareCdp, barePage)];
      const seconds = (end.at - start.at) / 1000;
      const busy = (end.taskMs - start.taskMs) / (end.at - start.at);
      const bareBusy = (bareEnd.taskMs - bareStart.taskMs) / (bareEnd.at - bareStart.at);
      const rate = (kind: string) => ((end.fired[kind] - start.fired[kind]) / seconds).toFixed(2);
      const animations = await page.evaluate(runningAnimations);
      rows.push(
        `  ${stretch.padEnd(26)}${`${(busy * 100).toFixed(2)} %`.padStart(9)}${`${(bareBusy * 100).toFixed(2)} %`.padStart(11)}` +
          `${rate('timeout').padStart(12)}${rate('interval').padStart(13)}${rate('frame').padStart(9)}   ` +
          `${busy * 100 <= GOAL_PERCENT ? 'met' : 'missed'}${animations.length ? `; running: ${animations.join(', ')}` : ''}`,
      );
      console.log(rows.at(-1));
    };

    await measure('standby, screen on');
    await push('105', '60');
    await page.getByRole('timer').waitFor({ timeout: 30_000 });
    await measure('break count-down (60 min)');
    await page.getByRole('button', { name: 'Stop Break' }).click();
    await page.getByText('Vehicle Info').waitFor({ timeout: 30_000 });
    await push('111', '0,0,Night shift takes over');
    await page.getByRole('timer').waitFor({ timeout: 30_000 });
    await measure('shift-change count-up');

    console.log(
      `\nThe officer's client, CPU slowed ${CPU_SLOWDOWN}×, ${SECONDS} s per stretch (goal: busy at most ${GOAL_PERCENT} %)`,
    );
    console.log(
      `  ${'stretch'.padEnd(26)}${'busy'.padStart(9)}${'bare page'.padStart(11)}${'timeouts/s'.padStart(12)}${'intervals/s'.padStart(13)}${'frames/s'.padStart(9)}`,
    );
    console.log(rows.join('\n'));
  } finally {
    await browser.close();
    await simulator.close();
  }
}

await main();
