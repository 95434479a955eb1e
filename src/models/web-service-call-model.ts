import { formatLocalDateTime } from '../common/local-date-time';
import { MapReader } from './map-reader';

/** The path of every queued call. */
export const QUEUED_CALL_ENDPOINT = 'appointment/logevent';

export interface WebServiceCallMap {
  Id: number | null;
  Endpoint: string | null;
  Request: string | null;
  BlocName: string | null;
  EventTime: string;
  Tries: number;
  Error: string | null;
  Swallow: 0 | 1;
  UserName: string | null;
  TimeOuts: number;
  [column: string]: unknown;
}

/** One row of the queue of calls that must reach the server even when made offline. */
export class WebServiceCallModel {
  id: number | null = null;
  endpoint: string | null = QUEUED_CALL_ENDPOINT;
  blocName: string | null = null;
  eventTime: Date = new Date();
  tries = 0;
  error: string | null = '';
  swallow = true;
  /** The user whose call it is; rows stored before users were recorded have none. */
  userName: string | null = null;
  /** Attempts that got no answer in time. */
  timeOuts = 0;

  /** A new call, queued now, not yet stored. */
  constructor(
    public request: string | null,
    userName: string | null = null,
  ) {
    this.userName = userName;
  }

  /** A stored row. */
  static fromMap(map: unknown): WebServiceCallModel {
    const r = new MapReader(map, 'WebServiceCallModel');
    const call = new WebServiceCallModel(r.optString('Request') ?? null);
    call.id = r.optInt('Id') ?? null;
    call.endpoint = r.optString('Endpoint') ?? null;
    call.blocName = r.optString('BlocName') ?? null;
    call.eventTime = r.dateTime('EventTime');
    call.tries = r.int('Tries');
    call.error = r.optString('Error') ?? null;
    call.swallow = r.map.Swallow === 1;
    call.userName = r.optString('UserName') ?? null;
    call.timeOuts = r.optInt('TimeOuts') ?? 0;
    return call;
  }

  toMap(): WebServiceCallMap {
    return {
      Id: this.id,
      Endpoint: this.endpoint,
      Request: this.request,
      BlocName: this.blocName,
      EventTime: formatLocalDateTime(this.eventTime),
      Tries: this.tries,
      Error: this.error,
      Swallow: this.swallow ? 1 : 0,
      UserName: this.userName,
      TimeOuts: this.timeOuts,
    };
  }
}
