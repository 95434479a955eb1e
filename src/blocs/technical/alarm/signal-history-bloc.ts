/*
 * Keeps no list of its own: the signals and their refresh both come from ActiveJobBloc, and a tap
 * opens the details step with nothing but the position of the signal.
 */
import type { Observable } from 'rxjs';
import { WidgetBlocProvider } from '../../../toolkit/widget-bloc-provider';
import type { SignalModel } from '../../../models/alarm/signal-model';
import { WorkflowBloc } from '../../../workflow/workflow-bloc';
import { ActiveJobBloc, SIGNAL_HISTORY } from '../active-job-bloc';
import { pushAndForget } from './alarm-panel-calls';

/** The alarm signals recorded for the job's site ("SignalHistory"). */
export class SignalHistoryBloc extends WorkflowBloc {
  static override readonly typeName: string = 'SignalHistoryBloc';

  private get activeJob(): ActiveJobBloc {
    return WidgetBlocProvider.of(this.context, ActiveJobBloc);
  }

  get signals(): Observable<SignalModel[]> {
    return this.activeJob.signalHistory;
  }

  async onRefresh(): Promise<void> {
    await this.activeJob.syncByName(SIGNAL_HISTORY);
  }

  /**
   * The details step looks this position up in ActiveJobBloc's history again, so i must count in
   * the full list, not in a sorted or filtered view.
   */
  onSignal(i: number): void {
    pushAndForget(this, 'SignalHistoryDetails', new Map<string, unknown>([['index', i]]), this.showError);
  }
}
