// Sign-in benchmark: the press of "Login" to the first paint of the technician's appointment list with its
// rows, and to the officer's first shift screen, of the production build, beside a bare page of the same
// stack that makes the same calls in the same order (the sign-in post, then the appointment list) and
// draws the same list, in headless Chromium with the CPU slowed 4× as on a phone, on a registered and
// installed device (the service worker serves the code). The engine's prescribed waits that ran one
// after another on the road (step delays, module starts, the visibility batches that started a module)
// are recorded in the page and named; the goal's floor is 1.5 × the bare page plus those waits.
//
//   npx tsx bench/sign-in.ts            RUNS=5 measured runs per figure, SKIP_BUILD=1 to measure the
//                                       builds already in dist and dist-e2e, TRACE=<file> to write a Chrome
//                                       trace of one more sign-in of the client on each road, after the
//                                       counted ones (the officer's to <file> with "-officer" before its end)
import { median, Profile, writeTrace } from './browser';
import { buildClientAndTestPages, serveClientAndTestPages } from './builds';
import { registerAndSignIn, registerAndSignInOfficer } from '../e2e/flows';
import { VISIBILITY_REPORT_DELAY_MS } from '../src/toolkit/visibility';
import { MODULE_START_DELAY_MS } from '../src/modules/module';
import { STEP_DELAY_MS } from '../src/workflow/workflow';

const RUNS = Number(process.env.RUNS ?? 5);
/** The sign-in post's path, the same in the client and the bare page. */
const LOGIN_PATH = 'session/encryptedlogin';
const CPU_SLOWDOWN = 4;
/** A sign-in lasts this long, so that the next start of the page finds it expired and shows the login. */
const TOKEN_LIFETIME_S = 12;

interface Road {
  readonly name: string;
  readonly user: string;
  readonly password: string;
  /** A text of the first screen after sign-in, in the client and in the bare page alike. */
  readonly marker: string;
  readonly then: 'list' | 'shift';
}
const ROADS: Road[] = [
  {
    name: 'technician → appointment list',
    user: 'demo.tech',
    password: 'demo1234',
    marker: 'Harbour Court Body Corporate',
    then: 'list',
  },
  {
    name: 'officer → first shift screen',
    user: 'demo.officer',
    password: 'officer42',
    marker: 'Start of shift',
    then: 'shift',
  },
];

interface Sample {
  readonly ms: number;
  /** The press to the sign-in post's fetch call. */
  readonly postMs: number;
  /** The engine's prescribed waits that ran one after another on the road, in order. */
  readonly waits: readonly Wait[];
}

/** A timer of the engine: when it was set, when it fired, its prescribed length, and when its run ended. */
type Timer = [from: number, fired: number, ms: number, ended: number];

interface Wait {
  readonly name: string;
  readonly ms: number;
}

const WAIT_NAMES: Record<number, string> = {
  [STEP_DELAY_MS]: 'step delay',
  [MODULE_START_DELAY_MS]: 'module start',
  [VISIBILITY_REPORT_DELAY_MS]: 'visibility batch',
};

/**
 * The prescribed waits in series on the road from the press to the marker: walking back from the
 * marker, the engine timer that fired last before the point reached, then back from the moment it was
 * set, and so on. A visibility batch counts only where its report started a module (a module start was
 * set during its run): a batch that ends while a screen draws held nothing up. Each counts with its
 * prescribed length, so a timer that fired late (the main thread busy) counts the lateness as the client's.
 */
function waitsInSeries(timers: readonly Timer[], pressedAt: number, shownAt: number): Wait[] {
  const starts = timers.filter(([, , ms]) => ms === MODULE_START_DELAY_MS);
  const onRoad = timers.filter(
    ([from, fired, ms, ended]) =>
      from >= pressedAt &&
      (ms !== VISIBILITY_REPORT_DELAY_MS || starts.some(([set]) => set >= fired && set <= ended)),
  );
  const waits: Wait[] = [];
  for (let reached = shownAt; ;) {
    const last = onRoad
      .filter(([, fired]) => fired <= reached)
      .reduce<Timer | undefined>((a, b) => (a === undefined || b[1] > a[1] ? b : a), undefined);
    if (!last) break;
    waits.unshift({ name: WAIT_NAMES[last[2]], ms: last[2] });
    reached = last[0];
  }
  return waits;
}

const sum = (waits: readonly Wait[]) => waits.reduce((total, w) => total + w.ms, 0);
const spell = (waits: readonly Wait[]) => waits.map((w) => `${w.name} ${w.ms}`).join(' + ');

/**
 * Runs in every document: from the press of "Login" on, notes the first paint of the marker and the
 * intervals of the engine's timers (the step delay, the module start and the visibility batch).
 */
function watchSignIn(delays: number[]): void {
  const w = window as unknown as {
    __marker?: string;
    __pressedAt?: number;
    __shownAt?: number;
    __waits: Timer[];
  };
  w.__waits = [];
  const original = window.setTimeout.bind(window);
  window.setTimeout = ((handler: () => void, ms?: number, ...rest: unknown[]) => {
    if (w.__pressedAt === undefined || w.__shownAt !== undefined || !delays.includes(ms ?? 0)) {
      return original(handler, ms, ...rest);
    }
    const from = performance.now();
    return original(() => {
      const fired = performance.now();
      try {
        handler();
      } finally {
        w.__waits.push([from, fired, ms ?? 0, performance.now()]);
      }
    }, ms);
  }) as typeof window.setTimeout;
  document.addEventListener(
    'click',
    (event) => {
      if ((event.target as HTMLElement).closest('button')?.textContent !== 'Login') return;
      w.__pressedAt = performance.now();
      new MutationObserver((records, observer) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (!w.__marker || !node.textContent?.includes(w.__marker)) continue;
            observer.disconnect();
            // The frame after the insertion is the one that paints it.
            requestAnimationFrame(() => (w.__shownAt = performance.now()));
            return;
          }
        }
      }).observe(document, { childList: true, subtree: true });
    },
    true,
  );
}

class Browser extends Profile {
  static async open(): Promise<Browser> {
    const browser = new Browser(await Profile.launch());
    await browser.page.addInitScript(watchSignIn, [
      STEP_DELAY_MS,
      MODULE_START_DELAY_MS,
      VISIBILITY_REPORT_DELAY_MS,
    ]);
    return browser;
  }

  /** One sign-in: from the login screen at `url`, the press of "Login" to the marker's first paint. */
  async signIn(url: string, road: Road, traceFile?: string): Promise<Sample> {
    const { page, context } = this;
    await page.goto(url);
    const password = page.getByLabel('Password');
    await password.waitFor({ timeout: 60_000 });
    await password.fill(road.password);
    // Settled before the press: the login screen's own start is not part of the figure.
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate((m) => ((window as unknown as { __marker: string }).__marker = m), road.marker);
    // The first wait in a document compiles the driver's helper script in the page (about 50 ms at this
    // slowdown); done after the press it would fall on the road of either page and hold up its timers.
    await page.waitForFunction(() => true);
    if (traceFile) {
      await cdp.send('Tracing.start', {
        categories:
          'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,v8.execute,disabled-by-default-v8.cpu_profiler',
        transferMode: 'ReturnAsStream',
      });
    }
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const handle = await page.waitForFunction(
      () => {
        const w = window as unknown as {
          __pressedAt?: number;
          __shownAt?: number;
          __waits: Timer[];
        };
        return (
          w.__shownAt !== undefined && { pressedAt: w.__pressedAt!, shownAt: w.__shownAt, waits: w.__waits }
        );
      },
      undefined,
      // Not at a length of the engine's timers, which the page records.
      { polling: 250, timeout: 120_000 },
    );
    const { pressedAt, shownAt, waits } = (await handle.jsonValue()) as {
      pressedAt: number;
      shownAt: number;
      waits: Timer[];
    };
    const postedAt = await page.evaluate(
      (path) => performance.getEntriesByType('resource').find((e) => e.name.endsWith(path))?.startTime ?? NaN,
      LOGIN_PATH,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (traceFile) {
      await writeTrace(cdp, traceFile);
      console.log(
        `    trace of the last sign-in (press at ${ms(pressedAt)}, painted at ${ms(shownAt)}, page clock) written to ${traceFile}`,
      );
    }
    await cdp.detach();
    return {
      ms: shownAt - pressedAt,
      postMs: postedAt - pressedAt,
      waits: waitsInSeries(waits, pressedAt, shownAt),
    };
  }
}

/** The officer's trace beside the technician's: "-officer" before the file's extension. */
const officerTrace = (file: string) => file.replace(/(\.[^./]*)?$/, '-officer$1');

const ms = (value: number) => `${Math.round(value)} ms`;

async function main(): Promise<void> {
  buildClientAndTestPages();
  const { client, testPages: bareHost } = await serveClientAndTestPages();
  const browsers: Browser[] = [];
  try {
    console.log(
      `\nSign-in of the production build, headless Chromium, CPU slowed ${CPU_SLOWDOWN}×, loopback, median of ${RUNS} runs`,
    );
    console.log(
      `  ${'road'.padEnd(32)}${'bare page'.padStart(11)}${'client'.padStart(10)}${'ratio'.padStart(8)}` +
        `${'waits'.padStart(9)}${'floor'.padStart(10)}${'− waits'.padStart(10)}${'ratio'.padStart(8)}  goal`,
    );
    for (const road of ROADS) {
      const browser = await Browser.open();
      browsers.push(browser);
      const { page } = browser;
      // Registered, signed in once and installed; later sign-ins expire soon, so each start shows the login.
      client.state.data.onboarding.tokenLifetimeMinutes = TOKEN_LIFETIME_S / 60;
      await page.goto(client.url);
      if (road.then === 'shift') await registerAndSignInOfficer(page, road.user, road.password);
      else await registerAndSignIn(page, road.user, road.password);
      await page.getByText(road.marker).first().waitFor({ timeout: 60_000 });
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.waitForTimeout(TOKEN_LIFETIME_S * 1000);

      const bareUrl = `${bareHost.url}e2e/pages/bare-sign-in.html?${new URLSearchParams({
        user: road.user,
        password: road.password,
        then: road.then,
      })}`;
      const bare: number[] = [];
      const barePosts: number[] = [];
      const ours: Sample[] = [];
      // The first sign-in of each fills the caches; it is not counted.
      for (let i = 0; i <= RUNS; i++) {
        const bareSample = await browser.signIn(bareUrl, road);
        const clientSample = await browser.signIn(client.url, road);
        if (i > 0) {
          bare.push(bareSample.ms);
          barePosts.push(bareSample.postMs);
          ours.push(clientSample);
        }
        await page.waitForTimeout(TOKEN_LIFETIME_S * 1000);
      }
      // Traced after the counted runs: the profiler slows the page it watches.
      if (process.env.TRACE)
        await browser.signIn(
          client.url,
          road,
          road.then === 'list' ? process.env.TRACE : officerTrace(process.env.TRACE),
        );
      const bareMs = median(bare);
      const whole = median(ours.map((s) => s.ms));
      // The waits of the run whose figure is the median: the road it took.
      const typical = [...ours].sort((x, y) => x.ms - y.ms)[Math.floor(ours.length / 2)].waits;
      const waits = sum(typical);
      const floor = 1.5 * bareMs + waits;
      const less = median(ours.map((s) => s.ms - sum(s.waits)));
      console.log(
        `  ${road.name.padEnd(32)}${ms(bareMs).padStart(11)}${ms(whole).padStart(10)}` +
          `${`${(whole / bareMs).toFixed(2)}×`.padStart(8)}${ms(waits).padStart(9)}${ms(floor).padStart(10)}` +
          `${ms(less).padStart(10)}${`${(less / bareMs).toFixed(2)}×`.padStart(8)}  ` +
          (whole <= floor ? 'met' : 'missed'),
      );
      console.log(`    prescribed waits in series (median run): ${spell(typical)} = ${waits} ms`);
      console.log(
        `    the press to the sign-in post: bare page ${ms(median(barePosts))}, client ${ms(median(ours.map((s) => s.postMs)))}`,
      );
      const roads = new Set(ours.map((s) => spell(s.waits)));
      if (roads.size > 1)
        console.log(`    other runs: ${[...roads].filter((r) => r !== spell(typical)).join('; ')}`);
    }
    console.log(
      `\n  waits: the engine's prescribed timers that ran one after another on the road (the ${STEP_DELAY_MS} ms step\n` +
        `  delay, the ${MODULE_START_DELAY_MS} ms module start, and the ${VISIBILITY_REPORT_DELAY_MS} ms visibility batch where its report started a\n` +
        `  module), each at its prescribed length; floor: 1.5 × the bare page + those waits; "− waits": the client\n` +
        `  less its waits, beside the bare page.`,
    );
    const errors = browsers.flatMap((b) => b.errors);
    if (errors.length > 0) throw new Error(`The pages raised errors: ${errors.join('; ')}`);
  } finally {
    for (const browser of browsers) await browser.close();
    await client.close();
    await bareHost.close();
  }
}

await main();
