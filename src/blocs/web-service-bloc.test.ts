import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { delay } from '../common/timing';
import { AppModel } from '../models/app-model';
import type { AppointmentModel } from '../models/appointment-model';
import { DeviceAppModel } from '../models/device-app-model';
import type { JsonMap } from '../models/map-reader';
import { TenantModel } from '../models/tenant-model';
import { installFakePlatform, type FakePlatform } from '../platform/fake/fake-platform';
import { replyOrigin, WebServiceBloc } from './web-service-bloc';
import {
  type Answer,
  drop,
  hang,
  HeaderSources,
  jsonReply,
  reply,
  replyWithoutReasonPhrase,
  TestHttpServer,
  until,
} from './testing/web-service-test-kit';

// The real delay, counted, so a test knows when the client has begun a wait and can pass it on fake time.
vi.mock('../common/timing', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../common/timing')>();
  return { delay: vi.fn(actual.delay) };
});

const endpointChannel = 'plugin:velk:wy_endpoint';
// The demo application key of .env, 2937ad51-ca62-4e87-b337-b3480e1cf080, as its credential carries it.
const APP_CREDENTIAL = 'Basic MjkzN2FkNTEtY2E2Mi00ZTg3LWIzMzctYjM0ODBlMWNmMDgw';
const basic = (text: string) => `Basic ${Buffer.from(text, 'utf8').toString('base64')}`;

const userMap = (username = 'tech.one', token = 'a1b2c3'): JsonMap => ({
  LoginId: 4410,
  UserNo: 173,
  RefUserId: 9,
  Username: username,
  Token: token,
  TokenExpiry: '2026-12-22T08:00:00',
});

let server: TestHttpServer;
let fake: FakePlatform;
let sources: HeaderSources;
let bloc: WebServiceBloc;

beforeAll(async () => {
  server = await TestHttpServer.start();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  vi.mocked(delay).mockClear();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fake = installFakePlatform({ runtimeConfig: { endpoint: 'unused by the client' } });
  fake.methodChannel.answer(endpointChannel, 'getEndpoint', `${server.origin}/api/`);
  sources = new HeaderSources();
  bloc = await startClient();
});

afterEach(async () => {
  await bloc.close();
  vi.useRealTimers();
});

async function startClient(): Promise<WebServiceBloc> {
  const client = new WebServiceBloc();
  client.context = sources.context();
  await client.init();
  return client;
}

const waits = (ms: number) => vi.mocked(delay).mock.calls.filter(([m]) => m === ms).length;
const retryWaits = () => waits(1000);

/**
 * Awaits a call, passing each one-second wait of its failure step on fake time as soon as it begins;
 * only for calls whose failure step has not begun yet.
 */
async function run<T>(call: Promise<T>): Promise<T> {
  let done = false;
  void call.then(() => (done = true));
  let seen = retryWaits();
  while (!done) {
    await until(() => done || retryWaits() > seen);
    if (!done) {
      seen += 1;
      await vi.advanceTimersByTimeAsync(1000);
    }
  }
  return call;
}

/** Lets the streams deliver what the sources published. */
const delivered = () => new Promise<void>((resolve) => setImmediate(resolve));

const failure = (description: string) => ({ WasSuccessful: false, Description: description });

const ourHeaders = [
  'packagename',
  'content-type',
  'wy-cust-id',
  'app-id',
  'device-app-id',
  'appointment-id',
  'authorization',
];
const headersOf = (index: number) =>
  server.received[index].headers.filter(([name]) => ourHeaders.includes(name.toLowerCase()));
const authorizationOf = (index: number) =>
  headersOf(index).find(([name]) => name.toLowerCase() === 'authorization')?.[1];

/** Changes the connection type while the request is at the server, then answers it. */
const changingTypeTo =
  (type: 'mobile' | 'wifi', answer: Answer): Answer =>
  (res, request) => {
    fake.connectivity.set(type);
    answer(res, request);
  };

describe('headers and credentials', () => {
  it('sends the seven headers in order, with the values of the blocs above it and the application credential', async () => {
    sources.tenant.next(new TenantModel({ isPimoEnabled: false, wyCustId: 12 }));
    sources.app.next(new AppModel(3, 'DuRoze', 'doro'));
    sources.deviceApp.next(new DeviceAppModel({ deviceAppId: 57 }));
    bloc.onAppointmentChange({ apptId: 881 } as AppointmentModel);
    await delivered();

    expect(await run(bloc.get('app/check'))).toEqual({ WasSuccessful: true });
    expect(server.received[0]).toMatchObject({ method: 'GET', url: '/api/app/check', body: '' });
    expect(headersOf(0)).toEqual([
      ['packageName', 'com.velk.doro'],
      ['content-type', 'application/json'],
      ['wy-cust-id', '12'],
      ['app-id', '3'],
      ['device-app-id', '57'],
      ['appointment-id', '881'],
      ['Authorization', APP_CREDENTIAL],
    ]);
  });

  it('sends empty header values until their sources deliver, and ignores an empty tenant', async () => {
    await run(bloc.get('a'));
    sources.tenant.next(new TenantModel({ isPimoEnabled: false, wyCustId: 12 }));
    await delivered();
    sources.tenant.next(null);
    bloc.onAppointmentChange({ apptId: 5 } as AppointmentModel);
    bloc.onAppointmentChange(null);
    await delivered();
    await run(bloc.get('b'));
    const values = (i: number) => Object.fromEntries(headersOf(i));
    expect(values(0)).toMatchObject({
      'wy-cust-id': '',
      'app-id': '',
      'device-app-id': '',
      'appointment-id': '',
    });
    expect(values(1)).toMatchObject({ 'wy-cust-id': '12', 'appointment-id': '' });
  });

  it("carries the user's name and token when authorised: empty before a login, the last user's after a logout", async () => {
    await run(bloc.get('before-login', { authorize: true }));
    sources.user.next(userMap('tëch.one', 'a1b2c3'));
    await delivered();
    await run(bloc.get('logged-in', { authorize: true }));
    await run(bloc.get('installation-call'));
    sources.user.next(null);
    await delivered();
    await run(bloc.post('session/logout', {}, { authorize: true }));

    expect(headersOf(0)).toContainEqual(['Authorization', '']);
    expect(authorizationOf(1)).toBe(basic('tëch.one:a1b2c3'));
    expect(authorizationOf(2)).toBe(APP_CREDENTIAL);
    expect(authorizationOf(3)).toBe(basic('tëch.one:a1b2c3'));
  });

  it("carries the build's application key as the whole credential, without a user name", async () => {
    vi.stubEnv('VITE_APPLICATION_KEY', 'c0ffee00-1234-4abc-9def-0123456789ab');
    const other = await startClient();
    await run(other.get('x'));
    await run(other.post('y', {}));
    await other.close();
    vi.unstubAllEnvs();
    expect(authorizationOf(0)).toBe('Basic YzBmZmVlMDAtMTIzNC00YWJjLTlkZWYtMDEyMzQ1Njc4OWFi');
    expect(authorizationOf(1)).toBe('Basic YzBmZmVlMDAtMTIzNC00YWJjLTlkZWYtMDEyMzQ1Njc4OWFi');
  });
});

describe('base address', () => {
  it('asks the host once and puts the path straight after the address', async () => {
    await run(bloc.get('tenant/divisions'));
    await run(bloc.postString('session/x', '{}'));
    expect(server.received.map((r) => r.url)).toEqual(['/api/tenant/divisions', '/api/session/x']);
    expect(fake.methodChannel.callsOf(endpointChannel, 'getEndpoint')).toEqual([
      { channel: endpointChannel, method: 'getEndpoint', args: undefined },
    ]);
  });

  it('fails a call when the host gives no address, and asks again on the next call', async () => {
    fake.methodChannel.answer(endpointChannel, 'getEndpoint', null);
    expect(await run(bloc.get('a'))).toEqual(failure('Internet connection error occurred'));
    expect(server.received).toHaveLength(0);
    fake.methodChannel.answer(endpointChannel, 'getEndpoint', `${server.origin}/api/`);
    expect(await run(bloc.get('a'))).toEqual({ WasSuccessful: true });
    expect(fake.methodChannel.callsOf(endpointChannel, 'getEndpoint')).toHaveLength(2);
  });

  it('posts to a custom address as given, with the same headers', async () => {
    const result = await run(
      bloc.post('endpoint', { File: 'AAAA' }, { customUrl: `${server.origin}/doc/upload` }),
    );
    expect(result).toEqual({ WasSuccessful: true });
    expect(server.received[0]).toMatchObject({ method: 'POST', url: '/doc/upload', body: '{"File":"AAAA"}' });
    expect(authorizationOf(0)).toBe(APP_CREDENTIAL);
    expect(fake.methodChannel.callsOf(endpointChannel, 'getEndpoint')).toHaveLength(0);
  });

  it("answers the host's calls on the channel with null and lets them go on close", async () => {
    expect(
      await fake.methodChannel.callFromHost(endpointChannel, 'setEndpoint', 'http://elsewhere/'),
    ).toBeNull();
    await run(bloc.get('a'));
    expect(server.received[0].url).toBe('/api/a');
    await bloc.close();
    expect(fake.methodChannel.hasHandler(endpointChannel)).toBe(false);
  });
});

describe('time-outs', () => {
  const timedOut = failure('Request timed out');

  it.each([
    ['a get by default', 40_000, () => bloc.get('slow')],
    ['a get with its own time-out', 10_000, () => bloc.get('slow', { timeout: 10 })],
    ['a post', 60_000, () => bloc.post('slow', { A: 1 })],
    [
      'a post to a custom address',
      60_000,
      () => bloc.postString('slow', '{}', { customUrl: `${server.origin}/x` }),
    ],
  ])('%s waits %i ms for the reply', async (_, ms, call) => {
    server.answerAll(hang);
    const result = call();
    await server.arrivals(1);
    await vi.advanceTimersByTimeAsync(ms - 1);
    await delivered();
    expect(retryWaits()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => retryWaits() === 1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toEqual(timedOut);
    expect(server.received).toHaveLength(1);
    expect(fake.logger.lines).toContain(
      `Web service called failed: RequestTimeoutError: No reply within ${ms / 1000} s`,
    );
  });

  it('gives a retried get 40 s, whatever the first attempt allowed, and does not retry it again', async () => {
    server.answerAll(hang);
    const result = bloc.get('slow', { timeout: 60, authorize: true });
    await server.arrivals(1);
    fake.connectivity.set('mobile');
    await vi.advanceTimersByTimeAsync(60_000);
    await until(() => retryWaits() === 1);
    await vi.advanceTimersByTimeAsync(1000);
    await server.arrivals(2);
    fake.connectivity.set('wifi');
    await vi.advanceTimersByTimeAsync(39_999);
    let settled = false;
    void result.then(() => (settled = true));
    await delivered();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual(timedOut);
    expect(retryWaits()).toBe(1);
    expect(server.received.map((r) => r.url)).toEqual(['/api/slow', '/api/slow']);
    expect(headersOf(1)).toEqual(headersOf(0));
  });

  it('leaves no timer behind once a call has its reply', async () => {
    await run(bloc.get('quick'));
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('retry after a change of connection type', () => {
  it('sends a failed call once more 1 s later when the type changed, and returns that answer', async () => {
    server.answer(changingTypeTo('mobile', drop), jsonReply({ WasSuccessful: true, List: [1] }));
    const result = bloc.get('tenant/list', { authorize: true });
    await until(() => retryWaits() === 1);
    await vi.advanceTimersByTimeAsync(999);
    expect(server.received).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({ WasSuccessful: true, List: [1] });
    expect(server.received).toHaveLength(2);
    expect(headersOf(1)).toEqual(headersOf(0));
    expect(fake.logger.lines).toEqual([
      'Starting web service call: tenant/list',
      'Current connection type: wifi',
      'Connection type has changed, new connection type: mobile. Will retry',
      'Retrying web service call: tenant/list',
      'Current connection type: mobile',
      'Web_Service: get - tenant/list',
    ]);
  });

  it('does not retry when the type stayed the same', async () => {
    server.answer(drop);
    expect(await run(bloc.get('a'))).toEqual(failure('Internet connection error occurred'));
    expect(server.received).toHaveLength(1);
    expect(fake.logger.lines.at(-1)).toBe('Web service called failed: TypeError: fetch failed');
  });

  it('sends a call at most twice, however often the type changes', async () => {
    server.answer(changingTypeTo('mobile', drop), changingTypeTo('wifi', drop));
    expect(await run(bloc.get('a'))).toEqual(failure('Internet connection error occurred'));
    expect(server.received).toHaveLength(2);
    expect(retryWaits()).toBe(1);
  });

  it('retries a post to the same custom address with the same body and credential', async () => {
    sources.user.next(userMap());
    await delivered();
    server.answer(changingTypeTo('mobile', reply(200, '<html>busy</html>', { 'content-type': 'text/html' })));
    const customUrl = `${server.origin}/doc/api/BlobStorage/BlobUpload`;
    const result = await run(
      bloc.postString('endpoint', '{"FileName":"a.jpg"}', { customUrl, authorize: true }),
    );
    expect(result).toEqual({ WasSuccessful: true });
    expect(server.received.map(({ url, body }) => ({ url, body }))).toEqual([
      { url: '/doc/api/BlobStorage/BlobUpload', body: '{"FileName":"a.jpg"}' },
      { url: '/doc/api/BlobStorage/BlobUpload', body: '{"FileName":"a.jpg"}' },
    ]);
    expect(authorizationOf(1)).toBe(basic('tech.one:a1b2c3'));
  });

  it('sends nothing without a connection and says so after 1 s', async () => {
    fake.connectivity.set('none');
    const result = bloc.get('a');
    await until(() => retryWaits() === 1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toEqual(failure('No internet connection'));
    expect(server.received).toHaveLength(0);
    expect(fake.logger.lines.at(-1)).toBe('Web service called failed: NoConnectivityError: No Connectivity');
  });

  it('sends the call once as a retry when the phone connected during that second', async () => {
    fake.connectivity.set('none');
    const result = bloc.post('heartbeat/generic/log', { Status: 1 });
    await until(() => retryWaits() === 1);
    fake.connectivity.set('mobile');
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toEqual({ WasSuccessful: true });
    expect(server.received.map((r) => r.body)).toEqual(['{"Status":1}']);
  });
});

describe('replies', () => {
  it('returns the reply map of a 200 unchanged', async () => {
    const body = {
      WasSuccessful: true,
      Body: { Name: 'Zoë', Items: [1, { A: null }] },
      ServerVersion: '2.1',
    };
    server.answer(jsonReply(body));
    expect(await run(bloc.get('x'))).toEqual(body);
  });

  it("asks the browser to keep neither a get's nor a post's reply in its HTTP cache", async () => {
    const sent = vi.spyOn(globalThis, 'fetch');
    try {
      server.answer(jsonReply({ WasSuccessful: true }));
      await run(bloc.get('autodespatch/despatch/31/7001'));
      server.answer(jsonReply({ WasSuccessful: true }));
      await run(bloc.post('session/encryptedlogin', { Password: 'secret' }));
      expect(sent.mock.calls.map(([, init]) => init?.cache)).toEqual(['no-store', 'no-store']);
    } finally {
      sent.mockRestore();
    }
  });

  it.each([
    ['500 with its reason phrase', reply(500, 'boom'), 'Internal Server Error: boom'],
    ['a reason phrase of the server', reply(503, '', {}, 'Down For Maintenance'), 'Down For Maintenance: '],
    ['404', reply(404, 'Not found'), 'Not Found: Not found'],
    [
      'a status line without a reason phrase',
      replyWithoutReasonPhrase(503, 'busy'),
      'Service Unavailable: busy',
    ],
    ['an unlisted status without a reason phrase', replyWithoutReasonPhrase(599, 'odd'), 'HTTP 599: odd'],
    [
      '401 for a call that needs an appointment',
      reply(401, 'Request requires active appointment'),
      'Unauthorized: Request requires active appointment',
    ],
  ])(
    'turns %s into the reason phrase and body, leaving the session alone',
    async (_, answer, description) => {
      server.answer(answer);
      expect(await run(bloc.get('x'))).toEqual(failure(description));
      await vi.advanceTimersByTimeAsync(5000);
      expect(sources.logout.calls).toBe(0);
      expect(retryWaits()).toBe(0);
    },
  );

  it('ends the session 1.5 s after any other 401', async () => {
    server.answer(reply(401, 'Token expired'));
    expect(await run(bloc.post('session/x', {}, { authorize: true }))).toEqual(
      failure('Unauthorized: Token expired'),
    );
    await vi.advanceTimersByTimeAsync(1499);
    expect(sources.logout.calls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sources.logout.calls).toBe(1);
  });

  it('leaves the session alone on a 401 from an address that is not the web service, failing that call', async () => {
    const other = await TestHttpServer.start();
    try {
      other.answer(reply(401, 'Signature not valid'));
      server.answer(reply(401, 'Token expired'));
      const upload = { customUrl: `${other.origin}/doc/api/BlobStorage/BlobUpload` };
      expect(await run(bloc.post('endpoint', { File: 'AA==' }, upload))).toEqual(
        failure('Unauthorized: Signature not valid'),
      );
      await vi.advanceTimersByTimeAsync(5000);
      expect(sources.logout.calls).toBe(0);
      // A custom address under the web service's own is the web service.
      await run(bloc.post('endpoint', {}, { customUrl: `${server.origin}/api/session/x` }));
      await vi.advanceTimersByTimeAsync(1500);
      expect(sources.logout.calls).toBe(1);
    } finally {
      await other.close();
    }
  });

  it("sends a departed user's credential when given, and leaves the current session alone on its 401", async () => {
    server.answer(reply(401, 'Token expired'));
    const departed = 'Basic ZGVwYXJ0ZWQ6dG9rZW4=';
    await run(bloc.post('session/logout', {}, { authorize: true, credential: departed }));
    expect(authorizationOf(0)).toBe(departed);
    await vi.advanceTimersByTimeAsync(5000);
    expect(sources.logout.calls).toBe(0);
  });

  const json = { 'content-type': 'application/json' };
  it.each<[string, string | Uint8Array, Record<string, string>]>([
    ['a JSON list', '[{"WasSuccessful":true}]', json],
    ['a number', '42', json],
    ['a text', '"ok"', json],
    ['null', 'null', json],
    ['true', 'true', json],
    ['an HTML page', '<html><body>Service unavailable</body></html>', { 'content-type': 'text/html' }],
    ['truncated JSON', '{"WasSuccessful":tr', json],
    ['an empty body', '', json],
    ['an empty map', '{}', json],
    ['a "WasSuccessful" that is a text', '{"WasSuccessful":"true","Body":[]}', json],
    ['a failure whose "Description" is no text', '{"WasSuccessful":false,"Description":7}', json],
    ['a failure without "Description"', '{"WasSuccessful":false}', json],
    [
      'malformed UTF-8 labelled UTF-8',
      Uint8Array.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x3a, 0x31, 0x7d]),
      { 'content-type': 'application/json; charset=utf-8' },
    ],
    ['malformed UTF-8 without a charset', Uint8Array.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]), json],
    [
      'a byte above 127 labelled US-ASCII',
      Uint8Array.from([0x7b, 0x22, 0xe9, 0x22, 0x3a, 0x31, 0x7d]),
      { 'content-type': 'application/json; charset=us-ascii' },
    ],
  ])('turns a 200 with %s into the failure map of a call the server answered', async (_, body, headers) => {
    server.answer(reply(200, body, headers));
    const result = await run(bloc.get('x'));
    expect(result).toEqual(failure('Internet connection error occurred'));
    expect(replyOrigin(result)).toEqual({ kind: 'unreadable' });
  });

  it.each<[string, number[], string]>([
    ['no charset, as UTF-8', [0x5a, 0x6f, 0xc3, 0xab], 'application/json'],
    ['UTF-8', [0x5a, 0x6f, 0xc3, 0xab], 'application/json; charset=UTF-8'],
    ['a quoted UTF-8', [0x5a, 0x6f, 0xc3, 0xab], 'application/json; charset="utf-8"'],
    ['Latin-1', [0x5a, 0x6f, 0xeb], 'application/json; charset=iso-8859-1'],
  ])('decodes a reply labelled with %s', async (_, name, contentType) => {
    const bytes = [...Buffer.from('{"WasSuccessful":true,"Name":"'), ...name, ...Buffer.from('"}')];
    server.answer(reply(200, Uint8Array.from(bytes), { 'content-type': contentType }));
    expect(await run(bloc.get('x'))).toEqual({ WasSuccessful: true, Name: 'Zoë' });
  });

  it('reads another named charset byte for byte as Latin-1', async () => {
    server.answer(
      reply(
        200,
        Uint8Array.from([...Buffer.from('{"WasSuccessful":true,"A":"'), 0x80, ...Buffer.from('"}')]),
        {
          'content-type': 'application/json; charset=windows-1252',
        },
      ),
    );
    expect(await run(bloc.get('x'))).toEqual({ WasSuccessful: true, A: '\u0080' });
  });
});

describe('posts and the log', () => {
  it('posts the body as UTF-8 JSON text and logs the path at each step', async () => {
    expect(await run(bloc.post('session/note', { Text: 'Zoë ✓' }))).toEqual({ WasSuccessful: true });
    expect(server.received[0].body).toBe('{"Text":"Zoë ✓"}');
    expect(fake.logger.lines).toEqual([
      'Web_Service: Sending request: session/note',
      'Starting web service call: session/note',
      'Current connection type: wifi',
      'Web_Service: post - session/note',
    ]);
  });

  it('raises to the caller when the body cannot be written as JSON, sending nothing', async () => {
    const body: JsonMap = {};
    body.self = body;
    await expect(bloc.post('x', body)).rejects.toThrow(TypeError);
    expect(server.received).toHaveLength(0);
  });

  it('never logs a password, a token, a credential or a body', async () => {
    const consoleLines: unknown[][] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void consoleLines.push(args));
    }
    const password = 'Pa55-w0rd!';
    const token = 'tok-9f8e7d6c';
    sources.user.next(userMap('tech.one', token));
    await delivered();
    const loginReply = JSON.stringify({ WasSuccessful: true, User: userMap('tech.one', token) });
    server.answer(
      jsonReply(JSON.parse(loginReply)),
      reply(500, `Wrong password ${password}`),
      reply(200, `${token} is not JSON`, { 'content-type': 'application/json' }),
      changingTypeTo('mobile', drop),
      reply(401, `token ${token} expired`),
    );
    const login = { Username: 'tech.one', Password: password, Device: { PushId: 'push-1' } };

    expect(await run(bloc.post('session/encryptedlogin', login))).toMatchObject({ WasSuccessful: true });
    expect(await run(bloc.post('session/encryptedlogin', login))).toEqual(
      failure(`Internal Server Error: Wrong password ${password}`),
    );
    await run(bloc.postString('session/pin', JSON.stringify({ PIN: password }), { authorize: true }));
    await run(bloc.post('session/encryptedlogin', login, { authorize: true }));

    const lines = [...fake.logger.lines, ...consoleLines.map((args) => args.join(' '))];
    expect(lines).toContain('Web_Service: post - session/encryptedlogin');
    expect(lines).toContain('Web service called failed: UnreadableReplyError: The reply is not JSON');
    const secrets = [
      password,
      token,
      'Basic ',
      'Authorization',
      basic(`tech.one:${token}`).slice(6),
      APP_CREDENTIAL.slice(6),
      '2937ad51-ca62-4e87-b337-b3480e1cf080',
      JSON.stringify(login),
      loginReply,
    ];
    for (const line of lines) for (const secret of secrets) expect(line).not.toContain(secret);
  });
});

describe('requests that outlive the page', () => {
  /** Whether each request the client made asked to go on when its page goes. */
  function keptAlive(): (boolean | undefined)[] {
    return vi.mocked(fetch).mock.calls.map(([, init]) => init?.keepalive);
  }
  beforeEach(() => {
    vi.spyOn(globalThis, 'fetch');
  });
  afterEach(() => {
    vi.mocked(fetch).mockRestore();
  });

  it('lets small posts to the web service go on, but not gets, uploads elsewhere or large bodies', async () => {
    await run(bloc.post('autodespatch/event', { Result: 'APPCL' }, { authorize: true }));
    await run(bloc.get('a'));
    await run(bloc.post('endpoint', { File: 'AAAA' }, { customUrl: `${server.origin}/doc/upload` }));
    await run(bloc.post('job/complete', { Image: 'x'.repeat(60 * 1024) }));
    expect(keptAlive()).toEqual([true, false, false, false]);
    expect(server.received.map((r) => r.url)).toEqual([
      '/api/autodespatch/event',
      '/api/a',
      '/doc/upload',
      '/api/job/complete',
    ]);
  });

  it("keeps the posts in flight within the browser's allowance, and frees it as each is answered", async () => {
    server.answer(hang, hang);
    const body = { Text: 'y'.repeat(20 * 1024) };
    const first = bloc.post('a', body);
    const second = bloc.post('b', body);
    await server.arrivals(2);
    // Two of these fill 40 KiB; a third would pass the client's 48 KiB, kept below the browser's 64.
    const third = bloc.post('c', body);
    await server.arrivals(3);
    expect(keptAlive()).toEqual([true, true, false]);
    expect(await run(third)).toEqual({ WasSuccessful: true });
    await vi.advanceTimersByTimeAsync(60_000);
    await until(() => retryWaits() === 2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await first).toEqual(failure('Request timed out'));
    expect(await second).toEqual(failure('Request timed out'));
    await run(bloc.post('d', body));
    expect(keptAlive()).toEqual([true, true, false, true]);
  });
});

describe('close', () => {
  it('stops following the blocs above it', async () => {
    await bloc.close();
    sources.app.next(new AppModel(9, 'DuRoze', 'doro'));
    await delivered();
    expect(bloc.getHeader()['app-id']).toBe('');
  });
});
