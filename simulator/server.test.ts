/*
 * Runs the simulator as a real HTTP server and checks its answers: static files, runtime
 * configuration, faults, security headers and control requests. One instance, started on a free
 * port over a temporary directory, is shared by the tests, and its state is reset before each of
 * them. Requests go out through fetch, or through rawGet where the bytes as sent matter; faults
 * are armed over HTTP with the control helper or put straight into the simulator's queue. Tests
 * that need other options start a second instance and close it themselves. The credential parser
 * is called directly, without a request.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import zlib from 'node:zlib';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseBasicCredential } from './router';
import { control, CONTROL_TOKEN_HEADER } from './control-client';
import { CONTENT_SECURITY_POLICY, startSimulator, type Simulator } from './server';

let base: string;
let staticDir: string;
let simulator: Simulator;

beforeAll(async () => {
  base = mkdtempSync(path.join(tmpdir(), 'sim-static-'));
  // The served directory sits one level below the temporary base, so a single ".." step would
  // reach the file written beside it. Removing the base at the end removes both.
  staticDir = path.join(base, 'dist');
  mkdirSync(path.join(staticDir, 'assets'), { recursive: true });
  writeFileSync(path.join(staticDir, 'index.html'), '<div id="root"></div>');
  writeFileSync(path.join(staticDir, 'assets', 'app.js'), 'console.log(1)');
  // Read as text, these four bytes are the '\0asm' that the table of served paths expects for this
  // file.
  writeFileSync(path.join(staticDir, 'assets', 'sqlite3.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  // 22 characters repeated 50 times make 1100 bytes, long and repetitive enough that the
  // compression test can ask for a body under 200 bytes.
  writeFileSync(path.join(staticDir, 'assets', 'index-3JHK9H1f.js'), 'console.log("hashed");'.repeat(50));
  // The source map and the manifest below really exist on disk, so the 404 expected for them shows
  // a refusal and not just a missing file.
  writeFileSync(path.join(staticDir, 'assets', 'index-3JHK9H1f.js.map'), '{"sources":["src/boot.ts"]}');
  mkdirSync(path.join(staticDir, '.vite'));
  writeFileSync(path.join(staticDir, '.vite', 'manifest.json'), '{"src/boot.ts":{}}');
  // A file beside the served directory, which no request may reach.
  writeFileSync(path.join(base, 'sim-secret.txt'), 'outside');
  // The key is given here so that an APPLICATION_KEY in the environment is not used. Without a
  // port or control token, the simulator picks a free port and makes a random token.
  simulator = await startSimulator({
    staticDir,
    applicationKey: 'c0ffee00-1234-4abc-9def-0123456789ab',
  });
});

afterAll(async () => {
  // Closing also drops connections that are still open, so a call held by a time-out fault cannot
  // keep this from finishing.
  await simulator.close();
  rmSync(base, { recursive: true, force: true });
});

beforeEach(() => simulator.state.reset());

/**
 * The address is read at call time because the simulator exists only once beforeAll has run. The
 * tables of cases are built earlier than that, so they hold plain paths.
 */
const at = (p: string) => new URL(p, simulator.url);

/** A GET that shows the bytes as sent, without the decoding that fetch does. */
function rawGet(
  p: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(at(p), { headers }, (res) => {
        const chunks: Buffer[] = [];
        // Chunks stay as buffers and are joined only at the end, since turning compressed bytes
        // into text would damage them before they are decoded.
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

describe('simulator', () => {
  it('listens on a free local port and reports health', async () => {
    expect(simulator.url).toBe(`http://127.0.0.1:${simulator.port}/`);
    const reply = await fetch(at('/health'));
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ ok: true });
  });

  it('hands out its own origin as the endpoint, and never the application key nor the geocoding key', async () => {
    const reply = await fetch(at('/runtime-config.json'));
    // The whole object is compared, so any additional field in the reply, such as a key, fails the
    // test.
    expect(await reply.json()).toEqual({
      endpoint: `http://127.0.0.1:${simulator.port}/api/`,
      geocodingUrl: `http://127.0.0.1:${simulator.port}`,
    });
  });

  // Paths go through URL parsing before they are sent. "%2e%2e" counts as a parent step and is
  // resolved away, leaving "/sim-secret.txt", while "..%2F" stays inside one segment and becomes
  // "/../sim-secret.txt" only when the server decodes it. An unknown page path gets index.html so
  // that client routes load, but an unknown path under "/api/" never reaches the static files.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<div id="root"></div>'],
    ['/assets/app.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/sqlite3.wasm', 200, 'application/wasm', '\0asm'],
    ['/some/client/route', 200, 'text/html; charset=utf-8', '<div id="root"></div>'],
    ['/assets/missing.js', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/%2e%2e/sim-secret.txt', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/..%2Fsim-secret.txt', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/api/no/such/path', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/assets/index-3JHK9H1f.js.map', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/.vite/manifest.json', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/%2evite/manifest.json', 404, 'text/plain; charset=utf-8', 'Not found'],
  ])('serves GET %s with %i %s', async (p, status, type, body) => {
    const reply = await fetch(at(p));
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toBe(type);
    expect(await reply.text()).toBe(body);
  });

  // Only the file with a hash in its name may be cached for good, as changed content would come
  // under a new name. The others keep their names between builds and must be revalidated.
  it.each([
    ['/assets/index-3JHK9H1f.js', 'public, max-age=31536000, immutable'],
    ['/assets/app.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
  ])('serves %s with cache-control %s', async (p, cacheControl) => {
    const reply = await fetch(at(p));
    expect(reply.headers.get('cache-control')).toBe(cacheControl);
  });

  // A quality of 0 means the client refuses that encoding, so the last row must fall back to gzip
  // although br is listed first.
  it.each([
    ['br, gzip, deflate', 'br', zlib.brotliDecompressSync],
    ['gzip, deflate', 'gzip', zlib.gunzipSync],
    ['br;q=0, gzip', 'gzip', zlib.gunzipSync],
  ])('compresses for accept-encoding %j with %s', async (accept, encoding, decode) => {
    const reply = await rawGet('/assets/index-3JHK9H1f.js', { 'accept-encoding': accept });
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toBe('accept-encoding');
    // The size shows that the body was really compressed and not merely labelled so.
    expect(reply.body.length).toBeLessThan(200);
    expect(decode(reply.body).toString()).toBe('console.log("hashed");'.repeat(50));
  });

  it('sends a file as it is to a client that takes no encoding, and answers a revalidation with 304', async () => {
    // Node's http.get adds no accept-encoding header of its own, so empty headers stand for a
    // client that takes no encoding.
    const plain = await rawGet('/index.html', {});
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe('<div id="root"></div>');
    const etag = plain.headers.etag as string;
    expect(etag).toBeTruthy();
    const again = await rawGet('/index.html', { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('answers the next calls to a path with an armed fault, then normally again', async () => {
    const arm = await control(simulator, 'fault', { path: '/health', kind: 'status', status: 503, count: 2 });
    expect(arm.status).toBe(200);
    const statuses = [];
    // The calls run one after another because the order matters: the first two use up the count of
    // 2 and the third reaches the real handler.
    for (let i = 0; i < 3; i++) statuses.push((await fetch(at('/health'))).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('answers a non-JSON fault with a body that does not parse', async () => {
    simulator.state.faults.add({ path: '/health', kind: 'non-json' });
    const reply = await fetch(at('/health'));
    expect(reply.status).toBe(200);
    // A body can be read only once, so the JSON attempt works on a clone and leaves the original
    // for the text check.
    await expect(reply.clone().json()).rejects.toThrow();
    expect(await reply.text()).toContain('<html>');
  });

  it('never answers a call under a time-out fault, and touches only that path', async () => {
    simulator.state.faults.add({ path: '/health', kind: 'timeout', method: 'GET' });
    // The server holds the request open without replying, so the client's own 300 ms limit has to
    // end it.
    await expect(fetch(at('/health'), { signal: AbortSignal.timeout(300) })).rejects.toThrow(
      /abort|timeout/i,
    );
    expect((await fetch(at('/runtime-config.json'))).status).toBe(200);
    // The aborted call has used up the fault, so the same path answers normally again.
    expect((await fetch(at('/health'))).status).toBe(200);
  });

  it('refuses a malformed fault and clears armed ones on request', async () => {
    const bad = await control(simulator, 'fault', { path: '/health', kind: 'explode' });
    expect(bad.status).toBe(400);
    simulator.state.faults.add({ path: '/health', kind: 'status' });
    // Nothing calls "/health" between arming and clearing, so the 200 that follows cannot come
    // from the fault having been used up.
    expect((await control(simulator, 'fault', undefined, 'DELETE')).status).toBe(200);
    expect((await fetch(at('/health'))).status).toBe(200);
  });
});

describe('the server as a browser meets it', () => {
  // The paths cover a page, an asset, a JSON reply, an unknown API path and a control request
  // refused for want of a token. The server sets these headers before it routes, so refusals carry
  // them too.
  it.each(['/', '/assets/app.js', '/runtime-config.json', '/api/no/such/path', '/_control/reset'])(
    'answers %s with the content security policy, nosniff, no framing and no referrer',
    async (p) => {
      const reply = await fetch(at(p));
      expect(reply.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
      expect(reply.headers.get('x-frame-options')).toBe('DENY');
      expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
    },
  );

  it('allows its own scripts, workers, WebAssembly and calls, and nothing from elsewhere', () => {
    // Maps each directive name to its list of sources, with the quotes kept as part of each
    // source. The exact comparisons below therefore fail if a source is added.
    const directives = new Map(
      CONTENT_SECURITY_POLICY.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives.get('connect-src')).toEqual(["'self'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
  });

  it.each([
    ['a name someone pointed at this machine', 'attacker.example:1234'],
    ['a loopback name with another port', 'localhost:1'],
    ['a malformed one', 'a b'],
  ])('names its own origin in the runtime configuration, not the Host header of %s', async (_, host) => {
    // The header changes only the name the client claims; the connection still goes to the
    // simulator's address. "localhost:1" has an accepted name but the wrong port, so it falls back
    // to the server's own origin like the others.
    const reply = await rawGet('/runtime-config.json', { host });
    const config = JSON.parse(reply.body.toString()) as { endpoint: string; geocodingUrl: string };
    expect(config.endpoint).toBe(`http://127.0.0.1:${simulator.port}/api/`);
    expect(config.geocodingUrl).toBe(`http://127.0.0.1:${simulator.port}`);
  });

  it('names the loopback name the client used, as localhost is another origin than 127.0.0.1', async () => {
    const reply = await rawGet('/runtime-config.json', { host: `localhost:${simulator.port}` });
    expect(JSON.parse(reply.body.toString())).toMatchObject({
      endpoint: `http://localhost:${simulator.port}/api/`,
    });
  });

  it('names the public origin it was given when reached by another name', async () => {
    // The trailing slash is trimmed at the start; otherwise the endpoint would contain "//api/".
    const open = await startSimulator({ staticDir, publicOrigin: 'http://192.0.2.7:8080/' });
    try {
      const reply = await fetch(new URL('/runtime-config.json', open.url), {
        headers: { host: 'attacker.example' },
      });
      expect(((await reply.json()) as { endpoint: string }).endpoint).toBe('http://192.0.2.7:8080/api/');
    } finally {
      await open.close();
    }
  });
});

describe('control', () => {
  /** Arms a 503 on "/health"; whether it took shows on the next call there. */
  const arm = { path: '/health', kind: 'status', status: 503 };
  // Asking is itself a call to "/health" and so uses up an armed fault. Without one, that path
  // answers 200.
  const armed = async () => (await fetch(at('/health'))).status === 503;

  it.each([
    ['a cross-site text/plain post without the token', { 'content-type': 'text/plain' }],
    ['a form post without the token', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['JSON without the token', { 'content-type': 'application/json' }],
    ['JSON with a wrong token', { 'content-type': 'application/json', [CONTROL_TOKEN_HEADER]: 'guess' }],
  ])('refuses %s and changes nothing', async (_, headers) => {
    // Sent with plain fetch so that each row decides which headers go out. The token is checked
    // before the content type, which is why the text/plain row gets 403 and not 415.
    const reply = await fetch(at('/_control/fault'), {
      method: 'POST',
      headers,
      body: JSON.stringify(arm),
    });
    expect(reply.status).toBe(403);
    // The status alone would not show that the refused request left the fault queue untouched.
    expect(await armed()).toBe(false);
  });

  it('refuses the token with a body that is not declared JSON', async () => {
    const reply = await fetch(at('/_control/fault'), {
      method: 'POST',
      headers: { 'content-type': 'text/plain', [CONTROL_TOKEN_HEADER]: simulator.controlToken },
      body: JSON.stringify(arm),
    });
    // The token is right and the text would parse, so the declared content type alone causes this
    // refusal.
    expect(reply.status).toBe(415);
    expect(await armed()).toBe(false);
  });

  it('takes JSON with the token, and gives every simulator a token of its own', async () => {
    expect((await control(simulator, 'fault', arm)).status).toBe(200);
    expect(await armed()).toBe(true);
    const other = await startSimulator({ staticDir });
    try {
      expect(other.controlToken).not.toBe(simulator.controlToken);
      // A token made by default is 24 random bytes in base64url, which gives exactly 32
      // characters.
      expect(other.controlToken.length).toBeGreaterThanOrEqual(32);
    } finally {
      await other.close();
    }
  });
});

describe('parseBasicCredential', () => {
  const basic = (text: string) => `Basic ${Buffer.from(text).toString('base64')}`;
  // Only the first colon separates name from password, so "demo.tech:pa:ss" keeps "pa:ss" whole.
  // An empty password still counts as a credential, but text with no colon does not.
  it.each([
    [basic('demo.tech:pa:ss'), { username: 'demo.tech', password: 'pa:ss' }],
    [basic('user:'), { username: 'user', password: '' }],
    [basic('no-colon'), undefined],
    ['Bearer abc', undefined],
    [undefined, undefined],
  ])('reads %s', (header, expected) => {
    expect(parseBasicCredential(header)).toEqual(expected);
  });
});
