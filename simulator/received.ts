import type { Seed } from './seed';
import type { SimulatorState } from './state';

type Body = Record<string, unknown>;

/** What clients posted to the paths that only record, in arrival order. */
export interface ReceivedRecords {
  /** Bodies of "heartbeat/generic/log". */
  readonly heartbeats: Body[];
  /** Bodies of "appointment/logevent", with the user that sent each. */
  readonly events: { readonly username: string; readonly body: Body }[];
  /** Bodies of "session/logout", with the user that sent each. */
  readonly logouts: { readonly username: string; readonly body: Body }[];
}

/** Kept per data set, so a reset, which replaces the data, forgets them too. */
const bySeed = new WeakMap<Seed, ReceivedRecords>();

export function receivedBy(state: SimulatorState): ReceivedRecords {
  let records = bySeed.get(state.data);
  if (!records) {
    records = { heartbeats: [], events: [], logouts: [] };
    bySeed.set(state.data, records);
  }
  return records;
}

export function isBodyMap(body: unknown): body is Body {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}
