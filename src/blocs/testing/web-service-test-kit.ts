import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Observable } from 'rxjs';
import { LatestSubject } from '../../common/latest-subject';
import { deliver } from '../../common/stream-event';
import type { AppModel } from '../../models/app-model';
import type { DeviceAppModel } from '../../models/device-app-model';
import type { JsonMap } from '../../models/map-reader';
import type { TenantModel } from '../../models/tenant-model';
import { type BuildContext, childContext } from '../../toolkit/build-context';
import { AppBloc } from '../app-bloc';
import { DeviceAppBloc } from '../device-app-bloc';
import { SessionBloc } from '../session-bloc';
import { TenantBloc } from '../tenant-bloc';

/** One request as the server received it. */
export interface ReceivedRequest {
  readonly method: string;
  readonly url: string;
  /** Header names and values in the order they arrived. */
  readonly headers: readonly (readonly [string, string])[];
  readonly body: string;
}

export type Answer = (res: ServerResponse, request: ReceivedRequest) => void;

/** Answers with a status, a body and optional headers (a reason phrase among them). */
export const reply =
  (
    status: number,
    body: string | Uint8Array,
    headers: Record<string, string> = {},
    reasonPhrase?: string,
  ): Answer =>
  (res) => {
    const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
    res.writeHead(status, reasonPhrase, { 'content-length': String(bytes.length), ...headers });
    res.end(bytes);
  };

/** Answers with a status line that has no reason phrase, as an HTTP/2 reply reaches the page. */
export const replyWithoutReasonPhrase =
  (status: number, body: string): Answer =>
  (res) => {
    const bytes = Buffer.from(body, 'utf8');
    res.socket?.end(
      `HTTP/1.1 ${status} \r\ncontent-length: ${bytes.length}\r\nconnection: close\r\n\r\n${body}`,
    );
  };

export const jsonReply = (body: unknown, status = 200): Answer =>
  reply(status, JSON.stringify(body), { 'content-type': 'application/json' });

/** Never answers. */
export const hang: Answer = () => {};

/** Drops the connection without an answer. */
export const drop: Answer = (res) => res.socket?.destroy();

/** A bare HTTP server on 127.0.0.1 whose answers a test scripts, one per request in turn. */
export class TestHttpServer {
  readonly received: ReceivedRequest[] = [];
  private readonly answers: Answer[] = [];
  private fallback: Answer = jsonReply({ WasSuccessful: true });
  private waiters: { count: number; resolve: () => void }[] = [];
  private readonly unanswered = new Set<ServerResponse>();

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<TestHttpServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const instance = new TestHttpServer(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    server.on('request', (req: IncomingMessage, res: ServerResponse) => void instance.handle(req, res));
    return instance;
  }

  /** The answers of the next requests, in order; later requests get the default answer. */
  answer(...answers: Answer[]): this {
    this.answers.push(...answers);
    return this;
  }

  answerAll(answer: Answer): this {
    this.fallback = answer;
    return this;
  }

  /** Resolves once `count` requests have arrived in all. */
  arrivals(count: number): Promise<void> {
    if (this.received.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  reset(): void {
    this.received.length = 0;
    this.answers.length = 0;
    this.fallback = jsonReply({ WasSuccessful: true });
    this.waiters = [];
    // Held requests end here, so no test sees another's; idle kept-alive connections stay usable.
    for (const res of this.unanswered) res.socket?.destroy();
    this.unanswered.clear();
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    this.unanswered.add(res);
    res.on('close', () => this.unanswered.delete(res));
    const chunks: Buffer[] = [];
    for await (const chunk of req as AsyncIterable<Buffer>) chunks.push(chunk);
    const headers: [string, string][] = [];
    for (let i = 0; i < req.rawHeaders.length; i += 2)
      headers.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
    const request: ReceivedRequest = {
      method: req.method ?? '',
      url: req.url ?? '',
      headers,
      body: Buffer.concat(chunks).toString('utf8'),
    };
    this.received.push(request);
    (this.answers.shift() ?? this.fallback)(res, request);
    const ready = this.waiters.filter((w) => this.received.length >= w.count);
    this.waiters = this.waiters.filter((w) => !ready.includes(w));
    for (const w of ready) w.resolve();
  }
}

/** The blocs the web-service client reads, as stand-ins a test publishes through. */
export class HeaderSources {
  readonly user = new LatestSubject<JsonMap | null>();
  readonly tenant = new LatestSubject<TenantModel | null>();
  readonly app = new LatestSubject<AppModel>();
  readonly deviceApp = new LatestSubject<DeviceAppModel>();
  readonly logout = { calls: 0 };

  /** A position below providers of the four blocs, as the client has in the start-up chain. */
  context(): BuildContext {
    const session = {
      user: deliver(this.user),
      logout: () => {
        this.logout.calls += 1;
      },
    };
    const links: [unknown, { readonly [key: string]: Observable<unknown> | (() => void) }][] = [
      [AppBloc, { app: deliver(this.app) }],
      [TenantBloc, { tenantStream: deliver(this.tenant) }],
      [DeviceAppBloc, { deviceApp: deliver(this.deviceApp) }],
      [SessionBloc, session],
    ];
    return links.reduce<BuildContext | undefined>(
      (parent, [type, value]) => childContext(parent, { provider: { type, value } }),
      undefined,
    )!;
  }
}

/** Lets I/O callbacks and promise reactions run until the condition holds, without moving fake time. */
export async function until(condition: () => boolean, withinMs = 5000): Promise<void> {
  const deadline = performance.now() + withinMs;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error('The awaited condition never came true');
    await nextTurn();
  }
}
