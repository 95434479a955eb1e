// Pushes as control might send them, well formed or not, through the simulator's push service and the
// browser's host into standby and the despatch module, which load the despatch from the simulator.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { filter, firstValueFrom } from 'rxjs';
import { despatchBook } from '../../../simulator/autodespatch-despatch';
import { startSimulator, type Simulator } from '../../../simulator/server';
import { control as callControl } from '../../../simulator/control-client';
import { resetSingletons } from '../../common/singletons';
import { isErrorEvent } from '../../common/stream-event';
import type { NotificationModel } from '../../models/notification-model';
import { fetchEventStreamConnector } from '../../platform/browser/host/push-stream';
import { SimulatedHost } from '../../platform/browser/simulated-host';
import { setPlatform } from '../../platform/platform';
import { childContext } from '../../toolkit/build-context';
import type { PushOptions } from '../../workflow/workflow-bloc';
import { AppBloc } from '../app-bloc';
import { PushNotificationBloc } from '../push-notification-bloc';
import { DespatchChain, startAt } from '../testing/despatch-test-kit';
import { officerChain } from '../testing/officer-test-kit';
import { until } from '../testing/web-service-test-kit';
import { WebServiceBloc } from '../web-service-bloc';
import { ADStandbyBloc } from './ad-standby-bloc';
import { ResponseDespatchModuleBloc } from './response-despatch-module-bloc';

/**
 * A despatch the simulator's book already holds. The burst test also copies it as a template.
 */
const SEEDED = 7001;
/**
 * The burst uses 80000 to 80099, well apart from the seeded id.
 */
const BURST_FIRST = 80_000;

/**
 * All of this is built once in beforeAll and shared by every test, so the tests compare against
 * counts taken at their own start.
 */
let simulator: Simulator;
let chain: DespatchChain;
let pushBloc: PushNotificationBloc;
let standby: ADStandbyBloc;
let token: string;
let webService: WebServiceBloc;

/** Every despatch module standby opened, in order, and how many were open at the same moment at most. */
const runs = {
  opened: [] as string[],
  open: 0,
  mostOpen: 0,
  current: undefined as { id: string; end: () => void } | undefined,
};
/**
 * Everything the push bloc publishes, in order. The settled helper looks for its marker here.
 */
const published: NotificationModel[] = [];
/**
 * A notice can appear in several route lists while it is open. A set of the route objects counts
 * it once.
 */
const noticesShown = new Set<unknown>();

beforeAll(async () => {
  simulator = await startSimulator();
  resetSingletons();
  const officer = await officerChain(simulator.url.replace(/\/$/, ''));
  webService = officer.webService;
  chain = new DespatchChain();
  const host = new SimulatedHost(
    { get: async () => ({ endpoint: `${simulator.url}api/` }) },
    { logger: chain.fake.logger, pushStream: fetchEventStreamConnector(), environment: {} },
  );
  // The fake platform stays in use except for its method channel, which becomes the simulated
  // host, so pushes come through the simulator's stream.
  setPlatform({ ...chain.fake, methodChannel: host });

  pushBloc = new PushNotificationBloc();
  await pushBloc.init();
  // The wait for a push id starts before setLoaded is called, so an id that follows from it cannot
  // be missed. Errors and the empty id are passed over.
  const registered = firstValueFrom(
    pushBloc.pushIdStream.pipe(filter((event) => !isErrorEvent(event) && event.value !== '')),
  );
  AppBloc.instance.setLoaded();
  const event = await registered;
  token = isErrorEvent(event) ? '' : event.value;
  pushBloc.notification.subscribe((n) => published.push(n));
  // A notice closes itself after 3 s: every one shown is counted, gone or not.
  chain.navigator.routes$.subscribe((routes) => {
    for (const route of routes) if (route.name === '/flushbarRoute') noticesShown.add(route);
  });

  // Both blocs are placed above standby and above each despatch module, since the modules are
  // started with this same context.
  const context = childContext(
    childContext(chain.context, { provider: { type: WebServiceBloc, value: webService } }),
    { provider: { type: PushNotificationBloc, value: pushBloc } },
  );
  standby = new ADStandbyBloc();
  // The workflow's place: each despatch runs as the real module on the simulator until it ends itself
  // or the test ends it.
  standby.pushComponent = async (name: string, options?: PushOptions) => {
    // Any other component ends at once and is not counted as a despatch.
    if (name !== 'ResponseDespatchModule') return undefined;
    const module = new ResponseDespatchModuleBloc();
    module.parameters = options?.parameters;
    const id = String(options?.parameters?.get('despatchId'));
    runs.opened.push(id);
    runs.open += 1;
    runs.mostOpen = Math.max(runs.mostOpen, runs.open);
    // The promise stays open as long as the despatch runs, and that is what keeps standby waiting.
    // It is resolved by the module's own onFinish or by a test calling end.
    await new Promise<void>((end) => {
      runs.current = { id, end };
      module.onFinish = () => end();
      void startAt(module, context);
    });
    runs.current = undefined;
    await module.close();
    // Lowered only after close has finished, so a module that is still closing counts as open in
    // mostOpen.
    runs.open -= 1;
    return undefined;
  };
  // Standby starts last, once its pushComponent has been replaced, so no push can reach the
  // original.
  await startAt(standby, context);
}, 30_000);

afterAll(async () => {
  // Ending the running despatch first releases the pushComponent call that standby may be waiting
  // on. The optional calls cover a beforeAll that failed halfway.
  runs.current?.end();
  await standby?.close();
  await pushBloc?.close();
  await webService?.close();
  await simulator?.close();
});

// A test that fails leaves no despatch running into the next.
afterEach(() => endRunning());

async function control(body: Record<string, unknown>): Promise<void> {
  const reply = await callControl(simulator, 'push', { token, ...body });
  // This confirms that the simulator took the request, not that the push has been handled. Tests
  // call settled for that.
  expect(reply.status).toBe(200);
}

/** A push of another type, sent last: once it is published, everything sent before it has been handled. */
async function settled(): Promise<void> {
  // The count and the random part make each marker unique, so an earlier marker cannot end the
  // wait.
  const marker = `marker-${published.length}-${Math.random()}`;
  await control({ type: '999', notification: { body: marker } });
  await until(() => published.some((n) => n.body === marker));
  // The despatch module's load starts on the turn after standby takes the push.
  await new Promise((resolve) => setTimeout(resolve, 50));
}

/**
 * Only loads of a despatch are wanted. The event posts share the same path prefix and are filtered
 * out by "logevent".
 */
const despatchPaths = () =>
  simulator.state.requests.all
    .map((r) => r.rawPath)
    .filter((p) => p.includes('autodespatch/despatch/') && !p.includes('logevent'));
/**
 * The fake logger gets one such line for each push played, so a difference of two counts tells how
 * many were played.
 */
const played = () => chain.fake.logger.lines.filter((line) => / cannot be played here$/.test(line)).length;

/** Ends the running despatch and waits out standby's pause, so the next test starts on an idle standby. */
async function endRunning(): Promise<void> {
  runs.current?.end();
  await until(() => !standby.isBusy && runs.open === 0, 10_000);
}

/**
 * A well-formed despatch push: type 101 with the despatch id as text in the body. The fields given
 * replace or add to these.
 */
const message = (fields: Record<string, unknown>) => ({
  id: 'n-1',
  type: '101',
  title: 'New despatch',
  body: String(SEEDED),
  sound: 'call_alarm',
  ...fields,
});
/**
 * Starts from a new message each time, so deleting a key does not affect the other rows.
 */
const without = (key: string) => {
  const m: Record<string, unknown> = message({});
  delete m[key];
  return m;
};

// Several of these turn into 7001 under lenient reading: "0x1B59" is 7001 in hexadecimal, "%37"
// decodes to "7", Number ignores the space and the line break around the digits, and the last row
// is 7001 in Arabic-Indic digits. Others would change the request path, or are too large for a
// number to hold exactly.
describe('a despatch push with an id that is not a whole number of digits', () => {
  it.each([
    ['../x'],
    ['7001/../7002'],
    ['1/2'],
    ['1?a=b'],
    ['7001#x'],
    ['%2e%2e'],
    ['%37001'],
    ['9'.repeat(400)],
    ['12345678901234567890'],
    ['-1'],
    ['7001.5'],
    ['1e3'],
    ['0x1B59'],
    [''],
    [' 7001'],
    ['7001\n'],
    ['٧٠٠١'],
  ])('%j opens no despatch and reaches no path', async (id) => {
    const before = { paths: despatchPaths().length, opened: runs.opened.length };
    await control({ raw: message({ body: id }) });
    await settled();
    expect(runs.opened.slice(before.opened)).toEqual([]);
    expect(despatchPaths().slice(before.paths)).toEqual([]);
    // The id must not be waiting in the queue either, where it would be opened later.
    expect(standby.queue).toEqual([]);
  });
});

describe('a push whose fields are missing, extra or of the wrong type', () => {
  // Objects and lists test the fields, while rows given as strings test the text itself. In the
  // "__proto__" row JSON.parse makes an ordinary key of that name, so the type and body inside it
  // are not fields of the push.
  it.each<[string, unknown]>([
    ['no id', without('id')],
    ['no type', without('type')],
    ['no title', without('title')],
    ['no body', without('body')],
    ['no sound', without('sound')],
    ['a numeric type', message({ type: 101 })],
    ['a numeric body', message({ body: SEEDED })],
    ['a numeric id', message({ id: 5 })],
    ['a null title', message({ title: null })],
    ['a list for a body', message({ body: [String(SEEDED)] })],
    ['"aps" that is not a map', message({ aps: 'alert' })],
    ['"aps" without its alert', message({ aps: { sound: 'default' } })],
    ['text that is not JSON', 'type=101&body=7001'],
    ['truncated JSON', JSON.stringify(message({})).slice(0, 40)],
    ['a JSON list', [message({})]],
    ['a JSON text', JSON.stringify('101')],
    ['null', 'null'],
    ['an empty map', {}],
    ['a prototype key', '{"__proto__":{"type":"101","body":"7001"},"id":"x"}'],
  ])('%s is neither played nor acted on', async (_, raw) => {
    const before = { paths: despatchPaths().length, opened: runs.opened.length, played: played() };
    const seen = published.length;
    await control({ raw });
    await settled();
    // Only the marker came through.
    expect(published.slice(seen).map((n) => n.type)).toEqual(['999']);
    // The single play belongs to the marker from settled, so the push under test added none.
    expect(played() - before.played).toBe(1);
    expect(runs.opened.slice(before.opened)).toEqual([]);
    expect(despatchPaths().slice(before.paths)).toEqual([]);
  });

  // These have every field as text, so they pass as pushes, but none names a despatch to open. The
  // type must match exactly: "101 " with its space is not 101.
  it.each<[string, Record<string, unknown>]>([
    ['an unknown type', { type: '4242' }],
    ['an empty type', { type: '' }],
    ['a type with a space', { type: '101 ' }],
    ['a break with a body that is not a number', { type: '105', body: '../5' }],
    ['a withdrawal of an id never seen', { type: '104', body: '../x' }],
  ])('%s is played and changes no despatch', async (_, fields) => {
    const before = { paths: despatchPaths().length, opened: runs.opened.length };
    await control({ raw: message(fields) });
    await settled();
    expect(runs.opened.slice(before.opened)).toEqual([]);
    expect(despatchPaths().slice(before.paths)).toEqual([]);
  });

  it('with extra keys and a very long title is still a despatch, loaded by its id', async () => {
    const before = despatchPaths().length;
    await control({
      raw: message({ title: 'x'.repeat(100_000), Extra: { nested: ['../x'] }, DespatchId: '../y' }),
    });
    await settled();
    // The load can start later than the end of settled, so the request is awaited before the paths
    // are compared.
    await until(() => despatchPaths().length > before);
    expect(runs.opened.at(-1)).toBe(String(SEEDED));
    // The path is built from the body. The extra DespatchId key with "../y" leaves no trace in it.
    expect(despatchPaths().slice(before)).toEqual([`/api/autodespatch/despatch/31/${SEEDED}`]);
    await endRunning();
  });
});

describe('a burst of pushes sent back to back', () => {
  it('of 100 despatches runs one at a time in arrival order, queuing the rest with a notice each', async () => {
    const book = despatchBook(simulator.state);
    const template = book.despatches.find((d) => d.DispatchId === SEEDED)!;
    const ids = Array.from({ length: 100 }, (_, i) => BURST_FIRST + i);
    // Each id needs an entry in the book to be loadable. The deep copy keeps the 100 entries from
    // sharing nested parts.
    for (const id of ids) book.despatches.push({ ...structuredClone(template), DispatchId: id });
    const before = { paths: despatchPaths().length, opened: runs.opened.length };
    const notices = noticesShown.size;
    // The maximum carries over from earlier tests, so it is started afresh for this burst.
    runs.mostOpen = 0;

    // Back to back, as fast as the stream takes them; how fast that is depends on the machine.
    for (const id of ids) await control({ raw: message({ id: `n-${id}`, body: String(id) }) });
    await settled();
    // On a loaded machine the first despatch's load and the last notices may trail the marker.
    const shownNotices = () => noticesShown.size - notices;
    // Of the 100 despatches one opens and 99 have to wait, each with its notice.
    await until(() => runs.opened.length > before.opened && shownNotices() >= 99, 10_000);
    await until(() => despatchPaths().length > before.paths, 10_000);

    expect(runs.opened.slice(before.opened)).toEqual([String(BURST_FIRST)]);
    // The queue holds all 100 ids, because the running despatch keeps its place at the head until
    // it ends.
    expect(standby.queue).toEqual(ids.map(String));
    expect(shownNotices()).toBe(99);
    // Waiting despatches are not loaded ahead of time: only the first has been requested.
    expect(despatchPaths().slice(before.paths)).toEqual([`/api/autodespatch/despatch/31/${BURST_FIRST}`]);

    // The first ends; after the pause the second, and only it, follows.
    runs.current!.end();
    await until(() => runs.opened.length === before.opened + 2, 10_000);
    expect(runs.opened.slice(before.opened)).toEqual([String(BURST_FIRST), String(BURST_FIRST + 1)]);
    expect(runs.mostOpen).toBe(1);
    // Only the first id has left. The second is running now and still heads the queue.
    expect(standby.queue).toEqual(ids.slice(1).map(String));

    // Control withdraws the rest; the running one ends itself on its own withdrawal.
    for (const id of ids.slice(2)) await control({ type: '104', notification: { body: String(id) } });
    // The running despatch is withdrawn last. Were it withdrawn first, standby could move on to
    // one of those still queued.
    await control({ type: '104', notification: { body: String(BURST_FIRST + 1) } });
    await until(() => !standby.isBusy && runs.open === 0, 10_000);
    expect(standby.queue).toEqual([]);
    expect(runs.mostOpen).toBe(1);
  }, 30_000);

  it('of the same despatch and of malformed pushes opens that despatch once, without a notice', async () => {
    const before = { paths: despatchPaths().length, opened: runs.opened.length };
    const notices = noticesShown.size;
    // The index steps by 4 through these five bodies, so the 25 pushes that use them cover each
    // one five times.
    const bad = ['../x', '1/2', '', '-1', '%2e%2e'];
    // Even indexes send the same despatch 50 times, each under its own push id, so repeats have to
    // be recognised by the body. The odd ones are split between 25 bad bodies and 25 pieces of
    // broken JSON.
    const sends = Array.from({ length: 100 }, (_, i) =>
      i % 2 === 0
        ? control({ raw: message({ id: `same-${i}` }) })
        : control({ raw: i % 4 === 1 ? message({ body: bad[i % bad.length] }) : '{"type":' }),
    );
    // All 100 requests are under way at once, so the outcome must not depend on the order in which
    // they arrive.
    await Promise.all(sends);
    await settled();
    await until(() => runs.opened.length > before.opened && despatchPaths().length > before.paths, 10_000);
    expect(runs.opened.slice(before.opened)).toEqual([String(SEEDED)]);
    // A repeat of the despatch already running is dropped silently, unlike a different one, which
    // would be queued with a notice.
    expect(noticesShown.size).toBe(notices);
    expect(despatchPaths().slice(before.paths)).toEqual([`/api/autodespatch/despatch/31/${SEEDED}`]);
    await endRunning();
  }, 30_000);
});
