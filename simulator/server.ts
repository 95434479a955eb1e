import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createApiRouter } from './api';
import { createControlRouter } from './control';
import { CONTROL_TOKEN_HEADER } from './control-client';
import { type Fault, type FaultQueue, faultedReplyText, faultsOnRealReply, STALL_MS } from './faults';
import { json, parseBasicCredential, Router, type SimResponse } from './router';
import { applicationKeyFromEnv, demoSeed, type Seed } from './seed';
import { carriesServiceHeaders, serviceHeaderFault } from './service-headers';
import { serveStatic } from './static-files';
import { SimulatorState } from './state';
import { geocodingKeyFromEnv, registerGeocodeRoutes } from './geocode';
import { registerBlobStorageRoutes } from './blob-storage';

export interface SimulatorOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Address to listen on (default 127.0.0.1). */
  host?: string;
  /** The built client (default the project's dist/). */
  staticDir?: string;
  /** The application key of the client's build (default from APPLICATION_KEY, else the demo key). */
  applicationKey?: string;
  seed?: Seed;
  /** The key the geocoding path accepts and the runtime configuration hands out (default from GEOCODING_KEY). */
  geocodingKey?: string;
  /** What "/_control/" requests must carry in their "x-control-token" header (default a fresh random one). */
  controlToken?: string;
  /**
   * The origin the runtime configuration names when the client reached the server by a name other than
   * a loopback one (default this server's own address).
   */
  publicOrigin?: string;
}

export interface Simulator {
  /** The client's address, e.g. "http://127.0.0.1:41234/". */
  readonly url: string;
  readonly port: number;
  readonly state: SimulatorState;
  /** The token "/_control/" requests carry; see control-client.ts. */
  readonly controlToken: string;
  close(): Promise<void>;
}

// Resolved from the file path: a test environment with a browser-like URL class resolves file URLs wrongly.
export const defaultStaticDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');

const MAX_BODY_BYTES = 25 * 1024 * 1024;

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const host = options.host ?? '127.0.0.1';
  const controlToken = options.controlToken ?? randomBytes(24).toString('base64url');
  let publicOrigin = options.publicOrigin?.replace(/\/+$/, '');
  const staticDir = options.staticDir ?? defaultStaticDir;
  const state = new SimulatorState(
    options.applicationKey ?? applicationKeyFromEnv(),
    options.seed ?? demoSeed,
  );
  const mounts: { prefix: string; router: Router; faultable: boolean }[] = [
    { prefix: '/_control/', router: createControlRouter(state), faultable: false },
    { prefix: '/api/', router: createApiRouter(state), faultable: true },
    {
      prefix: '/',
      router: createRootRouter(state, options.geocodingKey ?? geocodingKeyFromEnv()),
      faultable: true,
    },
  ];

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error(`Simulator error on ${req.method} ${req.url}: ${(error as Error).message}`);
      if (!res.headersSent) send(res, { status: 500, body: 'Simulator error' });
      else res.destroy();
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const url = new URL(req.url ?? '/', 'http://simulator');
    state.requests.record(method, req.url ?? '/');
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      return send(res, { status: 400, body: 'Malformed path' });
    }

    const mount = mounts.find((m) => path.startsWith(m.prefix))!;
    if (mount.prefix === '/_control/') {
      const refusal = controlRefusal(req, controlToken);
      if (refusal) {
        req.resume();
        return send(res, refusal);
      }
    }
    const fault = mount.faultable ? state.faults.take(method, path) : undefined;
    if (fault && !faultsOnRealReply.includes(fault.kind))
      return answerWithFault(fault, req, res, state.faults);

    const relative = path.slice(mount.prefix.length - 1);
    const route = mount.router.match(method, relative);
    if (route === 'method') return send(res, { status: 405, body: 'Method not allowed' });
    if (!route) {
      if (mount.prefix === '/' && (method === 'GET' || method === 'HEAD')) {
        return serveStatic(staticDir, path, req, res);
      }
      return send(res, { status: 404, body: 'Not found' });
    }

    if (carriesServiceHeaders(path)) {
      const refusal = serviceHeaderFault(req.headers, state);
      if (refusal) {
        req.resume();
        return send(res, { status: 400, body: refusal });
      }
    }

    let body: unknown;
    try {
      body = await readJsonBody(req);
    } catch (error) {
      if (error instanceof HttpError) return send(res, { status: error.status, body: error.message });
      throw error;
    }
    const reply = await route.handler({
      method,
      path,
      rawPath: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      params: route.params,
      body,
      credential: parseBasicCredential(req.headers.authorization),
      origin: originOf(req, publicOrigin!),
    });
    if (mount.faultable && typeof reply.body === 'object' && !reply.stream)
      state.faults.noteReply(path, reply.body);
    if (fault) return answerRealReplyWithFault(fault, reply, res, state.faults);
    send(res, reply);
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  publicOrigin ??= `http://${shownHost}:${port}`;

  return {
    url: `http://${shownHost}:${port}/`,
    port,
    state,
    controlToken,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Drops keep-alive sockets and the requests a time-out fault holds open.
        server.closeAllConnections();
      }),
  };
}

function createRootRouter(state: SimulatorState, geocodingKey: string): Router {
  const router = new Router()
    .get('/health', () => json({ ok: true }))
    .get('/runtime-config.json', ({ origin }) => ({
      status: 200,
      headers: { 'cache-control': 'no-store' },
      body: {
        endpoint: `${origin}/api/`,
        // The demo looks addresses up in this simulator, not at the public service; the key is the build's.
        geocodingUrl: origin,
      },
    }));
  registerGeocodeRoutes(router, state, geocodingKey);
  registerBlobStorageRoutes(router, state);
  return router;
}

function answerWithFault(fault: Fault, req: IncomingMessage, res: ServerResponse, faults: FaultQueue): void {
  // Drain the body so the client's upload completes and it really waits on the reply.
  req.resume();
  if (fault.kind === 'timeout') return void holdOpen(res, faults);
  const contentType =
    fault.kind === 'non-json' || fault.kind === 'html-500'
      ? 'text/html; charset=utf-8'
      : fault.kind === 'empty-map'
        ? 'application/json; charset=utf-8'
        : 'text/plain; charset=utf-8';
  send(res, { status: fault.status, headers: { 'content-type': contentType }, body: fault.body });
}

function answerRealReplyWithFault(
  fault: Fault,
  reply: SimResponse,
  res: ServerResponse,
  faults: FaultQueue,
): void {
  if (fault.kind === 'stall') {
    const release = holdOpen(res, faults);
    const timer = setTimeout(() => {
      release();
      send(res, reply);
    }, fault.delayMs ?? STALL_MS);
    res.once('close', () => clearTimeout(timer));
    return;
  }
  const real = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? null);
  let decoded: unknown;
  try {
    decoded = JSON.parse(real);
  } catch {
    decoded = real;
  }
  send(res, {
    status: reply.status,
    headers: { ...reply.headers, 'content-type': 'application/json; charset=utf-8' },
    body: faultedReplyText(fault, decoded),
  });
}

/** Counts the call as held until it is released or its connection closes. */
function holdOpen(res: ServerResponse, faults: FaultQueue): () => void {
  let held = true;
  faults.holding += 1;
  const release = () => {
    if (held) faults.holding -= 1;
    held = false;
  };
  res.once('close', release);
  return release;
}

/**
 * What every answer carries: the built client needs its own scripts and workers (and WebAssembly for
 * SQLite), the style elements its styling library inserts, images from itself, data and blob addresses
 * and the public map tiles, and calls to its own origin only; nothing may frame it.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https://tile.openstreetmap.org",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "manifest-src 'self'",
  "frame-src 'none'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const SECURITY_HEADERS: Record<string, string> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
};

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Control takes JSON with the token only: a page on another site can send a form or a text/plain
 * request without asking first, but neither a JSON body nor the token header.
 */
function controlRefusal(req: IncomingMessage, token: string): SimResponse | undefined {
  const given = req.headers[CONTROL_TOKEN_HEADER];
  if (typeof given !== 'string' || !sameText(given, token))
    return { status: 403, body: 'Control needs the token the simulator printed at its start' };
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') return { status: 415, body: 'Control takes application/json only' };
  return undefined;
}

const LOOPBACK_HOST = /^(?:localhost|127\.0\.0\.1|\[::1\])(?::(\d{1,5}))?$/i;

/**
 * The origin of a loopback name the client used for this server (127.0.0.1 and localhost are different
 * origins to a browser); any other Host header is not repeated back, so a name pointed at this
 * machine by someone else never becomes the client's endpoint.
 */
function loopbackOrigin(host: string | undefined, own: string): string | undefined {
  const match = LOOPBACK_HOST.exec(host ?? '');
  if (!match) return undefined;
  const port = new URL(own).port || '80';
  if ((match[1] ?? '80') !== port) return undefined;
  return `http://${host!.toLowerCase()}`;
}

/** The origin the client used when it is a loopback name, else this server's public origin. */
function originOf(req: IncomingMessage, own: string): string {
  return loopbackOrigin(req.headers.host, own) ?? own;
}

async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) throw new HttpError(413, 'Body too large');
    chunks.push(chunk);
  }
  if (size === 0) return undefined;
  const text = Buffer.concat(chunks).toString('utf8');
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Body is not JSON');
  }
}

function send(res: ServerResponse, reply: SimResponse): void {
  if (reply.stream) {
    res.writeHead(reply.status, reply.headers);
    return reply.stream(res);
  }
  const isText = typeof reply.body === 'string';
  const payload =
    reply.body === undefined ? '' : isText ? (reply.body as string) : JSON.stringify(reply.body);
  res.writeHead(reply.status, {
    'content-type': isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(payload)),
    ...reply.headers,
  });
  res.end(payload);
}
