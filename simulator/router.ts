import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import type { Credential } from './seed';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD';

export interface SimRequest {
  readonly method: string;
  /** The decoded path name, starting with "/". */
  readonly path: string;
  /** The path name as it came on the wire, before decoding. */
  readonly rawPath: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  /** Values of ":name" segments of the matched route. */
  readonly params: Record<string, string>;
  /** The body read as JSON; undefined when the request had none. */
  readonly body: unknown;
  /** The Basic credential of the Authorization header, if it carries a well-formed one. */
  readonly credential: Credential | undefined;
  /** Scheme, host and port as the client addressed this server, e.g. "http://localhost:8080". */
  readonly origin: string;
}

export interface SimResponse {
  status: number;
  /** Sent as JSON unless it is a string, which is sent as it stands. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Takes over the response after the status and headers are written, for a reply that streams. */
  stream?: (res: ServerResponse) => void;
}

export type Handler = (request: SimRequest) => SimResponse | Promise<SimResponse>;

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
}

export function json(body: unknown, status = 200): SimResponse {
  return { status, body };
}

/** Routes by method and path; ":name" segments match any one segment. */
export class Router {
  private readonly routes: Route[] = [];

  on(method: Method, path: string, handler: Handler): this {
    this.routes.push({ method, segments: split(path), handler });
    return this;
  }

  get(path: string, handler: Handler): this {
    return this.on('GET', path, handler);
  }

  post(path: string, handler: Handler): this {
    return this.on('POST', path, handler);
  }

  delete(path: string, handler: Handler): this {
    return this.on('DELETE', path, handler);
  }

  /** Finds the handler for a request; `undefined` when no route has that path, `'method'` when only the method differs. */
  match(
    method: string,
    path: string,
  ): { handler: Handler; params: Record<string, string> } | 'method' | undefined {
    const segments = split(path);
    let pathKnown = false;
    for (const route of this.routes) {
      const params = matchSegments(route.segments, segments);
      if (!params) continue;
      pathKnown = true;
      if (route.method === method) return { handler: route.handler, params };
    }
    return pathKnown ? 'method' : undefined;
  }
}

function split(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

function matchSegments(pattern: string[], actual: string[]): Record<string, string> | undefined {
  if (pattern.length !== actual.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    if (pattern[i].startsWith(':')) params[pattern[i].slice(1)] = actual[i];
    else if (pattern[i] !== actual[i]) return undefined;
  }
  return params;
}

export function parseBasicCredential(header: string | undefined): Credential | undefined {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  if (!match) return undefined;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return undefined;
  return { username: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}
