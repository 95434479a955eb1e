/*
 * Shows the radios held by the active job and keeps no list of its own. A sync goes through the
 * job, whose streams bring back either the new list or an error event, and init turns failures
 * into a message. Opening a radio waits for its detail page to return and may start another sync.
 */
import { combineLatest, map, type Observable } from 'rxjs';
import { LatestSubject } from '../../../common/latest-subject';
import { deliver, isErrorEvent, type StreamEvent } from '../../../common/stream-event';
import { SubmitState } from '../../../common/submit-state';
import { WidgetBlocProvider } from '../../../toolkit/widget-bloc-provider';
import type { RadioModel } from '../../../models/alarm/radio-model';
import { WorkflowBloc } from '../../../workflow/workflow-bloc';
import { ActiveJobBloc, CLIENT_RADIOS } from '../active-job-bloc';
import { unmendedRadioSyncFailures } from '../radio-sync-failures';

/** The site's radios ("ClientRadioList"), refreshed on demand; a radio opens its detail. */
export class ClientRadioListBloc extends WorkflowBloc {
  static override readonly typeName: string = 'ClientRadioListBloc';

  private readonly actionStateSubject = new LatestSubject<SubmitState>();

  private get activeJob(): ActiveJobBloc {
    return WidgetBlocProvider.of(this.context, ActiveJobBloc);
  }

  get radios(): Observable<StreamEvent<RadioModel[]>> {
    return this.activeJob.clientRadios;
  }

  /**
   * The text of the failed sync that the list shows now; null once a later sync brought the list, so an
   * old failure is not reported again when the page opens.
   */
  get syncError(): Observable<string | null> {
    return combineLatest([this.activeJob.clientRadios, this.activeJob.clientRadiosSyncError]).pipe(
      map(([radios, text]) => (isErrorEvent(radios) ? text : null)),
    );
  }

  get actionState(): Observable<SubmitState> {
    return deliver(this.actionStateSubject);
  }

  override async init(): Promise<void> {
    // Registered with the disposables so that reports end when the page closes. A failure that is
    // still the latest event is reported on opening; one mended by a later sync is not.
    this.disposables.addSubscription(
      unmendedRadioSyncFailures(this.activeJob.clientRadios, this.activeJob.clientRadiosSyncError).subscribe(
        (text) => this.showError?.(`Failed to sync radios.\nSwipe down to refresh\n${text}`),
      ),
    );
  }

  async onSync(): Promise<void> {
    this.actionStateSubject.next(SubmitState.submitting);
    // A failed sync is reported through the job's streams and does not reject here, so the state
    // goes back to valid after a server error too and the user can try again.
    await this.activeJob.syncByName(CLIENT_RADIOS);
    this.actionStateSubject.next(SubmitState.valid);
  }

  async onRadio(radio: RadioModel): Promise<void> {
    const result = await this.pushComponent('ClientRadioEdit', {
      parameters: new Map<string, unknown>([['selectedRadio', radio]]),
    });
    // Only a strict true triggers a sync; a page closed without a result, or with another value,
    // leaves the list as it is.
    if (result === true) await this.onSync();
  }

  override async close(): Promise<void> {
    this.disposables.dispose();
    this.actionStateSubject.complete();
    await super.close();
  }
}
