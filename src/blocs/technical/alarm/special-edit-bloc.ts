/*
 * Holds each field of a special in its own subject, fills them from a given special in init, and
 * posts their latest values to the server on save. The presence of a special in the parameters
 * decides between a new entry and a change; the request has the same shape for both. The zone is
 * judged on the way out to the page, and that verdict steers the submit state. After a successful
 * save the step ends with true, which tells the list that opened it to load again.
 */
import { format } from 'date-fns';
import { combineLatest, map, type Observable } from 'rxjs';
import { LatestSubject } from '../../../common/latest-subject';
import {
  deliver,
  errorEvent,
  isErrorEvent,
  type StreamEvent,
  valueEvent,
} from '../../../common/stream-event';
import { SubmitState } from '../../../common/submit-state';
import type { RadioModel } from '../../../models/alarm/radio-model';
import { SpecialModel } from '../../../models/alarm/special-model';
import { AlarmDefaultModel, AlarmTypeModel } from '../../../models/reference/alarm-reference-models';
import { WorkflowBloc } from '../../../workflow/workflow-bloc';
import { blocAbove } from '../../global-bloc';
import { WebServiceBloc } from '../../web-service-bloc';
import { askPanel, selectedRadio, StreamCache } from './alarm-panel-calls';

export const ZONE_RULE_ERROR = 'Only numerics allowed up until 4 digits';

/** The zone of a special: empty, or a whole number written in at most 4 characters. */
export function zoneRule(text: string): StreamEvent<string> {
  // Empty is valid, so a special can be saved without a zone.
  if (text === '') return valueEvent(text);
  // A sign counts towards the length: "-123" has 4 characters and passes, "-1234" has 5 and fails,
  // as do "12a" and "1.5".
  if (!/^[+-]?\d+$/.test(text) || text.length > 4) return errorEvent(ZONE_RULE_ERROR);
  return valueEvent(text);
}

/** Writes one special of a radio ("SpecialEdit"): a new one, or a change to a given one. */
export class SpecialEditBloc extends WorkflowBloc {
  static override readonly typeName: string = 'SpecialEditBloc';

  private radio: RadioModel | undefined;
  private special: SpecialModel | undefined;
  private readonly streams = new StreamCache();
  private readonly radioSubject = new LatestSubject<RadioModel>();
  private readonly actualInfoSubject = new LatestSubject<string>();
  private readonly alarmSubject = new LatestSubject<string>();
  private readonly zoneSubject = new LatestSubject<string>();
  private readonly suspendSubject = new LatestSubject<boolean>();
  private readonly suspendDateSubject = new LatestSubject<Date | null>();

  constructor() {
    super();
    // The validity in init combines three streams and gives nothing until each has a value.
    // Seeding the zone lets a user who never touches that field still get a verdict.
    this.zoneSubject.next('');
  }

  get isNew(): boolean {
    // The special is set in init, so this reads true until init has run.
    return this.special === undefined;
  }
  get actualInfo(): Observable<string> {
    return deliver(this.actualInfoSubject);
  }
  get alarm(): Observable<string> {
    return deliver(this.alarmSubject);
  }
  get zone(): Observable<StreamEvent<string>> {
    // Only this stream carries the verdict; the subject keeps the text as typed, and onSave sends
    // that text.
    return this.streams.get('zone', () => deliver(this.zoneSubject).pipe(map(zoneRule)));
  }
  get suspend(): Observable<boolean> {
    return deliver(this.suspendSubject);
  }
  get suspendDate(): Observable<Date | null> {
    return deliver(this.suspendDateSubject);
  }

  setActualInfo(text: string): void {
    this.actualInfoSubject.next(text);
  }
  setAlarm(text: string): void {
    this.alarmSubject.next(text);
  }
  setZone(text: string): void {
    this.zoneSubject.next(text);
  }
  setSuspend(value: boolean): void {
    this.suspendSubject.next(value);
  }
  setSuspendDate(date: Date | null): void {
    this.suspendDateSubject.next(date);
  }

  override async init(): Promise<void> {
    this.radio = selectedRadio(this.parameters);
    const special = this.parameters?.get('selectedSpecial');
    // Anything but a SpecialModel under this key, or no entry at all, makes the step a new
    // special.
    this.special = special instanceof SpecialModel ? special : undefined;
    if (this.radio) this.radioSubject.next(this.radio);
    if (this.special) {
      this.actualInfoSubject.next(this.special.actualInfo);
      this.alarmSubject.next(this.special.alarmType);
      this.zoneSubject.next(this.special.zone);
      this.suspendSubject.next(this.special.suspended);
      this.suspendDateSubject.next(this.special.suspendDate ?? null);
    }
    // Actual info and alarm type take part by having arrived, not by their content: for a new
    // special no state is set until both have been given, and from then on the zone alone decides.
    const validity = combineLatest([this.actualInfo, this.alarm, this.zone]).pipe(
      map(([, , zone]) => (isErrorEvent(zone) ? SubmitState.invalid : SubmitState.valid)),
    );
    this.disposables.addSubscription(
      validity.subscribe((state) => {
        // A field changed while the request runs must not lift the submitting state, or the
        // special could be sent a second time.
        if (this.getSubmitState() !== SubmitState.submitting) this.setSubmitState(state);
      }),
    );
  }

  /** Picks the actual info from the tenant's alarm defaults of the radio's set name; only for a new special. */
  async onActualInfo(): Promise<void> {
    if (!this.isNew) return;
    const result = await this.pushComponent('ActualInfoSelection', {
      parameters: new Map<string, unknown>([['setName', this.radio?.setName ?? '']]),
    });
    // Any other result leaves the text as it was, so a selection left without a pick changes
    // nothing.
    if (result instanceof AlarmDefaultModel) this.actualInfoSubject.next(result.actualInfo);
  }

  async onAlarmType(): Promise<void> {
    const result = await this.pushComponent('AlarmTypeSelection');
    if (result instanceof AlarmTypeModel) this.alarmSubject.next(result.alarmType);
  }

  async onSave(): Promise<void> {
    const radio = this.radio;
    if (!radio) return;
    this.setSubmitState(SubmitState.submitting);
    // Sent in local time without an offset: half past two in the afternoon ends in T14:30:00.
    // Without a date the body carries null.
    const date = this.suspendDateSubject.value;
    const reply = await askPanel(() =>
      blocAbove(this.context, WebServiceBloc).post(
        'alarmpanel/specials/edit',
        {
          ClientRadioId: radio.clientRadioId,
          Transmitter: radio.transmitter,
          Decoder: radio.decoder,
          ActualInfo: this.actualInfoSubject.value ?? '',
          AlarmType: this.alarmSubject.value ?? '',
          Zone: this.zoneSubject.value ?? '',
          Suspended: this.suspendSubject.value ?? false,
          SuspendDate: date ? format(date, "yyyy-MM-dd'T'HH:mm:ss") : null,
        },
        { authorize: true },
      ),
    );
    if (reply.ok) {
      this.showMessage?.('Successfully updated');
      this.popComponent(true);
    } else {
      this.showError?.(reply.text);
    }
    this.setSubmitState(SubmitState.valid);
  }

  override async close(): Promise<void> {
    // The validity subscription goes first, before the subjects it listens to are completed.
    this.disposables.dispose();
    for (const subject of [
      this.radioSubject,
      this.actualInfoSubject,
      this.alarmSubject,
      this.zoneSubject,
      this.suspendSubject,
      this.suspendDateSubject,
    ]) {
      subject.complete();
    }
    await super.close();
  }
}
