/*
 * Starts at the index handed over in the parameters and steps back or forward through
 * ActiveJobBloc's history, publishing one signal at a time. Both taps and the start go through
 * setSignal, which guards the range.
 */
import type { Observable } from 'rxjs';
import { LatestSubject } from '../../../common/latest-subject';
import { deliver } from '../../../common/stream-event';
import { WidgetBlocProvider } from '../../../toolkit/widget-bloc-provider';
import type { SignalModel } from '../../../models/alarm/signal-model';
import { WorkflowBloc } from '../../../workflow/workflow-bloc';
import { ActiveJobBloc } from '../active-job-bloc';
import { openSignalZone } from './alarm-panel-calls';

/** One signal of the site's history ("SignalHistoryDetails"), paged through the list as it stands. */
export class SignalHistoryDetailsBloc extends WorkflowBloc {
  static override readonly typeName: string = 'SignalHistoryDetailsBloc';

  private readonly signalSubject = new LatestSubject<SignalModel>();
  index = 0;

  private get activeJob(): ActiveJobBloc {
    return WidgetBlocProvider.of(this.context, ActiveJobBloc);
  }

  get signal(): Observable<SignalModel> {
    return deliver(this.signalSubject);
  }

  override async init(): Promise<void> {
    if (!this.parameters) return;
    const index = this.parameters.get('index');
    this.index = typeof index === 'number' ? index : 0;
    this.setSignal(this.index);
  }

  /**
   * Reads the list anew on each call, so a history that has grown can be paged further. The index
   * moves only together with the signal shown: in a list of 5 at index 4, a next tap asks for 5,
   * which is refused, and index stays 4.
   */
  setSignal(i: number): void {
    const list = this.activeJob.getSignalHistory();
    if (i < 0 || i >= list.length) return;
    this.signalSubject.next(list[i]);
    this.index = i;
  }

  onPreviousTap(): void {
    this.setSignal(this.index - 1);
  }

  onNextTap(): void {
    this.setSignal(this.index + 1);
  }

  onZoneEditTap(signal: SignalModel): void {
    openSignalZone(
      this,
      this.activeJob.getRadio(signal.decoder, signal.transmitter),
      signal.zone,
      signal.zoneDesc,
    );
  }

  override async close(): Promise<void> {
    this.signalSubject.complete();
    await super.close();
  }
}
