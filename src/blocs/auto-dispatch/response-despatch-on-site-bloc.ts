/*
 * Holds the answers of the on-site report in subjects, works out from them whether the report may
 * be sent, and closes the despatch through the module bloc above it. Setters feed the answer
 * subjects, subscribeRules turns these into access, comms and feedback validity and then into one
 * report validity, and init copies that to the submit state. Comms, the despatch id and the
 * locations live in ResponseDespatchModuleBloc and are read there. The order in init matters,
 * because restoring a draft needs the despatch and the password requirement in place. Gate
 * requests and the position watch run beside the report on timers of their own.
 */
import { BehaviorSubject, combineLatest, filter, merge, type Observable, take, tap } from 'rxjs';
import type { Disposable } from '../../common/disposables';
import { LatestSubject } from '../../common/latest-subject';
import { deliver, isErrorEvent, type StreamEvent } from '../../common/stream-event';
import { SubmitState } from '../../common/submit-state';
import { WidgetBlocProvider } from '../../toolkit/widget-bloc-provider';
import { despatchEvents } from '../../models/despatch/despatch-event-record';
import type { ResponseDespatchModel } from '../../models/despatch/response-despatch-model';
import type { NotificationModel } from '../../models/notification-model';
import type { ArrivalTypeModel } from '../../models/reference/arrival-type-model';
import type { IncidentGroupModel, IncidentModel } from '../../models/reference/incident-models';
import { NoAccessReasonModel } from '../../models/reference/reason-models';
import type { TenantModel } from '../../models/tenant-model';
import { SoundPlugin } from '../../plugins/sound-plugin';
import { WorkflowBloc } from '../../workflow/workflow-bloc';
import { showNoticeBar } from '../../toolkit/presenter';
import { AppConfigBloc } from '../app-config-bloc';
import { blocAbove } from '../global-bloc';
import { LocationBloc } from '../location-bloc';
import { PushNotificationBloc } from '../push-notification-bloc';
import { StateBloc } from '../state-bloc';
import { TenantBloc } from '../tenant-bloc';
import { TenantSettings } from '../tenant-settings';
import { ALARM_SOUND } from './response-despatch-accept-bloc';
import { ResponseDespatchModuleBloc } from './response-despatch-module-bloc';
import { officerWork, OfficerWorkKey } from './officer-work-store';

/**
 * The report's answers so far, as the device keeps them for a client started again. The password the
 * key holder gave is kept as its place among the despatch's passwords, never as the text.
 */
interface ReportDraft {
  /**
   * A draft is taken up only when this equals the module's despatch id, so answers from one
   * despatch do not turn up in another.
   */
  readonly despatchId: number;
  readonly access: boolean | null;
  readonly noAccessReason: { readonly id: number; readonly text: string } | null;
  readonly keyHolder: string | null;
  readonly otherKeyHolder: string;
  /**
   * Counted from zero: with the passwords 'Falcon' and 'river stone', the second is kept as 1.
   * Null means that none was matched or none is required.
   */
  readonly passwordAt: number | null;
  readonly comms: boolean | null;
  readonly incidentTypeId: number | null;
  readonly incidentIds: readonly number[];
  /**
   * Null means no comment was ever given, the empty text that one was cleared; the report keeps
   * the two apart.
   */
  readonly comment: string | null;
}

export const OPEN_GATE = 'OPEN GATE';
export const GATE_CODE = 'GATE CODE';
/**
 * onSubmit compares the key holder with this text and then appends the name typed for the other
 * person.
 */
export const OTHER_KEY_HOLDER = 'Other';
/** After a gate-open request, how long the button stays disabled. */
export const GATE_REOPEN_MS = 30_000;
/** How long a gate-code request waits for control's push before the officer may ask again. */
export const GATE_CODE_WAIT_MS = 60_000;
export const NO_GATE_CODE = 'No gate code came from control, please ask again';

/**
 * The despatch password the key holder gave: the first of the despatch's passwords that equals the
 * typed text, both trimmed and regardless of letter case; none when no password matches.
 */
export function matchingPassword(passwords: readonly string[], typed: string): string | undefined {
  const wanted = typed.trim().toLowerCase();
  // Without this, blank input would match a blank entry among the passwords.
  if (wanted === '') return undefined;
  // Gives back the despatch's own spelling: '  FALCON ' against 'Falcon' returns 'Falcon'. draftOf
  // relies on that, since it finds the password's place by exact text. With duplicates the first
  // one wins.
  return passwords.find((password) => password.trim().toLowerCase() === wanted);
}

/**
 * The officer's last step of a despatch: the on-site report with its rules, the gate requests and the
 * gate code control pushes, a watch that the officer stays where the arrival was recorded, and the
 * report that closes the despatch.
 */
export class ResponseDespatchOnSiteBloc extends WorkflowBloc {
  static override readonly typeName: string = 'ResponseDespatchOnSiteBloc';

  /**
   * Seconds between two position checks. startCheckIfMoved replaces the value with the tenant's
   * setting, where 0 turns the watch off.
   */
  checkPeriod = 15;
  /**
   * Metres from the arrival point that still count as on site. Each check reads the field afresh,
   * so a change takes effect at the next tick.
   */
  proximity = 50;
  private readonly soundPlayer = new SoundPlugin();
  private readonly despatchSubject = new LatestSubject<ResponseDespatchModel>();
  private readonly gateCodeSubject = new LatestSubject<string>();
  private readonly gateStateSubject = new LatestSubject<SubmitState>();
  /**
   * Has no starting value, so the access rule does not run until an answer comes, and access stays
   * invalid until then.
   */
  private readonly accessSubject = new LatestSubject<boolean>();
  private readonly noAccessReasonSubject = new BehaviorSubject<NoAccessReasonModel | null>(null);
  private readonly accessIsValidSubject = new BehaviorSubject(false);
  private readonly keyHolderSubject = new BehaviorSubject<string | null>(null);
  private readonly otherKeyHolderSubject = new BehaviorSubject('');
  private readonly passwordRequiredSubject = new BehaviorSubject(false);
  /**
   * Null means a password is still to be given. The comms rule tests for null only, so the empty
   * text set by init passes it.
   */
  private readonly passwordSubject = new BehaviorSubject<string | null>(null);
  private readonly commsIsValidSubject = new BehaviorSubject(true);
  private readonly incidentTypeSubject = new LatestSubject<IncidentGroupModel>();
  /**
   * Whether an incident is ticked is stored on the IncidentModel itself. After changing selected,
   * the list must be set again, or neither the rule nor the draft notices.
   */
  private readonly incidentListSubject = new BehaviorSubject<IncidentModel[]>([]);
  private readonly commentSubject = new LatestSubject<string>();
  private readonly feedbackIsValidSubject = new BehaviorSubject(false);
  /**
   * The starting true is replaced as soon as subscribeRules combines the three rules, since access
   * and feedback begin as false. That is why init subscribes to it after the rules.
   */
  private readonly reportIsValidSubject = new BehaviorSubject(true);
  private watchdog: Disposable | undefined;
  private gateCodeWait: Disposable | undefined;
  /**
   * Shared by both gate requests: while one waits for its reply, a call for the other is ignored
   * too.
   */
  private gateInFlight = false;
  private submitting = false;

  get responseDespatch(): Observable<ResponseDespatchModel> {
    return deliver(this.despatchSubject);
  }
  get gateCode(): Observable<string> {
    return deliver(this.gateCodeSubject);
  }
  get gateState(): Observable<SubmitState> {
    return deliver(this.gateStateSubject);
  }
  get access(): Observable<boolean> {
    return deliver(this.accessSubject);
  }
  get noAccessReason(): Observable<NoAccessReasonModel | null> {
    return deliver(this.noAccessReasonSubject);
  }
  get accessIsValid(): Observable<boolean> {
    return deliver(this.accessIsValidSubject);
  }
  get keyHolder(): Observable<string | null> {
    return deliver(this.keyHolderSubject);
  }
  get otherKeyHolder(): Observable<string> {
    return deliver(this.otherKeyHolderSubject);
  }
  get passwordRequired(): Observable<boolean> {
    return deliver(this.passwordRequiredSubject);
  }
  /** The despatch password the key holder gave; the empty text when none is required. */
  get password(): Observable<string | null> {
    return deliver(this.passwordSubject);
  }
  get commsIsValid(): Observable<boolean> {
    return deliver(this.commsIsValidSubject);
  }
  get incidentType(): Observable<IncidentGroupModel> {
    return deliver(this.incidentTypeSubject);
  }
  get incidentList(): Observable<IncidentModel[]> {
    return deliver(this.incidentListSubject);
  }
  get comment(): Observable<string> {
    return deliver(this.commentSubject);
  }
  get feedbackIsValid(): Observable<boolean> {
    return deliver(this.feedbackIsValidSubject);
  }
  get reportIsValid(): Observable<boolean> {
    return deliver(this.reportIsValidSubject);
  }

  get comms(): Observable<boolean | null> {
    return this.module.comms;
  }
  /**
   * A call such as bloc.setComms(true) runs the module's function with this bloc as its receiver,
   * so that function must not depend on its own "this".
   */
  get setComms(): (value: boolean) => void {
    return this.module.setComms;
  }
  get messages(): Observable<Map<number, NotificationModel>> {
    return this.module.messages;
  }
  get arrivalTypes(): Observable<ArrivalTypeModel[]> {
    return this.module.arrivalTypes;
  }
  get dispatchDurationString(): Observable<string> {
    return this.module.dispatchDurationString;
  }
  updateArrivalTypes(): void {
    this.module.updateArrivalTypes();
  }
  get noAccessReasonList(): Observable<StreamEvent<NoAccessReasonModel[]>> {
    return blocAbove(this.context, TenantBloc).noAccessList;
  }
  get incidentGroups(): Observable<StreamEvent<IncidentGroupModel[]>> {
    return blocAbove(this.context, TenantBloc).incidentGroupList;
  }
  reloadNoAccessList(): Promise<void> {
    return blocAbove(this.context, TenantBloc).syncByName('noAccessReasons');
  }
  reloadIncidentGroups(): Promise<void> {
    return blocAbove(this.context, TenantBloc).syncByName('incidentTypes');
  }
  get tenantModel(): TenantModel | undefined {
    return blocAbove(this.context, TenantBloc).currentTenant;
  }

  /**
   * Like the setters after it, this is a getter that returns an arrow function, so a caller can
   * pass it on as a callback without binding it.
   */
  get setAccess(): (value: boolean) => void {
    return (value) => this.accessSubject.next(value);
  }
  get setNoAccessReason(): (reason: NoAccessReasonModel) => void {
    return (reason) => this.noAccessReasonSubject.next(reason);
  }
  get setKeyHolder(): (name: string) => void {
    return (name) => this.keyHolderSubject.next(name);
  }
  get setOtherKeyHolder(): (name: string) => void {
    return (name) => this.otherKeyHolderSubject.next(name);
  }
  get setPassword(): (password: string) => void {
    return (password) => this.passwordSubject.next(password);
  }
  get setIncidentType(): (group: IncidentGroupModel) => void {
    return (group) => this.incidentTypeSubject.next(group);
  }
  get setIncidentList(): (list: IncidentModel[]) => void {
    return (list) => this.incidentListSubject.next(list);
  }
  get setComment(): (text: string) => void {
    return (text) => this.commentSubject.next(text);
  }

  /**
   * Takes the password the key holder said: a match with one of the despatch's passwords becomes the
   * report's password; answers whether one matched. The despatch's passwords never leave the bloc.
   */
  givePassword(typed: string): boolean {
    // With no password required, the subject holds the empty text and must keep it.
    if (!this.passwordRequiredSubject.value) return false;
    const match = matchingPassword(this.despatchSubject.value?.passwords ?? [], typed);
    // A wrong try changes nothing: a password matched earlier stays in the report.
    if (match === undefined) return false;
    this.passwordSubject.next(match);
    return true;
  }

  override async init(): Promise<void> {
    // Runs first so that the report validity is already worked out when it is linked to the submit
    // state below; otherwise the state would start from the subject's initial true.
    this.subscribeRules();
    const despatch = blocAbove(this.context, StateBloc).getValue<ResponseDespatchModel>('responseDespatch');
    if (despatch) {
      this.despatchSubject.next(despatch);
      this.gateCodeSubject.next(despatch.gateOpenCode ?? '');
    }
    const required = blocAbove(this.context, AppConfigBloc).isOn(TenantSettings.keyHolderPasswordOnSite);
    this.passwordRequiredSubject.next(required);
    // The empty text stands in for the missing password, so a key holder alone satisfies the comms
    // rule.
    if (!required) this.passwordSubject.next('');
    this.disposables.addSubscription(
      this.reportIsValidSubject.subscribe((valid) =>
        this.setSubmitState(valid ? SubmitState.valid : SubmitState.invalid),
      ),
    );
    this.startCheckIfMoved();
    // Needs the despatch and the password requirement set above, because the draft holds only the
    // password's place in the despatch's list.
    await this.restoreDraft();
    this.disposables.addSubscription(
      blocAbove(this.context, PushNotificationBloc).notification.subscribe((notification) => {
        // This is the type of a push that carries a gate code. It is unrelated to the tenant
        // setting with the same number, which holds the watch's period.
        if (notification.type !== '109') return;
        // Ends the wait first, so that the "no code" message cannot follow a code that did arrive.
        // A push after the wait has run out is still accepted.
        this.stopWaitingForGateCode();
        this.gateCodeSubject.next(notification.body);
        this.gateStateSubject.next(SubmitState.valid);
      }),
    );
  }

  async onOpenGate(): Promise<void> {
    if (this.gateInFlight) return;
    this.gateInFlight = true;
    try {
      const reply = await this.module.submitResponseDespatchEvent(despatchEvents.gateOpen());
      if (reply.WasSuccessful === true) {
        this.showMessage?.('request has been sent');
        // The pause after an opened gate is expressed by this state alone; gateInFlight covers
        // just the time until the reply.
        this.gateStateSubject.next(SubmitState.invalid);
        this.disposables.timeout(() => this.gateStateSubject.next(SubmitState.valid), GATE_REOPEN_MS);
      } else {
        this.showError?.(String(reply.Description ?? null));
        this.gateStateSubject.next(SubmitState.submitted);
      }
    } finally {
      this.gateInFlight = false;
    }
  }

  async onGetGateCode(): Promise<void> {
    if (this.gateInFlight) return;
    this.gateInFlight = true;
    // Stays at submitting after a successful reply as well, until the code is pushed or the wait
    // runs out.
    this.gateStateSubject.next(SubmitState.submitting);
    try {
      const reply = await this.module.submitResponseDespatchEvent(despatchEvents.gateCode());
      if (reply.WasSuccessful === true) {
        this.showMessage?.('request has been sent');
        this.waitForGateCode();
      } else {
        this.showError?.(String(reply.Description ?? null));
        this.gateStateSubject.next(SubmitState.submitted);
      }
    } finally {
      this.gateInFlight = false;
    }
  }

  /**
   * Drops an earlier wait before starting a new one, so at most one timer can report a missing
   * code and a repeated request gets its full 60 s.
   */
  private waitForGateCode(): void {
    this.stopWaitingForGateCode();
    this.gateCodeWait = this.disposables.timeout(() => {
      // The timer has fired, so the handle is cleared and a later stop has nothing to delete.
      this.gateCodeWait = undefined;
      this.showError?.(NO_GATE_CODE);
      this.gateStateSubject.next(SubmitState.submitted);
    }, GATE_CODE_WAIT_MS);
  }

  private stopWaitingForGateCode(): void {
    if (this.gateCodeWait) this.disposables.delete(this.gateCodeWait);
    this.gateCodeWait = undefined;
  }

  async onSubmit(): Promise<void> {
    // The separate flag is needed because an answer changed during the request makes the rules
    // emit and overwrite the submitting state; the state alone would then let a second report
    // through.
    if (this.submitting || this.getSubmitState() === SubmitState.submitting) return;
    this.submitting = true;
    this.setSubmitState(SubmitState.submitting);
    try {
      const module = this.module;
      const keyHolder = this.keyHolderSubject.value;
      // With 'Other' and the name 'Anne' this gives 'Other: Anne'; with no name typed it gives
      // 'Other: ' and keeps the blank. Any other key holder is sent as it is.
      const keyHolderText =
        keyHolder === OTHER_KEY_HOLDER
          ? `${OTHER_KEY_HOLDER}: ${this.otherKeyHolderSubject.value}`
          : keyHolder;
      const incidentType = this.incidentTypeSubject.value;
      const report = {
        Access: this.accessSubject.value,
        NoAccessReason: this.noAccessReasonSubject.value?.text ?? '',
        Comms: module.commsValue,
        KeyHolder: keyHolderText,
        Password: this.passwordSubject.value,
        IncidentType: incidentType ? { Id: incidentType.id, Name: incidentType.name } : null,
        Incident: this.incidentListSubject.value
          .filter((incident) => incident.selected)
          .map((incident) => ({ Id: incident.id, Name: incident.text, Code: incident.code })),
        Comment: this.commentSubject.value ?? null,
      };
      const reply = await module.submitResponseDespatchEvent(despatchEvents.report(report));
      if (reply.WasSuccessful === true) {
        // The watch ends before the finish callback, so no warning or left-site event follows a
        // closed despatch. After a refused close it goes on.
        this.stopCheckIfMoved();
        this.onFinish();
      } else {
        this.showError?.(String(reply.Description ?? null));
      }
    } finally {
      this.submitting = false;
      // Runs after a refusal or a thrown error as well. The rules decide the state anew, and since
      // no answer was cleared the officer can submit again.
      this.setSubmitState(this.reportIsValidSubject.value ? SubmitState.valid : SubmitState.invalid);
    }
  }

  override async close(): Promise<void> {
    this.stopCheckIfMoved();
    // Each subject declared above is in this list; one added later belongs here too, or its
    // subscribers never see the stream end.
    for (const subject of [
      this.despatchSubject,
      this.gateCodeSubject,
      this.gateStateSubject,
      this.accessSubject,
      this.noAccessReasonSubject,
      this.accessIsValidSubject,
      this.keyHolderSubject,
      this.otherKeyHolderSubject,
      this.passwordRequiredSubject,
      this.passwordSubject,
      this.commsIsValidSubject,
      this.incidentTypeSubject,
      this.incidentListSubject,
      this.commentSubject,
      this.feedbackIsValidSubject,
      this.reportIsValidSubject,
    ]) {
      subject.complete();
    }
    await super.close();
  }

  /**
   * Looked up through the context on each use. onSubmit and restoreDraft take it into a local
   * once, before they await.
   */
  private get module(): ResponseDespatchModuleBloc {
    return WidgetBlocProvider.of(this.context, ResponseDespatchModuleBloc);
  }

  /**
   * The first three rules write the subjects that the fourth combines, so one changed answer
   * travels through to the report validity without further calls.
   */
  private subscribeRules(): void {
    const add = this.disposables.addSubscription.bind(this.disposables);
    // True passes by itself, false only with a reason. combineLatest waits for both sources, so a
    // reason chosen before access is answered does not count yet.
    add(
      combineLatest([this.accessSubject, this.noAccessReasonSubject]).subscribe(([access, reason]) =>
        this.accessIsValidSubject.next(access === true || reason !== null),
      ),
    );
    // Only a comms answer of false lifts the need for a key holder and a password; null, for not
    // answered, does not.
    add(
      combineLatest([this.module.comms, this.keyHolderSubject, this.passwordSubject]).subscribe(
        ([comms, keyHolder, password]) =>
          this.commsIsValidSubject.next(comms === false || (keyHolder !== null && password !== null)),
      ),
    );
    // Does not run until an incident type is chosen, so feedback stays invalid up to then. After
    // that, a tenant with isPimoEnabled also needs at least one ticked incident, while others pass
    // at once.
    add(
      combineLatest([this.incidentTypeSubject, this.incidentListSubject]).subscribe(([, list]) => {
        const several = this.tenantModel?.isPimoEnabled === true;
        this.feedbackIsValidSubject.next(!several || list.some((incident) => incident.selected));
      }),
    );
    add(
      combineLatest([
        this.accessIsValidSubject,
        this.commsIsValidSubject,
        this.feedbackIsValidSubject,
      ]).subscribe(([access, comms, feedback]) =>
        this.reportIsValidSubject.next(access && comms && feedback),
      ),
    );
  }

  /** Takes up the answers kept for this despatch, then keeps every later answer as it is given. */
  private async restoreDraft(): Promise<void> {
    const module = this.module;
    const work = officerWork(this.context);
    // Without a store, nothing is restored and nothing is kept; the report itself works as usual.
    if (!work) return;
    const draft = await work.read<ReportDraft>(OfficerWorkKey.onSiteReport);
    if (draft && draft.despatchId === module.despatchId) {
      if (draft.access !== null) this.accessSubject.next(draft.access);
      if (draft.noAccessReason)
        this.noAccessReasonSubject.next(
          new NoAccessReasonModel(draft.noAccessReason.id, draft.noAccessReason.text),
        );
      if (draft.keyHolder !== null) this.keyHolderSubject.next(draft.keyHolder);
      this.otherKeyHolderSubject.next(draft.otherKeyHolder);
      const password =
        draft.passwordAt === null ? undefined : this.despatchSubject.value?.passwords[draft.passwordAt];
      // A place outside the list gives undefined and is skipped. If no password is required any
      // more, the empty text set by init stays.
      if (password !== undefined && this.passwordRequiredSubject.value) this.passwordSubject.next(password);
      if (draft.comms !== null) module.setComms(draft.comms);
      if (draft.comment !== null) this.commentSubject.next(draft.comment);
      if (draft.incidentTypeId !== null) {
        const wanted = draft.incidentTypeId;
        // The draft has only ids, so the models must come from the tenant's list, which may arrive
        // later. Filtering before take(1) matters: an error event would otherwise use up the
        // single value and the incidents would not be restored.
        this.disposables.addSubscription(
          this.incidentGroups
            .pipe(
              filter((event) => !isErrorEvent(event)),
              take(1),
            )
            .subscribe((event) => {
              const group = isErrorEvent(event) ? undefined : event.value.find((g) => g.id === wanted);
              // A type that is no longer in the list is left unanswered, and the officer has to
              // choose again.
              if (!group) return;
              // Sets the mark on each incident of the group, so ticks left on these shared models
              // from before are cleared too.
              for (const incident of group.incidents)
                incident.selected = draft.incidentIds.includes(incident.id);
              this.incidentTypeSubject.next(group);
              // The screen offers a tenant with several incidents per report the whole list to tick.
              const several = this.tenantModel?.isPimoEnabled === true;
              this.incidentListSubject.next(
                several ? group.incidents : group.incidents.filter((incident) => incident.selected),
              );
            }),
        );
      }
    }
    // Starts from the draft because the BehaviorSubjects below replay as soon as they are merged.
    // A write they cause before module.comms has delivered would otherwise store null over the
    // kept answer.
    let comms: boolean | null = draft?.despatchId === module.despatchId ? draft.comms : null;
    // Whichever source emits, the whole draft is built anew from the current values. The tap
    // updates comms before the write that the same value causes.
    this.disposables.addSubscription(
      merge(
        module.comms.pipe(tap((value) => (comms = value))),
        this.accessSubject,
        this.noAccessReasonSubject,
        this.keyHolderSubject,
        this.otherKeyHolderSubject,
        this.passwordSubject,
        this.incidentTypeSubject,
        this.incidentListSubject,
        this.commentSubject,
      ).subscribe(() => work.write(OfficerWorkKey.onSiteReport, this.draftOf(module.despatchId, comms))),
    );
  }

  private draftOf(despatchId: number, comms: boolean | null): ReportDraft {
    const reason = this.noAccessReasonSubject.value;
    const password = this.passwordSubject.value;
    // Zero is a valid place, so a miss is marked by -1 and turned into null below. The empty text
    // for "none required" is not looked up at all.
    const at = password ? (this.despatchSubject.value?.passwords.indexOf(password) ?? -1) : -1;
    return {
      despatchId,
      access: this.accessSubject.value ?? null,
      noAccessReason: reason ? { id: reason.id, text: reason.text } : null,
      keyHolder: this.keyHolderSubject.value,
      otherKeyHolder: this.otherKeyHolderSubject.value,
      passwordAt: at >= 0 ? at : null,
      comms,
      incidentTypeId: this.incidentTypeSubject.value?.id ?? null,
      incidentIds: this.incidentListSubject.value.filter((i) => i.selected).map((i) => i.id),
      comment: this.commentSubject.value ?? null,
    };
  }

  private startCheckIfMoved(): void {
    const config = blocAbove(this.context, AppConfigBloc);
    // A setting of 0 comes back as 0 and is caught below. Unusable values such as '-1' or 'soon'
    // give a period of 15 s.
    this.checkPeriod = config.duration(TenantSettings.onSiteCheckPeriod, { zeroTurnsOff: true });
    this.proximity = config.number(TenantSettings.onSiteProximity);
    // A proximity of 0 also means no watch; taken as a distance, it would raise a warning at
    // almost every check.
    if (this.checkPeriod === 0 || this.proximity === 0) return;
    // The period is in seconds and the timer in milliseconds, so 15 becomes 15,000. The first
    // check comes one full period after the start.
    this.watchdog = this.disposables.interval(() => this.checkIfMoved(), this.checkPeriod * 1000);
  }

  private stopCheckIfMoved(): void {
    if (this.watchdog) this.disposables.delete(this.watchdog);
    this.watchdog = undefined;
  }

  private checkIfMoved(): void {
    const module = this.module;
    const arrival = module.arrivalLocation;
    // Without a recorded arrival there is nothing to measure from, so the watch ends for good
    // instead of ticking idly.
    if (!arrival) {
      this.stopCheckIfMoved();
      return;
    }
    const here = module.currentLocation;
    // A missing current position only skips this check; the watch goes on and tries again at the
    // next tick.
    if (!here) return;
    // The distance comes in kilometres and is turned into metres to match the proximity: 0.111
    // becomes 111, which is beyond a limit of 50.
    const distance =
      blocAbove(this.context, LocationBloc).calculateDistance(
        arrival.latitude,
        arrival.longitude,
        here.latitude,
        here.longitude,
      ) * 1000;
    // Exactly at the limit still counts as on site. Nothing remembers an earlier warning, so the
    // notice, the sound and the event repeat at each check until the officer is back.
    if (distance <= this.proximity) return;
    // Neither the notice nor the event below is awaited, so the alarm sounds without waiting for
    // the bar to close or the service to reply.
    void showNoticeBar(this.context, {
      title: 'Alert',
      message: `You are not within a ${this.proximity}m proximity of the client`,
    });
    this.soundPlayer.play(ALARM_SOUND);
    void this.module.submitResponseDespatchEvent(despatchEvents.leftSite());
  }
}
