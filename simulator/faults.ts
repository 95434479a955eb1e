/**
 * Faults a test arms for the next calls to one path: a reply that never comes, a given status,
 * or a body that is not JSON; and bad forms of the path's own reply (see `ReplyFaultKind`).
 */
export type FaultKind = 'timeout' | 'status' | 'non-json' | ReplyFaultKind;

/**
 * Faults answered in place of, or made from, the path's real reply: its JSON cut short, one key of it
 * given a value of another type, an empty map, the reply padded to a huge body, the reply held back,
 * a 500 with an HTML page, a 401.
 */
export type ReplyFaultKind =
  'truncated-json' | 'wrong-type' | 'empty-map' | 'huge' | 'stall' | 'html-500' | 'unauthorized';

export const replyFaultKinds: readonly ReplyFaultKind[] = [
  'truncated-json',
  'wrong-type',
  'empty-map',
  'huge',
  'stall',
  'html-500',
  'unauthorized',
];

/** Kinds for which the path's real handler runs first (its reply is what the fault changes). */
export const faultsOnRealReply: readonly FaultKind[] = ['truncated-json', 'wrong-type', 'huge', 'stall'];

export const HUGE_BODY_BYTES = 10 * 1024 * 1024;
export const STALL_MS = 30_000;
export const SERVER_ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an internal error.</p></body></html>';

export interface FaultSpec {
  /** Path name as requested, e.g. "/api/session/encryptedlogin". */
  path: string;
  kind: FaultKind;
  /** Only calls with this method; any method when absent. */
  method?: string;
  /** How many calls the fault answers (default 1). */
  count?: number;
  /** Status for 'status' (default 500) and 'non-json' (default 200). */
  status?: number;
  /** Body text for 'status' and 'non-json'. */
  body?: string;
  /** For 'wrong-type': the key to change, as a path of map keys and list indexes ("Body.0.ApptId"). */
  key?: string;
  /** For 'wrong-type': the value put in its place (default: one of another type than the real one). */
  value?: unknown;
  /** For 'huge': the size of the padding (default 10 MB). */
  bytes?: number;
  /** For 'stall': how long the real reply is held back (default 30 s). */
  delayMs?: number;
}

export interface Fault {
  readonly kind: FaultKind;
  readonly status: number;
  readonly body: string;
  readonly key?: string;
  readonly value?: unknown;
  readonly bytes?: number;
  readonly delayMs?: number;
}

interface Armed extends Fault {
  path: string;
  method: string | undefined;
  remaining: number;
}

export class FaultQueue {
  private armed: Armed[] = [];

  add(spec: FaultSpec): void {
    const count = spec.count ?? 1;
    if (!Number.isInteger(count) || count < 1) throw new Error('count must be a positive integer');
    if (!['timeout', 'status', 'non-json', ...replyFaultKinds].includes(spec.kind))
      throw new Error(`Unknown fault kind: ${spec.kind}`);
    if (spec.kind === 'wrong-type' && (typeof spec.key !== 'string' || spec.key === ''))
      throw new Error('wrong-type needs the key to change');
    if (
      spec.status !== undefined &&
      !(Number.isInteger(spec.status) && spec.status >= 200 && spec.status <= 599)
    ) {
      throw new Error('status must be an HTTP status from 200 to 599');
    }
    this.armed.push({
      path: spec.path.startsWith('/') ? spec.path : `/${spec.path}`,
      method: spec.method?.toUpperCase(),
      kind: spec.kind,
      remaining: count,
      status: spec.status ?? defaultStatus(spec.kind),
      body: spec.body ?? defaultBody(spec.kind),
      key: spec.key,
      value: spec.value,
      bytes: spec.bytes,
      delayMs: spec.delayMs,
    });
  }

  /** Takes one use of the first fault armed for this call, if any. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.armed.find((f) => f.path === path && (f.method === undefined || f.method === method));
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining === 0) this.armed = this.armed.filter((f) => f !== fault);
    const { path: _path, method: _method, remaining: _remaining, ...taken } = fault;
    return taken;
  }

  /** Calls held open right now by a time-out or a stall. */
  holding = 0;

  /** The JSON body of the last real reply on each path, from which a test derives its variants. */
  private readonly lastReplies = new Map<string, unknown>();

  noteReply(path: string, body: unknown): void {
    this.lastReplies.set(path, body);
  }

  lastReply(path: string): unknown {
    return this.lastReplies.get(path.startsWith('/') ? path : `/${path}`);
  }

  get pending(): number {
    return this.armed.reduce((sum, f) => sum + f.remaining, 0);
  }

  clear(): void {
    this.armed = [];
  }
}

function defaultStatus(kind: FaultKind): number {
  if (kind === 'status' || kind === 'html-500') return 500;
  if (kind === 'unauthorized') return 401;
  return 200;
}

function defaultBody(kind: FaultKind): string {
  if (kind === 'non-json') return '<html><body>Service unavailable</body></html>';
  if (kind === 'html-500') return SERVER_ERROR_PAGE;
  if (kind === 'unauthorized') return 'Unauthorized';
  if (kind === 'empty-map') return '{}';
  return 'Injected fault';
}

/** A value whose JSON type differs from that of `value`. */
export function otherTypeValue(value: unknown): unknown {
  if (typeof value === 'string') return 4711;
  if (typeof value === 'number') return 'not a number';
  if (typeof value === 'boolean') return 'true';
  if (Array.isArray(value)) return { not: 'a list' };
  if (typeof value === 'object' && value !== null) return ['not', 'a map'];
  // null or absent
  return { unexpected: true };
}

/**
 * Every wrong-typed variant of a reply: each key in turn (the members of the reply and, below them,
 * of maps and of the first entry of lists) with a value of another type in its place.
 */
export function wrongTypeVariants(reply: unknown, maxDepth = 4): { key: string; value: unknown }[] {
  const variants: { key: string; value: unknown }[] = [];
  const walk = (node: unknown, prefix: string, depth: number): void => {
    if (depth > maxDepth) return;
    const entries: [string, unknown][] = Array.isArray(node)
      ? node.length > 0
        ? [['0', node[0]]]
        : []
      : typeof node === 'object' && node !== null
        ? Object.entries(node)
        : [];
    for (const [name, child] of entries) {
      const key = prefix === '' ? name : `${prefix}.${name}`;
      variants.push({ key, value: otherTypeValue(child) });
      walk(child, key, depth + 1);
    }
  };
  walk(reply, '', 0);
  return variants;
}

/**
 * The text of a real reply changed by a fault: cut short, one key retyped, or padded to a huge size.
 * `reply` is the decoded JSON body; the result is sent as JSON.
 */
export function faultedReplyText(fault: Fault, reply: unknown): string {
  const text = JSON.stringify(reply) ?? 'null';
  if (fault.kind === 'truncated-json') return text.slice(0, Math.max(1, Math.floor(text.length / 2)));
  if (fault.kind === 'huge') {
    const padding = 'x'.repeat(fault.bytes ?? HUGE_BODY_BYTES);
    if (typeof reply === 'object' && reply !== null && !Array.isArray(reply))
      return JSON.stringify({ ...reply, Padding: padding });
    return JSON.stringify({ Reply: reply, Padding: padding });
  }
  if (fault.kind === 'wrong-type') return JSON.stringify(withValueAt(reply, fault.key ?? '', fault.value));
  return text;
}

function withValueAt(reply: unknown, key: string, value: unknown): unknown {
  const copy = structuredClone(reply);
  const names = key.split('.');
  let node: unknown = copy;
  for (const name of names.slice(0, -1)) {
    if (typeof node !== 'object' || node === null) return copy;
    node = (node as Record<string, unknown>)[name];
  }
  if (typeof node === 'object' && node !== null) {
    const map = node as Record<string, unknown>;
    const name = names.at(-1)!;
    map[name] = value === undefined ? otherTypeValue(map[name]) : value;
  }
  return copy;
}
