import type { Observable } from 'rxjs';
import { LatestSubject } from '../../../common/latest-subject';
import { deliver, isErrorEvent, type StreamEvent, valueEvent } from '../../../common/stream-event';
import { WidgetBlocProvider } from '../../../toolkit/widget-bloc-provider';
import { cctvRadios, type RadioModel } from '../../../models/alarm/radio-model';
import { WorkflowBloc } from '../../../workflow/workflow-bloc';
import { ActiveJobBloc } from '../active-job-bloc';
import { unmendedRadioSyncFailures } from '../radio-sync-failures';

export const DEVICE_ADDED = 'Device added';

export const syncFailedText = (failure: string) =>
  `Failed to sync radios.\nSwipe down to refresh\n${failure}`;

/** The CCTV recorders of the client's site: the job's radios on a decoder configured for CCTV. */
export class CCTVListBloc extends WorkflowBloc {
  static override readonly typeName: string = 'CCTVListBloc';

  private readonly cctvRadiosSubject = new LatestSubject<StreamEvent<RadioModel[]>>();

  private get job(): ActiveJobBloc {
    return WidgetBlocProvider.of(this.context, ActiveJobBloc);
  }

  /** The site's CCTV radios in the job's order; a failed sync arrives as an error event. */
  get cctvRadios(): Observable<StreamEvent<RadioModel[]>> {
    return deliver(this.cctvRadiosSubject);
  }

  get radios(): Observable<StreamEvent<RadioModel[]>> {
    return this.job.clientRadios;
  }

  get syncError(): Observable<string | null> {
    return this.job.clientRadiosSyncError;
  }

  override async init(): Promise<void> {
    this.disposables.addSubscription(
      this.radios.subscribe((event) =>
        this.cctvRadiosSubject.next(isErrorEvent(event) ? event : valueEvent(cctvRadios(event.value))),
      ),
    );
    this.disposables.addSubscription(
      unmendedRadioSyncFailures(this.radios, this.syncError).subscribe((failure) =>
        this.showError?.(syncFailedText(failure)),
      ),
    );
  }

  /** Opens the add form; a form popped with true has added its device. */
  async onAddDevice(): Promise<void> {
    if ((await this.pushComponent('CCTVDeviceAdd')) === true) this.showMessage?.(DEVICE_ADDED);
  }

  /** The pull-to-refresh of the list: the job's radios again from the server. */
  async onSync(): Promise<void> {
    await this.job.syncByName('clientRadios');
  }

  override async close(): Promise<void> {
    this.disposables.dispose();
    this.cctvRadiosSubject.complete();
    await super.close();
  }
}
