import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import zlib from 'node:zlib';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseBasicCredential } from './router';
import { startSimulator, type Simulator } from './server';

let base: string;
let staticDir: string;
let simulator: Simulator;

beforeAll(async () => {
  base = mkdtempSync(path.join(tmpdir(), 'sim-static-'));
  staticDir = path.join(base, 'dist');
  mkdirSync(path.join(staticDir, 'assets'), { recursive: true });
  writeFileSync(path.join(staticDir, 'index.html'), '<div id="root"></div>');
  writeFileSync(path.join(staticDir, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(path.join(staticDir, 'assets', 'sqlite3.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  writeFileSync(path.join(staticDir, 'assets', 'index-3JHK9H1f.js'), 'console.log("hashed");'.repeat(50));
  // A file beside the served directory, which no request may reach.
  writeFileSync(path.join(base, 'sim-secret.txt'), 'outside');
  simulator = await startSimulator({
    staticDir,
    applicationKey: 'c0ffee00-1234-4abc-9def-0123456789ab',
  });
});

afterAll(async () => {
  await simulator.close();
  rmSync(base, { recursive: true, force: true });
});

beforeEach(() => simulator.state.reset());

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
    expect(await reply.json()).toEqual({
      endpoint: `http://127.0.0.1:${simulator.port}/api/`,
      geocodingUrl: `http://127.0.0.1:${simulator.port}`,
    });
  });

  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<div id="root"></div>'],
    ['/assets/app.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/sqlite3.wasm', 200, 'application/wasm', '\0asm'],
    ['/some/client/route', 200, 'text/html; charset=utf-8', '<div id="root"></div>'],
    ['/assets/missing.js', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/%2e%2e/sim-secret.txt', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/..%2Fsim-secret.txt', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/api/no/such/path', 404, 'text/plain; charset=utf-8', 'Not found'],
  ])('serves GET %s with %i %s', async (p, status, type, body) => {
    const reply = await fetch(at(p));
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toBe(type);
    expect(await reply.text()).toBe(body);
  });

  it.each([
    ['/assets/index-3JHK9H1f.js', 'public, max-age=31536000, immutable'],
    ['/assets/app.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
  ])('serves %s with cache-control %s', async (p, cacheControl) => {
    const reply = await fetch(at(p));
    expect(reply.headers.get('cache-control')).toBe(cacheControl);
  });

  it.each([
    ['br, gzip, deflate', 'br', zlib.brotliDecompressSync],
    ['gzip, deflate', 'gzip', zlib.gunzipSync],
    ['br;q=0, gzip', 'gzip', zlib.gunzipSync],
  ])('compresses for accept-encoding %j with %s', async (accept, encoding, decode) => {
    const reply = await rawGet('/assets/index-3JHK9H1f.js', { 'accept-encoding': accept });
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toBe('accept-encoding');
    expect(reply.body.length).toBeLessThan(200);
    expect(decode(reply.body).toString()).toBe('console.log("hashed");'.repeat(50));
  });

  it('sends a file as it is to a client that takes no encoding, and answers a revalidation with 304', async () => {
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
    const arm = await fetch(at('/_control/fault'), {
      method: 'POST',
      body: JSON.stringify({ path: '/health', kind: 'status', status: 503, count: 2 }),
    });
    expect(arm.status).toBe(200);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetch(at('/health'))).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('answers a non-JSON fault with a body that does not parse', async () => {
    simulator.state.faults.add({ path: '/health', kind: 'non-json' });
    const reply = await fetch(at('/health'));
    expect(reply.status).toBe(200);
    await expect(reply.clone().json()).rejects.toThrow();
    expect(await reply.text()).toContain('<html>');
  });

  it('never answers a call under a time-out fault, and touches only that path', async () => {
    simulator.state.faults.add({ path: '/health', kind: 'timeout', method: 'GET' });
    await expect(fetch(at('/health'), { signal: AbortSignal.timeout(300) })).rejects.toThrow(
      /abort|timeout/i,
    );
    expect((await fetch(at('/runtime-config.json'))).status).toBe(200);
    expect((await fetch(at('/health'))).status).toBe(200);
  });

  it('refuses a malformed fault and clears armed ones on request', async () => {
    const bad = await fetch(at('/_control/fault'), {
      method: 'POST',
      body: JSON.stringify({ path: '/health', kind: 'explode' }),
    });
    expect(bad.status).toBe(400);
    simulator.state.faults.add({ path: '/health', kind: 'status' });
    expect((await fetch(at('/_control/fault'), { method: 'DELETE' })).status).toBe(200);
    expect((await fetch(at('/health'))).status).toBe(200);
  });
});

describe('parseBasicCredential', () => {
  const basic = (text: string) => `Basic ${Buffer.from(text).toString('base64')}`;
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
