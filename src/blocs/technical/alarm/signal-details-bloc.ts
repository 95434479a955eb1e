import type { Observable } from 'rxjs';
import { LatestSubject } from '../../../common/latest-subject';
import { deliver } from '../../../common/stream-event';
import { WidgetBlocProvider } from '../../../toolkit/widget-bloc-provider';
import type { JsonMap } from '../../../models/map-reader';
import { WorkflowBloc } from '../../../workflow/workflow-bloc';
import { ActiveJobBloc } from '../active-job-bloc';
import { AlarmBloc } from './alarm-bloc';
import { openSignalZone } from './alarm-panel-calls';

/** A text of a test signal's message map, none when the key is absent or holds no text. */
export function signalText(signal: JsonMap, key: string): string | undefined {
  const value = signal[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** One test signal of the running alarm test ("SignalDetails"), paged by arrival index. */
export class SignalDetailsBloc extends WorkflowBloc {
  static override readonly typeName: string = 'SignalDetailsBloc';

  private readonly signalSubject = new LatestSubject<JsonMap>();
  index = 0;

  get signal(): Observable<JsonMap> {
    return deliver(this.signalSubject);
  }

  override async init(): Promise<void> {
    if (!this.parameters) return;
    const index = this.parameters.get('index');
    this.index = typeof index === 'number' ? index : 0;
    this.setSignal(this.index);
  }

  /** Shows the signal that arrived i-th; a position outside the signals received so far changes nothing. */
  setSignal(i: number): void {
    const signals = WidgetBlocProvider.of(this.context, AlarmBloc).getSignals();
    if (i < 0 || i >= signals.size) return;
    const signal = signals.get(i);
    if (!signal) return;
    this.signalSubject.next(signal.payload);
    this.index = i;
  }

  onPreviousTap(): void {
    this.setSignal(this.index - 1);
  }

  onNextTap(): void {
    this.setSignal(this.index + 1);
  }

  onZoneEditTap(signal: JsonMap): void {
    const decoder = signalText(signal, 'Decoder');
    const transmitter = signalText(signal, 'Transmitter');
    const radio =
      decoder === undefined || transmitter === undefined
        ? null
        : WidgetBlocProvider.of(this.context, ActiveJobBloc).getRadio(decoder, transmitter);
    openSignalZone(this, radio, signalText(signal, 'Zone'), signalText(signal, 'ZoneDesc'));
  }

  override async close(): Promise<void> {
    this.signalSubject.complete();
    await super.close();
  }
}
