import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseBasicCredential } from './router';
import { startSimulator, type Simulator } from './server';
import { geocodingKeyFromEnv } from './geocode';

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

describe('simulator', () => {
  it('listens on a free local port and reports health', async () => {
    expect(simulator.url).toBe(`http://127.0.0.1:${simulator.port}/`);
    const reply = await fetch(at('/health'));
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ ok: true });
  });

  it('hands out its own origin as the endpoint, and never the application key', async () => {
    const reply = await fetch(at('/runtime-config.json'));
    expect(await reply.json()).toEqual({
      endpoint: `http://127.0.0.1:${simulator.port}/api/`,
      geocodingUrl: `http://127.0.0.1:${simulator.port}`,
      geocodingKey: geocodingKeyFromEnv(),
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
