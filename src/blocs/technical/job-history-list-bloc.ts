import type { Observable } from 'rxjs';
import { WidgetBlocProvider } from '../../toolkit/widget-bloc-provider';
import type { JobModel } from '../../models/job-model';
import { log } from '../../platform/platform';
import { WorkflowBloc } from '../../workflow/workflow-bloc';
import { errorText } from '../../toolkit/base-bloc';
import { ActiveJobBloc, JOB_HISTORY } from './active-job-bloc';
import { AppointmentsBloc } from './appointments-bloc';

/** The earlier jobs at the site of the current job ("JobHistoryList"), read-only. */
export class JobHistoryListBloc extends WorkflowBloc {
  static override readonly typeName: string = 'JobHistoryListBloc';

  private get activeJob(): ActiveJobBloc {
    return WidgetBlocProvider.of(this.context, ActiveJobBloc);
  }

  get jobHistory(): Observable<JobModel[]> {
    return this.activeJob.jobHistory;
  }
  /** The text of the last failed fetch of the history, or null. */
  get jobHistorySyncError(): Observable<string | null> {
    return this.activeJob.jobHistorySyncError;
  }

  /** Fetches the history again; a failure is shown, and the list on screen stays as it was. */
  async onRefresh(): Promise<void> {
    const failure = await this.activeJob.syncByName(JOB_HISTORY);
    if (failure !== null) this.showError?.(failure);
  }

  /** Opens a past job with the current appointment's client. */
  onHistory(job: JobModel): void {
    const appointment = WidgetBlocProvider.of(this.context, AppointmentsBloc).currentAppointment;
    const parameters = new Map<string, unknown>([
      ['appointment', appointment],
      ['job', job],
      ['client', appointment?.client],
    ]);
    this.pushComponent('JobHistoryDetail', { parameters }).catch((error: unknown) => {
      log(`JobHistoryListBloc: "JobHistoryDetail" could not be opened: ${errorText(error)}`);
      this.reportError(error);
    });
  }
}
