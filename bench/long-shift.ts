// Long-shift benchmark: an 8-hour armed-response shift in headless Chromium with the page's clock sped
// up (heartbeats every 60 s, 50 despatches, half declined and half accepted then withdrawn by control),
// then the technician's alarm test in a second page of the same run (20 test signals over four tests).
// It prints the JavaScript heap after a forced collection, after the first despatch and after the shift,
// and at every hour the live timers, the DOM's event listeners and nodes, the subscribers of every
// subject and of each global bloc's subjects, and the live blocs, so that growth shows.
//
//   npx tsx bench/long-shift.ts      SKIP_BUILD=1 to reuse dist-e2e, HOURS=8, DESPATCHES=50, SIGNALS=20
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { despatchBook } from '../simulator/autodespatch-despatch';
import { tokenOfDeviceApp } from '../simulator/device-apps';
import { simulatedAppointments } from '../simulator/appointments';
import { receivedBy } from '../simulator/received';
import { startSimulator, type Simulator } from '../simulator/server';
import { registerAndSignIn } from '../e2e/flows';
import { launchChromium, phoneContext } from './browser';
import { control as callControl } from '../simulator/control-client';
import {
  declineDespatch,
  patientDespatchSettings,
  STANDBY_POSITION,
  standByOnArv01,
} from '../e2e/officer-standby';

/**
 * Each of the three sizes can be set from the environment. With the defaults a shift lasts 480
 * minutes of page clock and a despatch falls due every 9.6 minutes.
 */
const HOURS = Number(process.env.HOURS ?? 8);
const DESPATCHES = Number(process.env.DESPATCHES ?? 50);
const SIGNALS = Number(process.env.SIGNALS ?? 20);
/**
 * The signals are shared out over at most this many tests: 20 signals make 5 a test.
 */
const TESTS = 4;
const HEARTBEAT_SECONDS = 60;
const GOAL_RATIO = 1.5;
/**
 * The ids made here run upwards from this one, so 50 despatches take 90000 to 90049, away from
 * despatch 7001, which they are copied from.
 */
const FIRST_ID = 90_000;
const ROOT = path.resolve(import.meta.dirname, '..');
const MINUTE = 60_000;

/**
 * Counts the page's live timers: every setTimeout not yet fired or cleared and every setInterval not yet
 * cleared. Installed after the test runner's clock, so it counts the clock's timers; a later replacement
 * of the functions is wrapped too. Plain text, so that nothing of this file's compiled form travels along.
 */
const COUNT_TIMERS = `(() => {
  const impl = {
    setTimeout: window.setTimeout,
    setInterval: window.setInterval,
    clearTimeout: window.clearTimeout,
    clearInterval: window.clearInterval,
  };
  const live = new Map();
  const wrappers = {
    setTimeout(callback, ...rest) {
      if (typeof callback !== 'function') return impl.setTimeout.call(window, callback, ...rest);
      const id = impl.setTimeout.call(window, (...args) => {
        live.delete(id);
        return callback(...args);
      }, ...rest);
      live.set(id, 'timeout');
      return id;
    },
    setInterval(...args) {
      const id = impl.setInterval.call(window, ...args);
      live.set(id, 'interval');
      return id;
    },
    clearTimeout(id) {
      live.delete(id);
      return impl.clearTimeout.call(window, id);
    },
    clearInterval(id) {
      live.delete(id);
      return impl.clearInterval.call(window, id);
    },
  };
  for (const name of Object.keys(wrappers)) {
    Object.defineProperty(window, name, {
      configurable: true,
      get: () => wrappers[name],
      set: (next) => { impl[name] = next; },
    });
  }
  window.__liveTimers = () => {
    let timeouts = 0;
    let intervals = 0;
    for (const kind of live.values()) {
      if (kind === 'interval') intervals += 1;
      else timeouts += 1;
    }
    return { timeouts, intervals };
  };
})();`;

/**
 * What COUNT_OBJECTS returns. It crosses from the page by value, so it may hold plain data only.
 */
interface LiveObjects {
  /** Live instances of each bloc class, by its type name. */
  readonly blocs: Record<string, number>;
  /**
   * Objects that have an observers array and the methods next and subscribe; COUNT_OBJECTS tells a
   * subject by this shape and not by its class.
   */
  readonly subjects: number;
  /** Subscribers of all subjects together. */
  readonly subscribers: number;
  /** Subscribers of the subjects each bloc holds, summed over the bloc's live instances. */
  readonly subscribersByBloc: Record<string, number>;
}

/** Runs over every live object of the page (as `this`); blocs are known by their class's type name. */
const COUNT_OBJECTS = `function () {
  const isSubject = (value) => {
    try {
      return Array.isArray(value.observers) && typeof value.next === 'function' && typeof value.subscribe === 'function';
    } catch {
      return false;
    }
  };
  const blocs = {};
  const subscribersByBloc = {};
  let subjects = 0;
  let subscribers = 0;
  for (const object of this) {
    if (object === null || typeof object !== 'object') continue;
    if (isSubject(object)) {
      subjects += 1;
      subscribers += object.observers.length;
      continue;
    }
    let name;
    try {
      const type = Object.getPrototypeOf(object)?.constructor;
      name = typeof type === 'function' ? type.typeName : undefined;
    } catch {
      name = undefined;
    }
    if (typeof name !== 'string') continue;
    blocs[name] = (blocs[name] ?? 0) + 1;
    let held = 0;
    for (const key of Object.keys(object)) {
      const value = object[key];
      if (value !== null && typeof value === 'object' && isSubject(value)) held += value.observers.length;
    }
    subscribersByBloc[name] = (subscribersByBloc[name] ?? 0) + held;
  }
  return { blocs, subjects, subscribers, subscribersByBloc };
}`;

/**
 * One row of the printed tables, and the unit that changes and blocGrowth compare. They look rows
 * up by label, so a label changed where a sample is taken must also be changed in main.
 */
interface Sample {
  readonly label: string;
  readonly heapMb: number;
  readonly timeouts: number;
  readonly intervals: number;
  readonly listeners: number;
  readonly nodes: number;
  readonly objects: LiveObjects;
}

/**
 * Collects twice, because what the first collection frees can leave further objects unreachable,
 * and those go with the second.
 */
async function collect(cdp: CDPSession): Promise<void> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
}

/**
 * Collects first, so that the figure is what the page still holds and not garbage waiting to be
 * freed. The metrics need Performance.enable, which newPage sends. A missing metric gives NaN, not
 * a heap of zero.
 */
async function heapMb(cdp: CDPSession): Promise<number> {
  await collect(cdp);
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
  return used / 1024 / 1024;
}

/**
 * Counts in three steps: take a handle on Object.prototype, ask the browser for an array of the
 * live objects that inherit from it, and run COUNT_OBJECTS with that array as its `this`. The
 * handles share one object group, so that they can be let go together.
 */
async function liveObjects(cdp: CDPSession): Promise<LiveObjects> {
  const group = 'long-shift-count';
  const { result: prototype } = await cdp.send('Runtime.evaluate', {
    expression: 'Object.prototype',
    objectGroup: group,
  });
  // Class instances inherit from Object.prototype too, so subjects and blocs are both in the
  // array; objects created with a null prototype are not.
  const { objects } = await cdp.send('Runtime.queryObjects', {
    prototypeObjectId: prototype.objectId!,
    objectGroup: group,
  });
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId!,
    functionDeclaration: COUNT_OBJECTS,
    returnByValue: true,
  });
  // The handles keep the array, and through it the objects found, alive. Without this release each
  // sample would hold on to what it counted, and the benchmark would measure growth of its own
  // making. The result was returned by value, so it outlasts the release.
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: group });
  return result.value as LiveObjects;
}

/**
 * Reads the heap first, before the object count puts its own array on it; the collection this
 * forces also clears garbage before the timers, nodes and objects are counted. The page must have
 * been opened after newPage added its init script, or `__liveTimers` does not exist.
 */
async function sample(page: Page, cdp: CDPSession, label: string): Promise<Sample> {
  const heap = await heapMb(cdp);
  const timers = await page.evaluate(() =>
    (window as unknown as { __liveTimers: () => { timeouts: number; intervals: number } }).__liveTimers(),
  );
  const dom = await cdp.send('Memory.getDOMCounters');
  const objects = await liveObjects(cdp);
  return {
    label,
    heapMb: heap,
    ...timers,
    listeners: dom.jsEventListeners,
    nodes: dom.nodes,
    objects,
  };
}

/**
 * Matched against the static typeName of the live classes. A name with no live instance prints as
 * "-" in the table and counts as 0 in changes.
 */
const GLOBAL_BLOCS = ['PushNotificationBloc', 'AppBloc', 'HeartbeatBloc', 'LocationBloc', 'SessionBloc'];

/**
 * The widths of the cells repeat the lengths of the headings (7 for "heap MB", 13 for "DOM
 * listeners"), so a renamed heading needs its padStart changed with it.
 */
function printSamples(title: string, samples: Sample[]): void {
  console.log(`\n${title}`);
  const header = [
    'when'.padEnd(22),
    'heap MB',
    'timeouts',
    'intervals',
    'DOM listeners',
    'DOM nodes',
    'subscribers',
    'blocs',
    ...GLOBAL_BLOCS.map((b) => b.replace(/Bloc$/, '')),
  ];
  console.log(`  ${header.join('  ')}`);
  for (const s of samples) {
    // Instances summed over the classes: two of one class and three of another print as 5.
    const blocs = Object.values(s.objects.blocs).reduce((a, b) => a + b, 0);
    const row = [
      s.label.padEnd(22),
      s.heapMb.toFixed(1).padStart(7),
      String(s.timeouts).padStart(8),
      String(s.intervals).padStart(9),
      String(s.listeners).padStart(13),
      String(s.nodes).padStart(9),
      String(s.objects.subscribers).padStart(11),
      String(blocs).padStart(5),
      ...GLOBAL_BLOCS.map((b) =>
        String(s.objects.subscribersByBloc[b] ?? '-').padStart(b.replace(/Bloc$/, '').length),
      ),
    ];
    console.log(`  ${row.join('  ')}`);
  }
}

/**
 * Every count that differs between the sample named `from` and the last, with its change per unit of
 * work since then: a leak of something per despatch or signal rises by about one or more per unit, a
 * cache or the last screen kept by the renderer by a fixed few however long the run.
 */
function changes(samples: Sample[], from: string, units: number, unit: string): string {
  // The label has to be that of a sample already taken, and the last sample is the other end of
  // the comparison.
  const start = samples.find((s) => s.label === from)!;
  const end = samples.at(-1)!;
  // Each count is a name with the function that reads it from a sample, so a new count needs one
  // line here and no change below.
  const counts: [string, (s: Sample) => number][] = [
    ['timeouts', (s) => s.timeouts],
    ['intervals', (s) => s.intervals],
    ['DOM listeners', (s) => s.listeners],
    ['DOM nodes', (s) => s.nodes],
    ['subscribers', (s) => s.objects.subscribers],
    ['live blocs', (s) => Object.values(s.objects.blocs).reduce((a, b) => a + b, 0)],
    ...GLOBAL_BLOCS.map((b): [string, (s: Sample) => number] => [
      `${b} subscribers`,
      (s) => s.objects.subscribersByBloc[b] ?? 0,
    ]),
  ];
  const changed = counts
    .filter(([, of]) => of(end) !== of(start))
    .map(([name, of]) => {
      // The rise keeps its sign, so a count that fell shows a negative rate. DOM listeners going
      // from 120 to 169 over 49 despatches print as "120 → 169 (1.00 per despatch)"; a rise of 3
      // over the same run prints 0.06.
      const rise = of(end) - of(start);
      return `${name} ${of(start)} → ${of(end)} (${(rise / units).toFixed(2)} per ${unit})`;
    });
  return changed.length === 0 ? 'none' : changed.join(', ');
}

/** Live blocs whose count differs between two samples: what a leak of whole components would show. */
function blocGrowth(from: Sample, to: Sample): string {
  // The names of both samples are joined, so that a bloc class that appeared or vanished in
  // between is compared with 0 and not passed over.
  const names = new Set([...Object.keys(from.objects.blocs), ...Object.keys(to.objects.blocs)]);
  const changed = [...names]
    .map((n) => [n, from.objects.blocs[n] ?? 0, to.objects.blocs[n] ?? 0] as const)
    .filter(([, a, b]) => a !== b)
    .map(([n, a, b]) => `${n} ${a} → ${b}`);
  return changed.length === 0 ? 'none' : changed.join(', ');
}

/**
 * Must be called before the page is first opened, since init scripts take effect at the next
 * navigation. The errors array returned is the one the listener goes on filling, so the caller
 * sees later errors in it without asking again.
 */
async function newPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession; errors: string[] }> {
  const page = await context.newPage();
  // The clock first, then the counter around the clock's timers.
  await page.clock.install();
  await page.addInitScript(COUNT_TIMERS);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const cdp = await context.newCDPSession(page);
  // heapMb reads its figure through Performance.getMetrics, which reports metrics once this domain
  // is on.
  await cdp.send('Performance.enable');
  return { page, cdp, errors };
}

/**
 * `what` names the control call, such as 'despatch' or 'push'. A reply other than 200 throws with
 * the reply's text, so that a refused call ends the run with its reason and not with a later
 * timeout on a screen that never comes.
 */
async function control(simulator: Simulator, what: string, body: unknown): Promise<void> {
  const reply = await callControl(simulator, what, body);
  if (reply.status !== 200)
    throw new Error(`control ${what} answered ${reply.status}: ${await reply.text()}`);
}

/** Clock time moved on so far, over all pages. */
let clockMoved = 0;

/** Moves the page's clock on in steps, giving its calls real time to come back between them. */
async function pass(page: Page, ms: number, step = MINUTE): Promise<void> {
  // The last step is cut to what is left: 150,000 ms in steps of a minute runs 60,000, 60,000 and
  // 30,000. A length of zero or less moves nothing.
  for (let left = ms; left > 0; left -= step) {
    const now = Math.min(step, left);
    // runFor fires the timers that fall due on the way, which is how the heartbeats of a passed
    // minute come about.
    await page.clock.runFor(now);
    clockMoved += now;
    // Real time, not page clock: replies from the simulator need it to arrive. An 8-hour shift of
    // one-minute steps spends about 19 s here.
    await page.waitForTimeout(40);
  }
}

/**
 * Changes the simulator's state in place and returns the ids of the despatches it added. main
 * calls it before the officer's page opens, so the client starts against the changed interval and
 * the filled book.
 */
function prepare(simulator: Simulator): number[] {
  patientDespatchSettings(simulator);
  const lists = simulator.state.data.referenceLists;
  const profiles = lists['heartbeat/config'].list as { ModuleId: number; Interval: number }[];
  // Profiles of other modules keep their interval.
  for (const profile of profiles) if (profile.ModuleId === 2) profile.Interval = HEARTBEAT_SECONDS;
  const book = despatchBook(simulator.state);
  const template = book.despatches.find((d) => d.DispatchId === 7001)!;
  const ids = Array.from({ length: DESPATCHES }, (_, i) => FIRST_ID + i);
  // Each despatch gets a deep copy of its own, so that a change to a nested value of one cannot
  // show in the others.
  for (const id of ids) book.despatches.push({ ...structuredClone(template), DispatchId: id });
  return ids;
}

/** One despatch from control's push to the officer back on standby. */
async function despatch(page: Page, simulator: Simulator, id: number, accept: boolean): Promise<void> {
  // The id must be one that prepare put in the book. Device 1001 is the officer's, the first to
  // register with this simulator.
  await control(simulator, 'despatch', { deviceAppId: 1001, despatchId: id });
  await page.getByText('Despatch Request').waitFor({ timeout: 30_000 });
  if (accept) {
    await page.getByRole('button', { name: 'Accept' }).click();
    await page.getByText('Response Instructions').waitFor({ timeout: 30_000 });
    // Keeps the officer on the accepted job for three minutes of page clock before control
    // withdraws it. With the pause at the end, an accepted despatch moves the clock at least 183
    // s, a declined one at least 3 s.
    await pass(page, 3 * MINUTE);
    await control(simulator, 'push', { deviceAppId: 1001, type: '104', notification: { body: String(id) } });
  } else {
    await declineDespatch(page);
  }
  // Both branches have to end on standby, because the next call starts by waiting for a new
  // request there.
  await page.getByText('Vehicle Info').waitFor({ timeout: 30_000 });
  // Standby's pause before it takes the next despatch.
  await pass(page, 3000, 3000);
}

/**
 * Moves the clock minute by minute until the shift's length has passed, running a despatch
 * whenever one is due and taking a sample at every hour. `first` and `last` are heap readings
 * after a forced collection, and main judges their ratio.
 */
async function officerShift(
  context: BrowserContext,
  simulator: Simulator,
  ids: number[],
): Promise<{ first: number; last: number; samples: Sample[]; errors: string[] }> {
  const { page, cdp, errors } = await newPage(context);
  await page.goto(simulator.url);
  await standByOnArv01(page);
  const samples: Sample[] = [await sample(page, cdp, 'standby, start')];

  const shift = HOURS * 60 * MINUTE;
  // 8 hours over 50 despatches make 576,000 ms, or 9.6 minutes.
  const every = shift / ids.length;
  // clockMoved runs on over all pages, so the shift is measured from its value here.
  const start = clockMoved;
  let nextHour = 60 * MINUTE;
  let first = NaN;
  let done = 0;
  const started = performance.now();
  while (clockMoved - start < shift) {
    // Despatch n, counted from 0, is due n × 9.6 + 1 minutes into the default shift: at 1, 10.6,
    // 20.2 and so on, the last at 471.4 of 480 minutes. The check falls between steps, so a
    // despatch starts at the first step at or after its time. Despatches move the clock
    // themselves, which is why this compares clock time and does not count rounds.
    if (done < ids.length && clockMoved - start >= done * every + MINUTE) {
      // Even positions are declined and odd ones accepted, so the shift's first despatch is a
      // declined one.
      await despatch(page, simulator, ids[done], done % 2 === 1);
      done += 1;
      // The baseline is taken after one whole despatch and not at the start, so that what the
      // first one loads or caches once is not taken for growth.
      if (done === 1) {
        first = await heapMb(cdp);
        samples.push(await sample(page, cdp, 'after despatch 1'));
      }
    } else {
      await pass(page, MINUTE);
    }
    // The sample comes at the first check after the hour is reached, so it can be late by one step
    // or one despatch. A round moves the clock by far less than an hour, so one `if` a round keeps
    // up.
    if (clockMoved - start >= nextHour) {
      const hour = nextHour / 60 / MINUTE;
      nextHour += 60 * MINUTE;
      samples.push(await sample(page, cdp, `hour ${hour}, ${done} despatches`));
      // Real seconds on Node's clock, to show the progress of the run; the page's clock is hours
      // ahead of it.
      const seconds = Math.round((performance.now() - started) / 1000);
      process.stdout.write(`  hour ${hour} of ${HOURS}: ${done} despatches, ${seconds} s\n`);
    }
  }
  // Read while the page is still open and back on standby, the same screen on which the first
  // reading was taken.
  const last = await heapMb(cdp);
  samples.push(await sample(page, cdp, 'after the shift'));
  await page.close();
  return { first, last, samples, errors };
}

/** Makes the simulator's first appointment the current one and opens the job dashboard. */
async function openJob(page: Page, simulator: Simulator): Promise<void> {
  // Appointment 9001 has to be among the simulator's appointments.
  const map = simulatedAppointments(simulator.state).find((a) => a.ApptId === 9001)!;
  // The test build's storage page takes the key and the value from its query. It is served from
  // the client's own origin, so what it stores is there for the client.
  const query = new URLSearchParams({ key: 'appointment', set: JSON.stringify(map) });
  await page.goto(new URL(`e2e/pages/storage.html?${query.toString()}`, simulator.url).href);
  // The page says "set …" when it has stored the value; leaving before that could lose the write.
  await page.getByText(/^set /).waitFor({ timeout: 20_000 });
  // Loads the client afresh, so that it starts from the stored appointment.
  await page.goto(simulator.url);
  await page.getByText('Client Details', { exact: true }).waitFor({ timeout: 40_000 });
}

/**
 * Runs up to TESTS alarm tests from the job dashboard and sends each signal as a push, with a
 * minute of clock after it. The device id below holds only if the officer's device registered with
 * the same simulator before.
 */
async function alarmTests(
  context: BrowserContext,
  simulator: Simulator,
): Promise<{ first: number; last: number; samples: Sample[]; errors: string[] }> {
  const { page, cdp, errors } = await newPage(context);
  await page.goto(simulator.url);
  await registerAndSignIn(page);
  await openJob(page, simulator);
  // The technician's device registered second.
  const deviceAppId = 1002;
  // Without a token the pushes could not reach this page, so the run stops here with a plain
  // reason.
  if (!tokenOfDeviceApp(simulator.state, deviceAppId)) throw new Error('The technician has no push token');
  const samples: Sample[] = [await sample(page, cdp, 'job dashboard')];
  let first = NaN;
  let sent = 0;
  // Rounded up, so that no signal is left over: 10 signals go 3, 3, 3 and 1. With 5 signals the
  // tests take 2, 2 and 1, and the outer loop stops before a fourth.
  const perTest = Math.ceil(SIGNALS / TESTS);
  for (let test = 0; test < TESTS && sent < SIGNALS; test++) {
    await page.getByRole('button', { name: 'TestMode' }).click();
    await page.getByText('Test Alarm', { exact: true }).waitFor({ timeout: 20_000 });
    // The length picker shows the length chosen last, with its neighbours as buttons.
    const length = page.getByRole('spinbutton', { name: 'Minutes' });
    await length.waitFor({ timeout: 20_000 });
    // A test after the first may find 10 still chosen, and then 10 is the picker's value and not a
    // neighbour to click.
    if ((await length.getAttribute('aria-valuenow')) !== '10') {
      await page.getByRole('button', { name: '10 minutes' }).click();
    }
    // Waits until the picker itself reports 10, so that the test is not started with the old
    // length. By default five signals, each followed by a minute, fit well within those ten
    // minutes.
    await length.and(page.locator('[aria-valuenow="10"]')).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Start the test' }).click();
    await page.getByPlaceholder('Enter password').fill('demo1234');
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await page.getByRole('button', { name: 'Stop the test' }).waitFor({ timeout: 20_000 });
    for (let i = 0; i < perTest && sent < SIGNALS; i++) {
      // Numbered from 1 through all tests, never starting again, so that each signal has a text of
      // its own to wait for.
      sent += 1;
      await control(simulator, 'push', {
        deviceAppId,
        type: '1',
        notification: {
          title: `Burglary zone ${sent}`,
          body: `Zone ${sent}`,
          AlarmType: 'BA',
          Time: '10:15',
          Zone: String(sent),
          Decoder: 'RX1',
          Transmitter: '0101',
        },
      });
      // Waiting for the row shows that the client received and drew the signal before the clock
      // moves on. The match is exact because "zone 1" is also the beginning of "zone 10".
      await page
        .getByRole('list', { name: 'Test signals' })
        .getByText(`BA - Burglary zone ${sent}`, { exact: true })
        .waitFor({ timeout: 20_000 });
      await pass(page, MINUTE);
      // The baseline for the ratio, taken once the first signal's row has been drawn.
      if (sent === 1) {
        first = await heapMb(cdp);
        samples.push(await sample(page, cdp, 'after signal 1'));
      }
    }
    await page.getByRole('button', { name: 'Stop the test' }).click();
    await page.getByText('Test Summary', { exact: true }).waitFor({ timeout: 20_000 });
    // Back to the dashboard, so that the next test can start there and the samples between tests
    // compare the same screen.
    await page.goBack();
    await page.getByText('Client Details', { exact: true }).waitFor({ timeout: 20_000 });
    samples.push(await sample(page, cdp, `after test ${test + 1}, ${sent} signals`));
  }
  const last = await heapMb(cdp);
  samples.push(await sample(page, cdp, 'after the tests'));
  await page.close();
  return { first, last, samples, errors };
}

async function main(): Promise<void> {
  // Only the test build is needed: the client and the storage page are both served from dist-e2e.
  if (!process.env.SKIP_BUILD) {
    execFileSync('npx', ['vite', 'build', '-c', 'vite.e2e.config.ts'], { cwd: ROOT, stdio: 'inherit' });
  }
  const simulator = await startSimulator({
    port: 0,
    host: '127.0.0.1',
    staticDir: path.join(ROOT, 'dist-e2e'),
  });
  const browser = await launchChromium();
  try {
    // Must come before officerShift, which raises these ids one after the other.
    const ids = prepare(simulator);
    const officer = await phoneContext(browser, STANDBY_POSITION);
    console.log(`An ${HOURS}-hour shift, ${ids.length} despatches, heartbeats every ${HEARTBEAT_SECONDS} s`);
    const shift = await officerShift(officer, simulator, ids);
    // Read before the technician registers, so that the number holds the officer's heartbeats
    // alone.
    const heartbeats = receivedBy(simulator.state).heartbeats.length;
    await officer.close();

    // A new context shares no storage with the officer's, so the client registers here as a second
    // device.
    const technician = await phoneContext(browser, { latitude: -33.915, longitude: 18.389 });
    const alarm = await alarmTests(technician, simulator);
    await technician.close();

    const mb = (v: number) => `${v.toFixed(1)} MB`;
    printSamples(
      `The officer's shift: ${heartbeats} heartbeats received in ${HOURS} hours (one a minute makes ${HOURS * 60}, and one more at each profile change)`,
      shift.samples,
    );
    console.log(`  JS heap after the first despatch: ${mb(shift.first)}, after the shift: ${mb(shift.last)}`);
    // A heap of 20 MB after the first despatch and 25 MB after the shift gives 1.25×, which meets
    // the goal; 32 MB would give 1.60× and miss it.
    const ratio = shift.last / shift.first;
    console.log(
      `  ratio ${ratio.toFixed(2)}× (goal within ${GOAL_RATIO}×: ${ratio <= GOAL_RATIO ? 'met' : 'missed'})`,
    );
    const afterFirst = shift.samples.find((s) => s.label === 'after despatch 1')!;
    console.log(
      `  live blocs changed since the first despatch: ${blocGrowth(afterFirst, shift.samples.at(-1)!)}`,
    );
    // The comparison starts after the first despatch, so 50 despatches leave 49 to divide by. At
    // least 1 is used, so that a run of a single despatch does not divide by zero.
    const laterDespatches = Math.max(1, DESPATCHES - 1);
    console.log(
      `  counts changed over the ${laterDespatches} later despatches: ${changes(shift.samples, 'after despatch 1', laterDespatches, 'despatch')}`,
    );
    console.log(`  page errors: ${shift.errors.length === 0 ? 'none' : shift.errors.join(' | ')}`);

    printSamples("The technician's alarm tests", alarm.samples);
    const alarmRatio = alarm.last / alarm.first;
    console.log(
      `  JS heap after the first signal: ${mb(alarm.first)}, after ${SIGNALS} signals: ${mb(alarm.last)}`,
    );
    console.log(
      `  ratio ${alarmRatio.toFixed(2)}× (goal within ${GOAL_RATIO}×: ${alarmRatio <= GOAL_RATIO ? 'met' : 'missed'})`,
    );
    const afterSignal = alarm.samples.find((s) => s.label === 'after signal 1')!;
    console.log(
      `  live blocs changed since the first signal: ${blocGrowth(afterSignal, alarm.samples.at(-1)!)}`,
    );
    // Counted like the later despatches: 20 signals leave 19 after the baseline.
    const laterSignals = Math.max(1, SIGNALS - 1);
    console.log(
      `  counts changed over the ${laterSignals} later signals: ${changes(alarm.samples, 'after signal 1', laterSignals, 'signal')}`,
    );
    console.log(`  page errors: ${alarm.errors.length === 0 ? 'none' : alarm.errors.join(' | ')}`);
  } finally {
    // Runs after a failed wait too, so that neither the browser nor the server is left behind. The
    // browser goes first, while the simulator its pages talk to is still up.
    await browser.close();
    await simulator.close();
  }
}

await main();
