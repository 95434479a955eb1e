import type { Observable } from 'rxjs';
import { LatestSubject } from '../../../common/latest-subject';
import { errorEvent, type StreamEvent, valueEvent } from '../../../common/stream-event';
import { SubmitState } from '../../../common/submit-state';
import { formatLocalDateTime } from '../../../common/local-date-time';
import type { JsonMap } from '../../../models/map-reader';
import { RadioModel } from '../../../models/alarm/radio-model';
import { ZoneModel } from '../../../models/alarm/zone-model';
import { log } from '../../../platform/platform';
import { failureText } from '../../../providers/stored-list';
import type { WorkflowBloc } from '../../../workflow/workflow-bloc';
import { errorText } from '../../../toolkit/base-bloc';

/** What a call to the alarm-panel paths gave: the reply's "Body", or the text to show. */
export type PanelReply =
  { readonly ok: true; readonly body: unknown } | { readonly ok: false; readonly text: string };

/** Runs one call; a refusal gives the reply's "Description", an exception its text. */
export async function askPanel(call: () => Promise<JsonMap>): Promise<PanelReply> {
  try {
    const reply = await call();
    if (reply.WasSuccessful === true) return { ok: true, body: reply.Body };
    const description = reply.Description;
    return { ok: false, text: typeof description === 'string' ? description : '' };
  } catch (error) {
    return { ok: false, text: failureText(error) };
  }
}

/**
 * Loads one server list into `list`, with `state` submitting while the call runs and valid after it;
 * a failure goes into the list as an error event with its text.
 */
export async function loadList<T>(
  state: LatestSubject<SubmitState>,
  list: LatestSubject<StreamEvent<T[]>>,
  call: () => Promise<JsonMap>,
  mapper: (map: unknown) => T,
  closed: () => boolean,
): Promise<void> {
  state.next(SubmitState.submitting);
  const reply = await askPanel(call);
  if (closed()) return;
  if (reply.ok) {
    try {
      if (!Array.isArray(reply.body)) throw new Error('The list is missing from the reply');
      list.next(valueEvent(reply.body.map(mapper)));
    } catch (error) {
      list.next(errorEvent(failureText(error)));
    }
  } else {
    list.next(errorEvent(reply.text));
  }
  state.next(SubmitState.valid);
}

/** The radio a page was opened for, when its parameters carry one. */
export function selectedRadio(parameters: Map<string, unknown> | undefined): RadioModel | undefined {
  const radio = parameters?.get('selectedRadio');
  return radio instanceof RadioModel ? radio : undefined;
}

/** Pushes a component without waiting for it; a push that fails is logged and shown. */
export function pushAndForget(
  bloc: WorkflowBloc,
  name: string,
  parameters: Map<string, unknown> | undefined,
  showError: ((text: string) => void) | undefined,
): void {
  bloc.pushComponent(name, { parameters }).catch((error: unknown) => {
    log(`${bloc.typeName}: "${name}" could not be opened: ${errorText(error)}`);
    showError?.(errorText(error));
  });
}

/** A whole number as the server's zone numbers are written: an optional sign and decimal digits. */
export function parseWholeNumber(text: string | null | undefined): number | undefined {
  if (typeof text !== 'string' || !/^[+-]?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * Opens the zone editor in look-up mode for a signal's zone on the job's radio with its decoder and
 * transmitter; nothing happens when no radio matches or the zone is not a whole number.
 */
export function openSignalZone(
  bloc: WorkflowBloc,
  radio: RadioModel | null,
  zone: string | null | undefined,
  zoneDescription: string | null | undefined,
): void {
  if (!radio) return;
  const number = parseWholeNumber(zone);
  if (number === undefined) return;
  // The look-up replaces this record; 0 marks it as not read from the server.
  const placeholder = new ZoneModel(0, number, zoneDescription ?? undefined);
  pushAndForget(
    bloc,
    'ZoneEdit',
    new Map<string, unknown>([
      ['selectedRadio', radio],
      ['selectedZone', placeholder],
      ['lookupZone', true],
    ]),
    bloc.showError,
  );
}

/**
 * The moment of a delete in local time. The client's clock counts milliseconds, so the microseconds are
 * always zero and three decimals are written, as the server reads a time without microseconds.
 */
export function deleteTime(now: Date = new Date()): string {
  return formatLocalDateTime(now);
}

/** Derived streams made once per bloc, so a page that reads a getter on every render keeps one subscription. */
export class StreamCache {
  private readonly streams = new Map<string, Observable<unknown>>();

  get<T>(key: string, make: () => Observable<T>): Observable<T> {
    let stream = this.streams.get(key) as Observable<T> | undefined;
    if (!stream) {
      stream = make();
      this.streams.set(key, stream);
    }
    return stream;
  }
}
