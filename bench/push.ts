// Push benchmark, in headless Chromium on the production build with the CPU slowed 4×: a push of type
// "101" raised at the simulator, to the alarm sound's play call in the signed-in client, beside the same
// message reaching a bare EventSource on the same push stream in the same page (the delivery floor).
// Each push is raised from the page itself, so every instant is read on the page's clock. A despatch's
// road to its request screen is bench/despatch.ts.
//
//   npx tsx bench/push.ts            RUNS=15 pushes, SKIP_BUILD=1 to measure the build already in dist
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { launchChromium, median, phoneContext } from './browser';
import { registerAndSignIn } from '../e2e/flows';
import { controlHeaders } from '../simulator/control-client';
import { startSimulator } from '../simulator/server';
import { tokenOfDeviceApp } from '../simulator/device-apps';

const RUNS = Number(process.env.RUNS ?? 15);
const CPU_SLOWDOWN = 4;
const GOAL_MS = 100;
const ROOT = path.resolve(import.meta.dirname, '..');
const LIST_MARKER = process.env.LIST_MARKER ?? 'Appointments';
/** Notes every play call of a media element, with its source, on the page's clock. */
function recordPlays(): void {
  const w = window as unknown as { __plays: { src: string; at: number }[] };
  w.__plays = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    w.__plays.push({ src: this.src, at: performance.now() });
    return play.call(this).catch(() => undefined);
  };
}

async function main(): Promise<void> {
  if (!process.env.SKIP_BUILD) execFileSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'inherit' });
  const simulator = await startSimulator({ port: 0, host: '127.0.0.1' });
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.addInitScript(recordPlays);
    await page.goto(simulator.url);
    await registerAndSignIn(page);
    await page.getByText(LIST_MARKER, { exact: true }).first().waitFor({ timeout: 30_000 });
    // The device registered first on a fresh simulator holds the first device-app id.
    const token = tokenOfDeviceApp(simulator.state, 1001);
    if (!token) throw new Error('The client registered no push token');
    await page.waitForTimeout(2000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const client: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const times = await page.evaluate(
        async ({ token, headers }) => {
          const w = window as unknown as { __plays: { src: string; at: number }[] };
          const bare = new EventSource(`/api/push/${token}`);
          await new Promise<void>((resolve) => (bare.onopen = () => resolve()));
          const arrived = new Promise<number>(
            (resolve) => (bare.onmessage = () => resolve(performance.now())),
          );
          const before = w.__plays.length;
          const raisedAt = performance.now();
          await fetch('/_control/push', {
            method: 'POST',
            headers,
            body: JSON.stringify({ token, type: '101', notification: { sound: 'call_alarm' } }),
          });
          const bareAt = await arrived;
          bare.close();
          for (let waited = 0; w.__plays.length === before && waited < 10_000; waited += 5) {
            await new Promise((r) => setTimeout(r, 5));
          }
          const played = w.__plays[before];
          return { client: played ? played.at - raisedAt : NaN, floor: bareAt - raisedAt };
        },
        { token, headers: controlHeaders(simulator.controlToken) },
      );
      client.push(times.client);
      floor.push(times.floor);
      await page.waitForTimeout(300);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const ms = (v: number) => `${Math.round(v)} ms`;
    console.log(
      `\nPush "101" raised at the simulator, CPU slowed ${CPU_SLOWDOWN}×, median of ${RUNS} pushes`,
    );
    console.log(
      `  to the alarm sound's play call in the client:  ${ms(median(client))}   [${client.map(ms).join(', ')}]`,
    );
    console.log(
      `  to a bare EventSource on the same stream:       ${ms(median(floor))}   [${floor.map(ms).join(', ')}]`,
    );
    console.log(`  goal: within ${GOAL_MS} ms: ${median(client) <= GOAL_MS ? 'met' : 'missed'}`);
  } finally {
    await browser.close();
    await simulator.close();
  }
}

await main();
