import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { receivedBy } from '../../simulator/received';
import { startSimulator, type Simulator } from '../../simulator/server';
import { resetSingletons } from '../common/singletons';
import { sql } from '../database/database';
import { installTestDatabase, makeTestDirectory, removeTestDirectory } from '../database/test-database';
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
  resetSingletons();
  simulator.state.reset();
  http.reset();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  fake = installServicePlatform(simulator.url.replace(/\/$/, ''));
  directory = makeTestDirectory();
  sources = new ChainSources();
  queue = await startClient();
});

afterEach(async () => {
  await stopClient();
  vi.useRealTimers();
  resetSingletons();
  removeTestDirectory(directory);
});

/** The blocs of the start-up chain that the queue stands on, opened on the database in `directory`. */
async function startClient(): Promise<WebServiceQueueBloc> {
  database = await installTestDatabase(directory);
  const session = await startBloc(SessionBloc.instance, sources.context({ database }));
  const webService = await startBloc(WebServiceBloc.instance, sources.context({ database, session }));
  return startBloc(new WebServiceQueueBloc(), sources.context({ database, session, webService }));
}

async function stopClient(): Promise<void> {
  await queue.close();
  await WebServiceBloc.instance.close();
  await SessionBloc.instance.close();
  await database.database.close();
}

const pointAt = (origin: string) =>
  fake.methodChannel.answer(endpointChannel, 'getEndpoint', `${origin}/api/`);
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
const rows = () =>
  database.database.database.rawQuery(
    sql`SELECT Id, Request, Tries, Error FROM WebServiceCall ORDER BY ROWID`,
  );
const storedMessages = async () =>
  (await rows()).map((row) => (JSON.parse(String(row.Request)) as JsonMap).EventMessage);
const sentToSimulator = () => receivedBy(simulator.state).events.map((e) => e.body.EventMessage);
const logged = (line: string) => fake.logger.lines.filter((l) => l === line).length;
const paused = () => fake.logger.lines.filter((l) => l.startsWith('Web service sync paused')).length;

/** A web service on a fixed port that can be down (connections refused) and brought up again. */
class SwitchableServer {
  readonly messages: unknown[] = [];
  private server: Server | undefined;

  private constructor(private readonly port: number) {}

  static async reserve(): Promise<SwitchableServer> {
    const probe = createServer();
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
        this.messages.push((JSON.parse(body) as JsonMap).EventMessage);
        const request = { method: req.method ?? '', url: req.url ?? '', headers: [], body };
        (answers.shift() ?? jsonReply({ WasSuccessful: true }))(res, request);
      });
    });
    const server = this.server;
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
  }

  async close(): Promise<void> {
    const server = this.server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/** Moves fake time on in small steps while real I/O runs, until the condition holds. */
async function pump(condition: () => boolean | Promise<boolean>, maxMs = 150_000): Promise<void> {
  for (let waited = 0; !(await condition()); waited += 50) {
    if (waited > maxMs) {
      console.log(fake.logger.lines.slice(-40).join('\n'));
      throw new Error('The awaited condition never came true');
    }
    await vi.advanceTimersByTimeAsync(50);
    await nextTurn();
  }
}

async function signIn(): Promise<void> {
  SessionBloc.instance.setUserMap(testUserMap(), { username: 'demo.tech', password: 'pw' });
  await pump(() => SessionBloc.instance.currentUser !== undefined);
}

describe('a queued call', () => {
  it('is sent about 1 s after it was queued, once, and its row deleted', async () => {
    await signIn();
    await queue.queueWebServiceCall(event('en route'));
    expect(await storedMessages()).toEqual(['en route']);
    await vi.advanceTimersByTimeAsync(999);
    expect(sentToSimulator()).toEqual([]);
    await pump(async () => (await rows()).length === 0);
    expect(receivedBy(simulator.state).events).toEqual([{ username: 'demo.tech', body: event('en route') }]);
  });

  it('survives a restart and goes out with the next pass, oldest first, each exactly once', async () => {
    await signIn();
    fake.connectivity.set('none');
    for (const message of ['first', 'second', 'third']) await queue.queueWebServiceCall(event(message));
    await vi.advanceTimersByTimeAsync(1000);
    await nextTurn();
    expect(logged('Web service sync started')).toBeGreaterThan(0);
    expect(await storedMessages()).toEqual(['first', 'second', 'third']);

    await stopClient();
    resetSingletons();
    fake.connectivity.set('wifi');
    expect(fake.secureStorage.entries.has(USER_KEY)).toBe(true);
    // The restored user starts the first pass of the new run.
    queue = await startClient();
    await pump(async () => (await rows()).length === 0);
    await pump(() => logged('Web service sync completed') > 0);
    expect(sentToSimulator()).toEqual(['first', 'second', 'third']);
  });
});

describe('attempts', () => {
  it('drop a call after three failed server answers, while calls that met no connection all stay', async () => {
    // Nothing listens on the web service's port yet: every connection is refused.
    const server = await SwitchableServer.reserve();
    pointAt(server.origin);
    await signIn();
    await queue.queueWebServiceCall(event('no server 1'));
    await queue.queueWebServiceCall(event('no server 2'));
    await pump(() => paused() === 1);
    // Another pass, on a connection change, meets no server either.
    fake.connectivity.set('mobile');
    await pump(() => paused() === 2);
    // Offline: not attempted at all.
    fake.connectivity.set('none');
    await queue.queueWebServiceCall(event('offline'));
    await vi.advanceTimersByTimeAsync(1000);
    await nextTurn();
    const stored = await rows();
    expect(
      stored.map((r) => [(JSON.parse(String(r.Request)) as JsonMap).EventMessage, r.Tries, r.Error]),
    ).toEqual([
      ['no server 1', 0, ''],
      ['no server 2', 0, ''],
      ['offline', 0, ''],
    ]);

    // The server is up and refuses the oldest call three times.
    const refused = reply(500, 'Boom', {}, 'Internal Server Error');
    await server.open(refused, refused, refused);
    fake.connectivity.set('wifi');
    try {
      await pump(async () => (await rows()).length === 0);
      expect(server.messages).toEqual([
        'no server 1',
        'no server 1',
        'no server 1',
        'no server 2',
        'offline',
      ]);
      expect(fake.logger.lines).toContain(
        'Web service sync: a queued call to appointment/logevent failed 3 times and is dropped',
      );
    } finally {
      await server.close();
    }
  });

  it('that time out do not count either', async () => {
    await signIn();
    simulator.state.faults.add({ path: '/api/appointment/logevent', kind: 'timeout', count: 1 });
    await queue.queueWebServiceCall(event('slow'));
    await pump(() => paused() === 1);
    expect((await rows()).map((r) => r.Tries)).toEqual([0]);
    fake.connectivity.set('mobile');
    await pump(async () => (await rows()).length === 0);
    expect(sentToSimulator()).toEqual(['slow']);
  });

  it('store the count and the failure text between attempts, never a third count', async () => {
    await signIn();
    pointAt(http.origin);
    const seen: unknown[][] = [];
    const noting =
      (answer: Answer): Answer =>
      (res, request) => {
        void rows().then((now) => {
          seen.push(now.map((r) => [r.Tries, r.Error]));
          answer(res, request);
        });
      };
    const failing = noting(reply(500, 'Boom', {}, 'Internal Server Error'));
    http.answer(failing, failing, failing, noting(jsonReply({ WasSuccessful: true })));
    await queue.queueWebServiceCall(event('fails three times'));
    await queue.queueWebServiceCall(event('after it'));
    await pump(async () => (await rows()).length === 0);
    expect(seen).toEqual([
      [
        [0, ''],
        [0, ''],
      ],
      [
        [1, 'Internal Server Error: Boom'],
        [0, ''],
      ],
      [
        [2, 'Internal Server Error: Boom'],
        [0, ''],
      ],
      [[0, '']],
    ]);
    expect(http.received.map((r) => (JSON.parse(r.body) as JsonMap).EventMessage)).toEqual([
      'fails three times',
      'fails three times',
      'fails three times',
      'after it',
    ]);
  });

  it('count a reply that arrived but does not decode, so the call is not sent again on every pass', async () => {
    await signIn();
    pointAt(http.origin);
    const garbled = reply(200, Uint8Array.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x3a, 0x31, 0x7d]), {
      'content-type': 'application/json; charset=utf-8',
    });
    http.answer(garbled, garbled, garbled);
    await queue.queueWebServiceCall(event('garbled'));
    await queue.queueWebServiceCall(event('after it'));
    await pump(() => http.received.length === 4 || paused() > 0, 30_000);
    await pump(async () => (await rows()).length === 0, 30_000);
    expect(paused()).toBe(0);
    expect(http.received.map((r) => (JSON.parse(r.body) as JsonMap).EventMessage)).toEqual([
      'garbled',
      'garbled',
      'garbled',
      'after it',
    ]);
    expect(fake.logger.lines).toContain(
      'Web service sync: a queued call to appointment/logevent failed 3 times and is dropped',
    );
  });

  it('end after a failure and a success, with the row gone', async () => {
    await signIn();
    pointAt(http.origin);
    http.answer(jsonReply({ WasSuccessful: false, Description: 'Appointment is locked' }));
    await queue.queueWebServiceCall(event('once more'));
    await pump(async () => (await rows()).length === 0);
    expect(http.received).toHaveLength(2);
  });
});

describe('passes', () => {
  it('send two calls queued within 1 s in order, in one pass; the second start finds it running', async () => {
    pointAt(http.origin);
    await signIn();
    await pump(() => logged('Web service sync completed') === 1);
    let release: (() => void) | undefined;
    const held: Answer = (res: ServerResponse, request) => {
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
    fake.connectivity.set('none');
    await signIn();
    const stored = Array.from({ length: 120 }, (_, i) => `call ${i + 1}`);
    for (const message of stored) await queue.queueWebServiceCall(event(message));
    let sent = 0;
    http.answerAll((res, request) => {
      sent++;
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
    await pump(async () => sent >= 122 && (await rows()).length === 0);
    await pump(() => logged('Web service sync completed') > completedBefore);
    expect(http.received.map((r) => (JSON.parse(r.body) as JsonMap).EventMessage)).toEqual([
      ...stored.slice(0, 60),
      'call 60',
      ...stored.slice(60),
      'queued meanwhile',
    ]);
  });

  it('start on a connection change only once a user has signed in this run, also after the logout', async () => {
    fake.connectivity.set('none');
    await queue.queueWebServiceCall(event('waiting'));
    fake.connectivity.set('wifi');
    await vi.advanceTimersByTimeAsync(2000);
    await nextTurn();
    expect(await storedMessages()).toEqual(['waiting']);

    await signIn();
    await pump(async () => (await rows()).length === 0);
    fake.connectivity.set('none');
    await queue.queueWebServiceCall(event('after logout'));
    SessionBloc.instance.logout();
    fake.connectivity.set('mobile');
    await pump(async () => (await rows()).length === 0);
    expect(receivedBy(simulator.state).events.map((e) => [e.username, e.body.EventMessage])).toEqual([
      ['demo.tech', 'waiting'],
      ['demo.tech', 'after logout'],
    ]);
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
      await pump(async () => (await rows()).length === 0, 5000);
      expect(server.messages).toEqual(['handover']);
    } finally {
      await server.close();
    }
  });

  it('count a try each pass for a row that cannot be read or sent, send the rest, and drop it after the third', async () => {
    await signIn();
    fake.connectivity.set('none');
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
      if (pass === 0) fake.connectivity.set('wifi');
      await pump(async () => sentToSimulator().length === pass + 1);
      await pump(() => completed() > before);
      expect((await rows()).map((r) => r.Tries)).toEqual(pass < 2 ? [pass + 1, pass + 1] : []);
    }
    expect(sentToSimulator()).toEqual(['first', 'second', 'third']);
    const dropped = fake.logger.lines.filter((l) => l.includes('is dropped'));
    expect(dropped).toEqual([
      'Web service sync: a queued call to appointment/logevent failed 3 times and is dropped',
      'Web service sync: a queued call to appointment/logevent failed 3 times and is dropped',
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
    await vi.advanceTimersByTimeAsync(900_000);
    await nextTurn();
    expect(attempts()).toBe(before);

    await server.open();
    try {
      fake.connectivity.set('wifi');
      await pump(async () => (await rows()).length === 0);
      expect(server.messages).toEqual(['waiting']);
    } finally {
      await server.close();
    }
  });
});
