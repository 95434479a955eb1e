/*
 * Feeds a detail screen with one job and one client, each held in a LatestSubject and handed out
 * through deliver. init fills both once, either from the parameters the step was opened with or
 * from the appointment selected in StateBloc, and close completes both before the base class
 * closes.
 */
import type { Observable } from 'rxjs';
import { LatestSubject } from '../../common/latest-subject';
import { deliver } from '../../common/stream-event';
import type { AppointmentModel } from '../../models/appointment-model';
import type { ClientModel } from '../../models/client-model';
import type { JobModel } from '../../models/job-model';
import { WorkflowBloc } from '../../workflow/workflow-bloc';
import { blocAbove } from '../global-bloc';
import { StateBloc } from '../state-bloc';

/** One past job at the site ("JobHistoryDetail"), shown with the current client. */
export class JobHistoryDetailBloc extends WorkflowBloc {
  static override readonly typeName: string = 'JobHistoryDetailBloc';

  private readonly jobSubject = new LatestSubject<JobModel | undefined>();
  private readonly clientSubject = new LatestSubject<ClientModel | undefined>();

  get job(): Observable<JobModel | undefined> {
    return deliver(this.jobSubject);
  }
  get client(): Observable<ClientModel | undefined> {
    return deliver(this.clientSubject);
  }

  override async init(): Promise<void> {
    const parameters = this.parameters;
    // The presence of the map alone decides. If it lacks a key, undefined is published for that
    // value and the selected appointment is not consulted.
    if (parameters) {
      this.jobSubject.next(parameters.get('job') as JobModel | undefined);
      this.clientSubject.next(parameters.get('client') as ClientModel | undefined);
      return;
    }
    const selected = blocAbove(this.context, StateBloc).getValue('selectedAppointment') as
      AppointmentModel | undefined;
    this.jobSubject.next(selected?.job);
    this.clientSubject.next(selected?.client);
  }

  override async close(): Promise<void> {
    this.jobSubject.complete();
    this.clientSubject.complete();
    await super.close();
  }
}
