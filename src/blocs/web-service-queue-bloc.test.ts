/*
 * Runs the queue of stored web service calls end to end: a queued call becomes a row in
 * WebServiceCall, goes out over local HTTP, and ends deleted or moved to FailedWebServiceCall. The
 * hooks rebuild the chain of blocs for each test and keep it in the variables below, which the
 * helper functions read. Timers are faked while sockets and the event loop stay real, so tests
 * move on through pump, which alternates small steps of fake time with turns of real I/O.
 * Sign-ins, connection changes and queued calls set off the passes, and log lines tell how many
 * passes and attempts took place.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { receivedBy } from '../../simulator/received';
import { startSimulator, type Simulator } from '../../simulator/server';
import { resetSingletons } from '../common/singletons';
import { sql } from '../database/database';
import { installTestDatabase, makeTestDirectory, removeTestDirectory } from './testing/test-database';
import type { JsonMap } from '../models/map-reader';
import type { FakePlatform } from '../platform/fake/fake-platform';
import type { DatabaseBloc } from './database-bloc';
import {
  ChainSources,
  installServicePlatform,
  startBloc,
  testUserMap,
} from './testing/device-services-test-kit';
import { SessionBloc, USER_KEY } from './session-bloc';
import { WebServiceBloc } from './web-service-bloc';
import { WebServiceQueueBloc } from './web-service-queue-bloc';
import { jsonReply, reply, TestHttpServer, type Answer } from './testing/web-service-test-kit';

/**
 * Channel on which the client asks for its endpoint; pointAt overrides the answer to send calls to
 * another server than the simulator.
 */
const endpointChannel = 'plugin:velk:wy_endpoint';

let simulator: Simulator;
let http: TestHttpServer;
let fake: FakePlatform;
let directory: string;
let database: DatabaseBloc;
let sources: ChainSources;
let queue: WebServiceQueueBloc;

beforeAll(async () => {
  simulator = await startSimulator();
  http = await TestHttpServer.start();
});
afterAll(async () => {
  await simulator.close();
  await http.close();
});

beforeEach(async () => {
  // Must come before startClient, which takes the session and web service from their singletons;
  // an instance left from another test would otherwise be started again.
  resetSingletons();
  simulator.state.reset();
  http.reset();
  // Only these four functions are faked. setImmediate stays real, which nextTurn depends on to let
  // sockets make progress, and Date stays real too, so the wall clock does not follow the advanced
  // time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  fake = installServicePlatform(simulator.url.replace(/\/$/, ''));
  directory = makeTestDirectory();
  sources = new ChainSources();
  queue = await startClient();
});

afterEach(async () => {
  // The client is closed first, while its timers are still the fake ones; the directory goes last,
  // once the database inside it has been closed.
  await stopClient();
  vi.useRealTimers();
  resetSingletons();
  removeTestDirectory(directory);
});

/** The blocs of the start-up chain that the queue stands on, opened on the database in `directory`. */
async function startClient(): Promise<WebServiceQueueBloc> {
  // Opens whatever `directory` already holds, so calling this again after stopClient acts as a
  // restart with the stored rows kept. Each bloc needs those started before it in its context,
  // which fixes the order of these steps.
  database = await installTestDatabase(directory);
  const session = await startBloc(SessionBloc.instance, sources.context({ database }));
  const webService = await startBloc(WebServiceBloc.instance, sources.context({ database, session }));
  // The queue is built with `new`, not taken from a singleton, so the caller has to keep the
  // result in `queue` for stopClient to close it.
  return startBloc(new WebServiceQueueBloc(), sources.context({ database, session, webService }));
}

async function stopClient(): Promise<void> {
  // Closes in the reverse order of startClient: the queue stands on the web service, that on the
  // session, and all of them on the database.
  await queue.close();
  await WebServiceBloc.instance.close();
  await SessionBloc.instance.close();
  await database.database.close();
}

/**
 * Expects an origin without a trailing slash, because `/api/` is appended to it. Tests that skip
 * this call talk to the simulator.
 */
const pointAt = (origin: string) =>
  fake.methodChannel.answer(endpointChannel, 'getEndpoint', `${origin}/api/`);
/**
 * Everything but the message is fixed, so EventMessage is what identifies a call when the tests
 * check order and repeats.
 */
const event = (message: string): JsonMap => ({
  AppointmentId: 31,
  JobId: 77,
  EventCode: 'APPT',
  EventResult: 'ENROT',
  EventMessage: message,
  AppDeviceId: 901,
  Latitude: 0,
  Longitude: 0,
  HasCoords: false,
  EventTime: '2026-12-21T08:00:00.000',
});
/**
 * Sorted by ROWID to give the order in which the rows were stored, which is also the order the
 * tests expect them to be sent in.
 */
const rows = () =>
  database.database.database.rawQuery(
    sql`SELECT Id, Request, Tries, TimeOuts, Error, UserName FROM WebServiceCall ORDER BY ROWID`,
  );
/**
 * Throws if a row has a null Request, since the text 'null' parses to null; the test that stores
 * such a row reads rows() instead.
 */
const storedMessages = async () =>
  (await rows()).map((row) => (JSON.parse(String(row.Request)) as JsonMap).EventMessage);
const failedRows = () =>
  database.database.database.rawQuery(sql`SELECT * FROM FailedWebServiceCall ORDER BY Id`);
/**
 * Looks at the secure storage and not at currentUser, because the stored key can be gone while
 * currentUser is still set, as the test with the ended token shows.
 */
const signedOut = () => fake.secureStorage.entries.has(USER_KEY) === false;
const sentToSimulator = () => receivedBy(simulator.state).events.map((e) => e.body.EventMessage);
/**
 * Counts exact matches over the whole test so far, passes set off by signing in included. Tests
 * therefore either know the starting count or take it beforehand and compare.
 */
const logged = (line: string) => fake.logger.lines.filter((l) => l === line).length;
const paused = () => fake.logger.lines.filter((l) => l.startsWith('Web service sync paused')).length;

/** A web service on a fixed port that can be down (connections refused) and brought up again. */
class SwitchableServer {
  readonly messages: unknown[] = [];
  private server: Server | undefined;

  /**
   * Private so that an instance comes from reserve, with a port the system has just handed out.
   */
  private constructor(private readonly port: number) {}

  static async reserve(): Promise<SwitchableServer> {
    const probe = createServer();
    // Port 0 lets the system pick a free port. The probe is closed again before the instance is
    // returned, so connections to the port are refused until open is called.
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    return new SwitchableServer(port);
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Listens again; the requests get these answers in turn, then success. */
  async open(...answers: Answer[]): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8');
        // Noted before the answer is chosen, so a call that gets a refusal is recorded as well,
        // and a repeated call appears twice.
        this.messages.push((JSON.parse(body) as JsonMap).EventMessage);
        const request = { method: req.method ?? '', url: req.url ?? '', headers: [], body };
        // shift uses up the scripted answers one per request; once the list is empty, the success
        // reply takes over.
        (answers.shift() ?? jsonReply({ WasSuccessful: true }))(res, request);
      });
    });
    const server = this.server;
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
  }

  async close(): Promise<void> {
    const server = this.server;
    if (!server) return;
    // server.close waits for open connections to end, so kept-alive ones are cut first; otherwise
    // the promise could stay pending.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/** Moves fake time on in small steps while real I/O runs, until the condition holds. */
async function pump(condition: () => boolean | Promise<boolean>, maxMs = 150_000): Promise<void> {
  // The condition is checked before the first step, so one that already holds costs no fake time.
  // maxMs is fake time too: the default of 150,000 allows 3,001 steps of 50 ms before the error is
  // thrown.
  for (let waited = 0; !(await condition()); waited += 50) {
    if (waited > maxMs) {
      // The last log lines are printed because the error itself cannot tell which condition was
      // awaited or how far the queue got.
      console.log(fake.logger.lines.slice(-40).join('\n'));
      throw new Error('The awaited condition never came true');
    }
    // The step is small on purpose: a big jump could run out a request's time limit before its
    // real answer had a turn of the event loop to arrive in. Advancing fake time flushes promises,
    // but sockets need the real turn that follows.
    await vi.advanceTimersByTimeAsync(50);
    await nextTurn();
  }
}

async function signIn(): Promise<void> {
  // setUserMap is not awaited; the user counts as signed in once currentUser is set, hence the
  // pump.
  SessionBloc.instance.setUserMap(testUserMap(), { username: 'demo.tech', password: 'pw' });
  await pump(() => SessionBloc.instance.currentUser !== undefined);
}

describe('a queued call', () => {
  it('is sent about 1 s after it was queued, once, and its row deleted', async () => {
    await signIn();
    await queue.queueWebServiceCall(event('en route'));
    expect(await storedMessages()).toEqual(['en route']);
    // One millisecond short of the 1 s delay, so a call sent immediately or early would show up in
    // the next check.
    await vi.advanceTimersByTimeAsync(999);
    expect(sentToSimulator()).toEqual([]);
    await pump(async () => (await rows()).length === 0);
    expect(receivedBy(simulator.state).events).toEqual([{ username: 'demo.tech', body: event('en route') }]);
  });

  it('survives a restart and goes out with the next pass, oldest first, each exactly once', async () => {
    await signIn();
    fake.connectivity.set('none');
    // Each call is awaited before the next is queued, so the rows are stored in this order.
    for (const message of ['first', 'second', 'third']) await queue.queueWebServiceCall(event(message));
    await vi.advanceTimersByTimeAsync(1000);
    await nextTurn();
    // Proves that a pass did start while offline, so the three rows are there because the pass
    // left them, not because nothing ran.
    expect(logged('Web service sync started')).toBeGreaterThan(0);
    expect(await storedMessages()).toEqual(['first', 'second', 'third']);

    await stopClient();
    // Without this, startClient would pick up the session and web service instances that were just
    // closed.
    resetSingletons();
    // Set while no client is running, so the connection change cannot itself start a pass in the
    // new run.
    fake.connectivity.set('wifi');
    expect(fake.secureStorage.entries.has(USER_KEY)).toBe(true);
    // The restored user starts the first pass of the new run.
    queue = await startClient();
    await pump(async () => (await rows()).length === 0);
    await pump(() => logged('Web service sync completed') > 0);
    expect(sentToSimulator()).toEqual(['first', 'second', 'third']);
  });
});

describe('a call stored before its user was recorded', () => {
  it('goes out under the user signed in, in its place before the later calls', async () => {
    fake.connectivity.set('none');
    // Written straight to the table because queueWebServiceCall stands for the current way of
    // storing; this row has no UserName and, being stored first, has to be sent first.
    await database.database.database.insertOrReplace('WebServiceCall', {
      Endpoint: 'appointment/logevent',
      Request: JSON.stringify(event('from an earlier build')),
      EventTime: '2026-12-20T17:00:00.000',
      Tries: 0,
      Error: '',
      Swallow: 1,
    });
    await signIn();
    await queue.queueWebServiceCall(event('queued now'));
    fake.connectivity.set('wifi');
    await pump(async () => (await rows()).length === 0);
    expect(receivedBy(simulator.state).events.map((e) => [e.username, e.body.EventMessage])).toEqual([
      ['demo.tech', 'from an earlier build'],
      ['demo.tech', 'queued now'],
    ]);
  });
});

describe('attempts', () => {
  const garbled = reply(200, Uint8Array.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x3a, 0x31, 0x7d]), {
    'content-type': 'application/json; charset=utf-8',
  });
  // Outcomes in which the server has not judged the call itself, so they leave Tries alone. The
  // status does not settle it: the last two are a 200 whose body is no usable reply.
  it.each<[string, Answer]>([
    ['a 500', reply(500, 'Boom', {}, 'Internal Server Error')],
    ['a 503', reply(503, 'down for a minute', {}, 'Service Unavailable')],
    [
      'a 502 of a proxy',
      reply(502, '<html>Bad gateway</html>', { 'content-type': 'text/html' }, 'Bad Gateway'),
    ],
    ['a 408', reply(408, '', {}, 'Request Timeout')],
    ['a 429', reply(429, 'slow down', {}, 'Too Many Requests')],
    ['a reply that does not decode', garbled],
    ['a reply that is not the reply map', jsonReply({ Status: 'ok' })],
  ])(
    'leave the row in its place, uncounted, after %s, and the queue backs off and sends it later',
    async (_, outage) => {
      await signIn();
      pointAt(http.origin);
      // The outage lasts for four answers: every call queued meanwhile stays.
      http.answer(...Array.from({ length: 4 }, () => outage));
      for (const message of ['first', 'second', 'third']) await queue.queueWebServiceCall(event(message));
      await pump(() => paused() >= 1);
      expect((await rows()).map((r) => [r.Tries, r.Error])).toEqual([
        [0, ''],
        [0, ''],
        [0, ''],
      ]);
      // No try is counted however long it lasts; the passes are spaced by the back-off.
      await pump(() => http.received.length >= 4);
      expect((await rows()).map((r) => r.Tries)).toEqual([0, 0, 0]);
      await pump(async () => (await rows()).length === 0);
      const sent = http.received.map((r) => (JSON.parse(r.body) as JsonMap).EventMessage);
      // Four outage answers and one success make five sends of 'first'. The other two go out once
      // each, after it, because a pass stops at the row that met the outage instead of moving on
      // to the next.
      expect(sent).toEqual([...Array.from({ length: 5 }, () => 'first'), 'second', 'third']);
      expect(await failedRows()).toEqual([]);
    },
  );

  it('keep every call through a session refused elsewhere, and send them all after the next sign-in', async () => {
    await signIn();
    fake.connectivity.set('none');
    const queued = Array.from({ length: 20 }, (_, i) => `call ${i + 1}`);
    for (const message of queued) await queue.queueWebServiceCall(event(message));
    // The token was ended on the server: each call it carries is refused with a 401.
    simulator.state.data.users.find((u) => u.username === 'demo.tech')!.token = 'ended-elsewhere';
    fake.connectivity.set('wifi');
    // Both halves matter: the refused token removes the stored key, while currentUser stays set.
    await pump(() => SessionBloc.instance.currentUser !== undefined && signedOut());
    expect(await storedMessages()).toEqual(queued);
    expect((await rows()).every((r) => r.Tries === 0)).toBe(true);
    // Ten minutes of fake time with an unchanged attempt count shows that no back-off timer keeps
    // retrying with the refused session.
    const attemptsBefore = logged('Starting web service call: appointment/logevent');
    await vi.advanceTimersByTimeAsync(600_000);
    expect(logged('Starting web service call: appointment/logevent')).toBe(attemptsBefore);

    // The simulator and the new sign-in must hold the same token, or the calls would be refused
    // again.
    simulator.state.data.users.find((u) => u.username === 'demo.tech')!.token = 'demo-token-0002';
    SessionBloc.instance.setUserMap(testUserMap({ Token: 'demo-token-0002' }));
    await pump(async () => (await rows()).length === 0);
    expect(sentToSimulator()).toEqual(queued);
    expect(await failedRows()).toEqual([]);
  });

  // Answers that do judge the call, so each one adds to Tries. The 401 here is told apart from the
  // one for an ended token in the test above, which left Tries at 0.
  it.each<[string, Answer]>([
    ['a reply map that says no', jsonReply({ WasSuccessful: false, Description: 'Appointment is locked' })],
    ['a 400', reply(400, 'EventResult unknown', {}, 'Bad Request')],
    ['a 404', reply(404, 'no such appointment', {}, 'Not Found')],
    [
      'a 401 for an appointment no longer active',
      reply(401, 'Request requires active appointment', {}, 'Unauthorized'),
    ],
  ])(
    'count %s, spaced by minutes, and set the call aside with its error after the third',
    async (_, refusal) => {
      await signIn();
      pointAt(http.origin);
      const seen: unknown[][] = [];
      const at: number[] = [];
      let clock = 0;
      // Wraps an answer to note the time and the table as they are when the request arrives. The
      // reply is held back until the rows have been read, so each snapshot shows the state before
      // that attempt's own result is stored.
      const noting =
        (answer: Answer): Answer =>
        (res, request) => {
          at.push(clock);
          void rows().then((now) => {
            seen.push(now.map((r) => [r.Tries, r.Error]));
            answer(res, request);
          });
        };
      const refused = noting(refusal);
      http.answer(refused, refused, refused, noting(jsonReply({ WasSuccessful: true })));
      await queue.queueWebServiceCall(event('refused three times'));
      await queue.queueWebServiceCall(event('after it'));
      // Steps by hand instead of using pump because `clock` has to follow the fake time that
      // noting records. The limit of 600,000 ms ends the loop if the rows never go.
      for (; (await rows()).length > 0 && clock < 600_000; clock += 1000) {
        await vi.advanceTimersByTimeAsync(1000);
        await nextTurn();
      }
      // The error text differs per case, so it is taken from the snapshot at the second request
      // and must then be the same at the third and in the failed row.
      const error = seen[1][0] as [number, string];
      expect(seen).toEqual([
        [
          [0, ''],
          [0, ''],
        ],
        [
          [1, error[1]],
          [0, ''],
        ],
        [
          [2, error[1]],
          [0, ''],
        ],
        [[0, '']],
      ]);
      expect(error[1]).not.toBe('');
      // A minute, then two: the calls behind wait with it, in their order.
      expect(at.slice(1, 3).map((t, i) => Math.round((t - at[i]) / 1000))).toEqual([60, 120]);
      expect(http.received.map((r) => (JSON.parse(r.body) as JsonMap).EventMessage)).toEqual([
        'refused three times',
        'refused three times',
        'refused three times',
        'after it',
      ]);
      const failed = await failedRows();
      expect(
        failed.map((r) => [JSON.parse(String(r.Request)).EventMessage, r.Tries, r.Error, r.UserName]),
      ).toEqual([['refused three times', 3, error[1], 'demo.tech']]);
      expect(fake.logger.lines).toContain(
        'Web service sync: a queued call to appointment/logevent was given up after 3 refusals and 0 time-outs and set aside',
      );
      // The call's content must not reach the log, not even when it is given up; the line checked
      // above names just the endpoint and the counts.
      expect(fake.logger.lines.filter((l) => l.includes('refused three times'))).toEqual([]);
    },
  );

  it('end after a refusal and a success, with the row gone and nothing set aside', async () => {
    await signIn();
    pointAt(http.origin);
    http.answer(jsonReply({ WasSuccessful: false, Description: 'Appointment is locked' }));
    await queue.queueWebServiceCall(event('once more'));
    // The scripted answers hold one refusal, so the second request gets the default success. The
    // wait of a minute between them fits in pump's default limit of 150 s.
    await pump(async () => (await rows()).length === 0);
    expect(http.received).toHaveLength(2);
    expect(await failedRows()).toEqual([]);
  });

  it('count a call that never gets an answer in time apart, and set it aside after five so the next goes', async () => {
    await signIn();
    // Five faults match the five time-outs after which the row is set aside, so the call behind it
    // is the first to be answered.
    simulator.state.faults.add({ path: '/api/appointment/logevent', kind: 'timeout', count: 5 });
    await queue.queueWebServiceCall(event('poison'));
    await queue.queueWebServiceCall(event('behind it'));
    await pump(() => paused() === 1);
    // A time-out raises TimeOuts and leaves Tries at 0. The second row is untouched because the
    // pass paused at the first.
    expect((await rows()).map((r) => [r.Tries, r.TimeOuts, r.Error])).toEqual([
      [0, 1, 'Request timed out'],
      [0, 0, ''],
    ]);
    // Five time-outs and the growing pauses between them need far more than the default limit,
    // hence 25 minutes of fake time.
    await pump(async () => (await rows()).length === 0, 1_500_000);
    expect(sentToSimulator()).toEqual(['behind it']);
    const failed = await failedRows();
    expect(
      failed.map((r) => [JSON.parse(String(r.Request)).EventMessage, r.Tries, r.TimeOuts, r.Error]),
    ).toEqual([['poison', 0, 5, 'Request timed out']]);
  });

  it('send a call that timed out once when it is answered the next time', async () => {
    await signIn();
    simulator.state.faults.add({ path: '/api/appointment/logevent', kind: 'timeout', count: 1 });
    await queue.queueWebServiceCall(event('slow'));
    await pump(() => paused() === 1);
    // The change of connection starts the next pass without waiting for the back-off to end.
    fake.connectivity.set('mobile');
    await pump(async () => (await rows()).length === 0);
    expect(sentToSimulator()).toEqual(['slow']);
    expect(await failedRows()).toEqual([]);
  });
});

describe('passes', () => {
  it('send two calls queued within 1 s in order, in one pass; the second start finds it running', async () => {
    pointAt(http.origin);
    await signIn();
    // Signing in runs a pass of its own. Waiting for it here makes the final count of 2 mean
    // exactly one pass for both calls.
    await pump(() => logged('Web service sync completed') === 1);
    let release: (() => void) | undefined;
    const held: Answer = (res: ServerResponse, request) => {
      // Keeps the reply open until the test calls release. The pass started at about 1 s is thus
      // still running when the start for 'two' comes at about 1.5 s.
      release = () => jsonReply({ WasSuccessful: true })(res, request);
    };
    http.answer(held);
    await queue.queueWebServiceCall(event('one'));
    await vi.advanceTimersByTimeAsync(500);
    await queue.queueWebServiceCall(event('two'));
    await pump(() => release !== undefined);
    await pump(() => logged('Web service sync already in progress') === 1);
    release!();
    await pump(async () => (await rows()).length === 0);
    expect(http.received.map((r) => (JSON.parse(r.body) as JsonMap).EventMessage)).toEqual(['one', 'two']);
    expect(logged('Web service sync completed')).toBe(2);
  });

  it('send more calls than one read of the table holds, oldest first, each failure tried again at once, and a call queued meanwhile last', async () => {
    pointAt(http.origin);
    // Offline before signing in, so all 120 calls pile up in the table and are then met by a
    // single run of sending.
    fake.connectivity.set('none');
    await signIn();
    const stored = Array.from({ length: 120 }, (_, i) => `call ${i + 1}`);
    for (const message of stored) await queue.queueWebServiceCall(event(message));
    let sent = 0;
    http.answerAll((res, request) => {
      sent++;
      // The 61st request is the repeat of 'call 60', so the 70th carries 'call 69' and many rows
      // are still waiting when this one is added.
      if (sent === 70) void queue.queueWebServiceCall(event('queued meanwhile'));
      // The 60th row's first answer fails: it goes again before the 61st.
      const failed = sent === 60;
      jsonReply(failed ? { WasSuccessful: false, Description: 'busy' } : { WasSuccessful: true })(
        res,
        request,
      );
    });
    const completedBefore = logged('Web service sync completed');
    fake.connectivity.set('wifi');
    // 120 stored calls, one repeat and one call queued meanwhile make 122 requests.
    await pump(async () => sent >= 122 && (await rows()).length === 0);
    await pump(() => logged('Web service sync completed') > completedBefore);
    expect(http.received.map((r) => (JSON.parse(r.body) as JsonMap).EventMessage)).toEqual([
      ...stored.slice(0, 60),
      'call 60',
      ...stored.slice(60),
      'queued meanwhile',
    ]);
  });

  it('start on a connection change only once a user has signed in this run', async () => {
    fake.connectivity.set('none');
    await queue.queueWebServiceCall(event('waiting'));
    fake.connectivity.set('wifi');
    // Two seconds cover both the 1 s delay after queueing and the start on a connection change;
    // neither may send without a user.
    await vi.advanceTimersByTimeAsync(2000);
    await nextTurn();
    expect(await storedMessages()).toEqual(['waiting']);

    await signIn();
    await pump(async () => (await rows()).length === 0);
    expect(receivedBy(simulator.state).events.map((e) => [e.username, e.body.EventMessage])).toEqual([
      ['demo.tech', 'waiting'],
    ]);
  });

  it("send a user's calls only under that user: they wait over a logout and another user's sign-in", async () => {
    await signIn();
    fake.connectivity.set('none');
    await queue.queueWebServiceCall(event('ENROT'));
    await queue.queueWebServiceCall(event('ENCAN'));
    SessionBloc.instance.logout();
    await pump(signedOut);
    expect((await rows()).map((r) => r.UserName)).toEqual(['demo.tech', 'demo.tech']);
    fake.connectivity.set('wifi');
    await vi.advanceTimersByTimeAsync(2000);
    await nextTurn();
    expect(sentToSimulator()).toEqual([]);

    // The supervisor signs in on the same phone and has a call of their own.
    simulator.state.data.users.find((u) => u.username === 'demo.supervisor')!.token = 'super-token-1';
    SessionBloc.instance.setUserMap(
      testUserMap({ Username: 'demo.supervisor', Token: 'super-token-1', LoginId: 4430, UserNo: 190 }),
    );
    await pump(() => SessionBloc.instance.currentUser?.username === 'demo.supervisor');
    await queue.queueWebServiceCall(event('supervisor en route'));
    await pump(() => sentToSimulator().length === 1);
    fake.connectivity.set('mobile');
    // Neither the connection change nor ten minutes of timers may send the waiting rows under the
    // supervisor.
    await vi.advanceTimersByTimeAsync(600_000);
    await nextTurn();
    expect(receivedBy(simulator.state).events.map((e) => [e.username, e.body.EventMessage])).toEqual([
      ['demo.supervisor', 'supervisor en route'],
    ]);
    expect(await storedMessages()).toEqual(['ENROT', 'ENCAN']);

    // A call on its way when the user changes still goes under the user who made it.
    SessionBloc.instance.setUserMap(testUserMap());
    await pump(async () => (await rows()).length === 0);
    expect(receivedBy(simulator.state).events.map((e) => [e.username, e.body.EventMessage])).toEqual([
      ['demo.supervisor', 'supervisor en route'],
      ['demo.tech', 'ENROT'],
      ['demo.tech', 'ENCAN'],
    ]);
  });

  it('send a call under its own user even when another signs in while it is on its way', async () => {
    pointAt(http.origin);
    await signIn();
    // The first attempt is cut off; the client tries once more when the phone has changed networks.
    http.answer((res) => res.socket?.destroy());
    await queue.queueWebServiceCall(event('first of demo.tech'));
    await queue.queueWebServiceCall(event('second of demo.tech'));
    await pump(() => http.received.length === 1);
    // The user changes between the cut-off attempt and its repeat, so a repeat that read the
    // current user would carry the supervisor's credentials.
    SessionBloc.instance.setUserMap(testUserMap({ Username: 'demo.supervisor', Token: 'super-token-1' }));
    fake.connectivity.set('mobile');
    await pump(() => http.received.length === 2);
    await vi.advanceTimersByTimeAsync(5000);
    await nextTurn();
    const tech = `Basic ${Buffer.from('demo.tech:demo-token-0001').toString('base64')}`;
    expect(
      http.received.map((r) => [
        (JSON.parse(r.body) as JsonMap).EventMessage,
        r.headers.find(([name]) => name.toLowerCase() === 'authorization')?.[1],
      ]),
    ).toEqual([
      ['first of demo.tech', tech],
      ['first of demo.tech', tech],
    ]);
    // The pass does not go on to the second call, as its user is no longer the one signed in.
    expect(await storedMessages()).toEqual(['second of demo.tech']);
  });

  it('run again when a start came during a pass that then met no server', async () => {
    const server = await SwitchableServer.reserve();
    pointAt(server.origin);
    await signIn();
    await queue.queueWebServiceCall(event('handover'));
    await pump(() => fake.logger.lines.includes('Starting web service call: appointment/logevent'));
    // The phone moves to another network while the refused call waits for its retry.
    fake.connectivity.set('mobile');
    await pump(() => paused() === 1);
    expect(logged('Web service sync already in progress')).toBe(1);
    await server.open();
    try {
      // The limit of 5 s is below the first back-off of 15 s, so the row can go in time only
      // through the start remembered from the connection change.
      await pump(async () => (await rows()).length === 0, 5000);
      expect(server.messages).toEqual(['handover']);
    } finally {
      // No hook closes this server, so it is done here even when an expectation fails.
      await server.close();
    }
  });

  it('count a try each pass for a row that cannot be read or sent, send the rest, and set it aside after the third', async () => {
    await signIn();
    fake.connectivity.set('none');
    // Lets the pass from signing in finish first, so it is not taken for one of the three counted
    // below.
    await pump(() => logged('Web service sync completed') === 1);
    const table = database.database.database;
    await table.insertOrReplace('WebServiceCall', {
      Endpoint: 'appointment/logevent',
      Request: '{"Secret":"s-1"}',
      EventTime: 'not a time',
      Tries: 0,
    });
    await table.insertOrReplace('WebServiceCall', {
      Endpoint: 'appointment/logevent',
      Request: null,
      EventTime: '2026-03-02T08:00:00.000',
      Tries: 0,
    });
    const completed = () => logged('Web service sync completed');
    for (const [pass, message] of ['first', 'second', 'third'].entries()) {
      const before = completed();
      await queue.queueWebServiceCall(event(message));
      // Just the first round needs the connection change; the later passes are started by queueing
      // the good call.
      if (pass === 0) fake.connectivity.set('wifi');
      await pump(async () => sentToSimulator().length === pass + 1);
      await pump(() => completed() > before);
      // Both bad rows gain one try per pass: [1, 1], then [2, 2], and after the third pass the
      // table is empty.
      expect((await rows()).map((r) => r.Tries)).toEqual(pass < 2 ? [pass + 1, pass + 1] : []);
    }
    expect(sentToSimulator()).toEqual(['first', 'second', 'third']);
    const setAside = fake.logger.lines.filter((l) => l.includes('set aside'));
    expect(setAside).toEqual([
      'Web service sync: a queued call to appointment/logevent was given up after 3 refusals and 0 time-outs and set aside',
      'Web service sync: a queued call to appointment/logevent was given up after 3 refusals and 0 time-outs and set aside',
    ]);
    expect((await failedRows()).map((r) => [r.Request, r.Tries, r.Error])).toEqual([
      ['{"Secret":"s-1"}', 3, 'The queued call cannot be read or sent'],
      [null, 3, 'The queued call cannot be read or sent'],
    ]);
    expect(fake.logger.lines.filter((l) => l.includes('s-1'))).toEqual([]);
  });

  it('that met no server are tried again while online, from 15 s doubling to 5 minutes, and not while offline', async () => {
    const server = await SwitchableServer.reserve();
    pointAt(server.origin);
    await signIn();
    await queue.queueWebServiceCall(event('waiting'));
    let elapsed = 0;
    const pausedAt: number[] = [];
    // Eight pauses give seven gaps, each measured to within a step of 50 ms.
    while (pausedAt.length < 8) {
      await vi.advanceTimersByTimeAsync(50);
      await nextTurn();
      elapsed += 50;
      if (paused() > pausedAt.length) pausedAt.push(elapsed);
      if (elapsed > 1_500_000) throw new Error('The passes did not come');
    }
    // Each pass spends the client's 1 s wait for a change of connection before it gives up.
    const gaps = pausedAt.slice(1).map((t, i) => Math.round((t - pausedAt[i]) / 1000) - 1);
    expect(gaps).toEqual([15, 30, 60, 120, 240, 300, 300]);

    fake.connectivity.set('none');
    const attempts = () => logged('Starting web service call: appointment/logevent');
    const before = attempts();
    // Three times the longest back-off, so a timer still running while offline would have shown up
    // as a new attempt.
    await vi.advanceTimersByTimeAsync(900_000);
    await nextTurn();
    expect(attempts()).toBe(before);

    await server.open();
    try {
      fake.connectivity.set('wifi');
      // pump gives up after 150 s, half the 300 s back-off reached above, so the connection change
      // itself has to start this pass.
      await pump(async () => (await rows()).length === 0);
      expect(server.messages).toEqual(['waiting']);
    } finally {
      await server.close();
    }
  });
});
