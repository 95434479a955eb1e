import type { Observable } from 'rxjs';
import { LatestSubject } from '../../common/latest-subject';
import { deliver } from '../../common/stream-event';
import { SubmitState } from '../../common/submit-state';
import {
  type DespatchEvent,
  despatchEvents,
  type ResultOf,
} from '../../models/despatch/despatch-event-record';
import type { JsonMap } from '../../models/map-reader';
import { log } from '../../platform/platform';
import { WorkflowBloc } from '../../workflow/workflow-bloc';
import { AppConfigBloc } from '../app-config-bloc';
import { errorText } from '../../toolkit/base-bloc';
import { blocAbove } from '../global-bloc';
import { SessionBloc } from '../session-bloc';
import { TenantBloc } from '../tenant-bloc';
import { TenantSettings } from '../tenant-settings';
import { DespatchEventWriter } from './despatch-event-writer';
import { type OfficerWork, officerWork, OfficerWorkKey, type RunningShiftChange } from './officer-work-store';

const AUTO_DESPATCH_MODULE_ID = 2;

/** Control's shift-change text: "minutes,flag,note"; a missing part leaves its default. */
export function readShiftChangeData(data: string): { outOfArea: boolean; note: string | null } {
  const [, flag, note] = data.split(',');
  return { outOfArea: flag === '1', note: note ?? null };
}

/**
 * A shift change called by control: the officer ends the shift (the end-of-shift questionnaire when the
 * tenant has one, "SHFTE", logout) or declines it ("SHFTC", back to standby).
 */
export class ShiftChangeBloc extends WorkflowBloc {
  static override readonly typeName: string = 'ShiftChangeBloc';

  private readonly breakOutOfAreaSubject = new LatestSubject<boolean | null>();
  private readonly noteSubject = new LatestSubject<string | null>();

  /** How long the shift change had run before this screen showed it: some, when taken up again. */
  elapsedMs = 0;
  /** Set while this screen holds a shift change under way, which the device keeps for a restart. */
  private work: OfficerWork | undefined;

  readonly breakOutOfArea: Observable<boolean | null> = deliver(this.breakOutOfAreaSubject);
  readonly note: Observable<string | null> = deliver(this.noteSubject);

  override async init(): Promise<void> {
    this.setSubmitState(SubmitState.valid);
    const parameters = this.parameters;
    if (parameters?.get('start') !== true) return;
    const data = parameters.get('data');
    const { outOfArea, note } = readShiftChangeData(data === undefined || data === null ? '' : String(data));
    this.breakOutOfAreaSubject.next(outOfArea);
    this.noteSubject.next(note);
    this.work = officerWork(this.context);
    // Taken up again after a restart, the shift change was reported when it began.
    const resumed = parameters.get('resume') as RunningShiftChange | undefined;
    if (resumed) {
      this.elapsedMs = Math.max(0, Date.now() - resumed.startedAt);
      return;
    }
    const underWay: RunningShiftChange = {
      data: data === undefined || data === null ? '' : String(data),
      startedAt: Date.now(),
    };
    this.work?.write(OfficerWorkKey.shiftChange, underWay);
    void this.submitEvent(despatchEvents.breakStarted());
  }

  /** Ends the shift: the questionnaire when one is set, "SHFTE", then logout. */
  async onShiftEnd(): Promise<void> {
    if (this.getSubmitState() === SubmitState.submitting) return;
    this.setSubmitState(SubmitState.submitting);
    try {
      const questionnaire = this.endOfShiftQuestionnaire();
      if (questionnaire) await this.pushComponentDefinition(questionnaire);
    } catch (error) {
      log(`ShiftChange: the end-of-shift questionnaire did not run: ${errorText(error)}`);
    }
    await this.submitEvent(despatchEvents.shiftEnd());
    blocAbove(this.context, SessionBloc).logout({ userLogout: true });
    this.setSubmitState(SubmitState.valid);
  }

  private endOfShiftQuestionnaire() {
    const appConfig = blocAbove(this.context, AppConfigBloc);
    if (!appConfig.isOn(TenantSettings.shiftQuestionnaires)) return undefined;
    const workflowId = appConfig.optNumber(TenantSettings.endOfShiftQuestionnaireWorkflow);
    const user = blocAbove(this.context, SessionBloc).currentUser;
    if (workflowId === undefined || !user) return undefined;
    return blocAbove(this.context, TenantBloc).getQuestionnaire(
      AUTO_DESPATCH_MODULE_ID,
      workflowId,
      user.loginId,
    );
  }

  /** Declines the shift change and returns to standby. */
  async onShiftEndCancel(): Promise<void> {
    if (this.getSubmitState() === SubmitState.submitting) return;
    this.setSubmitState(SubmitState.submitting);
    await this.submitEvent(despatchEvents.shiftEndCancelled());
    this.setSubmitState(SubmitState.valid);
    this.popComponent();
  }

  private submitEvent(event: DespatchEvent<ResultOf<'shiftChange'>>): Promise<JsonMap> {
    return new DespatchEventWriter(this.context).postLocated(event);
  }

  override async close(): Promise<void> {
    this.work?.remove(OfficerWorkKey.shiftChange);
    this.breakOutOfAreaSubject.complete();
    this.noteSubject.complete();
    await super.close();
  }
}
