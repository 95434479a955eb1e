/**
 * Faults a test arms for the next calls to one path: a reply that never comes, a given status,
 * or a body that is not JSON.
 */
export type FaultKind = 'timeout' | 'status' | 'non-json';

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
}

export interface Fault {
  readonly kind: FaultKind;
  readonly status: number;
  readonly body: string;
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
    if (!['timeout', 'status', 'non-json'].includes(spec.kind))
      throw new Error(`Unknown fault kind: ${spec.kind}`);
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
      status: spec.status ?? (spec.kind === 'status' ? 500 : 200),
      body:
        spec.body ??
        (spec.kind === 'non-json' ? '<html><body>Service unavailable</body></html>' : 'Injected fault'),
    });
  }

  /** Takes one use of the first fault armed for this call, if any. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.armed.find((f) => f.path === path && (f.method === undefined || f.method === method));
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining === 0) this.armed = this.armed.filter((f) => f !== fault);
    return { kind: fault.kind, status: fault.status, body: fault.body };
  }

  get pending(): number {
    return this.armed.reduce((sum, f) => sum + f.remaining, 0);
  }

  clear(): void {
    this.armed = [];
  }
}
