import { combineLatest, map, type Observable } from 'rxjs';
import { LatestSubject } from '../../../common/latest-subject';
import { deliver, isErrorEvent, type StreamEvent } from '../../../common/stream-event';
import { SubmitState } from '../../../common/submit-state';
import type { RadioModel } from '../../../models/alarm/radio-model';
import type { ZoneCameraModel } from '../../../models/alarm/zone-model';
import { WorkflowBloc } from '../../../workflow/workflow-bloc';
import { blocAbove } from '../../global-bloc';
import { WebServiceBloc } from '../../web-service-bloc';
import { askPanel, selectedRadio, StreamCache } from './alarm-panel-calls';
import {
  cameraMaps,
  describedZone,
  equipmentType,
  FIRST_ZONE_NUMBER,
  LAST_ZONE_NUMBER,
  sortZoneCameras,
  ZONE_SAVED_POP_MS,
} from './zone-form';

/** A new zone of a radio ("ZoneAdd"), with its number, description, equipment type and cameras. */
export class ZoneAddBloc extends WorkflowBloc {
  static override readonly typeName: string = 'ZoneAddBloc';

  private readonly radioSubject = new LatestSubject<RadioModel>();
  private readonly zoneNumberSubject = new LatestSubject<number>();
  private readonly descriptionSubject = new LatestSubject<string>();
  private readonly typeSubject = new LatestSubject<string>();
  private readonly zoneCamerasSubject = new LatestSubject<ZoneCameraModel[]>();
  private saved = false;
  private readonly streams = new StreamCache();

  get zoneNumber(): Observable<number> {
    return deliver(this.zoneNumberSubject);
  }
  get description(): Observable<StreamEvent<string | null | undefined>> {
    return this.streams.get('description', () => describedZone(deliver(this.descriptionSubject)));
  }
  get type(): Observable<StreamEvent<string | null>> {
    return this.streams.get('type', () => equipmentType(deliver(this.typeSubject)));
  }
  get zoneCameras(): Observable<ZoneCameraModel[]> {
    return deliver(this.zoneCamerasSubject);
  }

  setZoneNumber(value: number): void {
    this.zoneNumberSubject.next(value);
  }
  setDescription(text: string): void {
    this.descriptionSubject.next(text);
  }
  setType(text: string): void {
    this.typeSubject.next(text);
  }
  setZoneCameras(cameras: ZoneCameraModel[]): void {
    this.zoneCamerasSubject.next(cameras);
  }

  override async init(): Promise<void> {
    const radio = selectedRadio(this.parameters);
    if (radio) this.radioSubject.next(radio);
    const zoneCount = this.parameters?.get('zoneCount');
    // A radio whose last zone is the highest number there is gets that number proposed, never one beyond.
    const proposed = (typeof zoneCount === 'number' ? zoneCount : 0) + 1;
    this.zoneNumberSubject.next(Math.min(LAST_ZONE_NUMBER, Math.max(FIRST_ZONE_NUMBER, proposed)));
    this.zoneCamerasSubject.next([]);
    // The equipment type takes no part: a long one shows its error and is sent as typed.
    const validity = combineLatest([this.zoneNumber, this.description]).pipe(
      map(([number, description]) =>
        isErrorEvent(description) || number < FIRST_ZONE_NUMBER || number > LAST_ZONE_NUMBER
          ? SubmitState.invalid
          : SubmitState.valid,
      ),
    );
    this.disposables.addSubscription(
      validity.subscribe((state) => {
        if (!this.saved && this.getSubmitState() !== SubmitState.submitting) this.setSubmitState(state);
      }),
    );
  }

  async onSubmit(): Promise<void> {
    const radio = this.radioSubject.value;
    if (!radio || this.saved) return;
    this.setSubmitState(SubmitState.submitting);
    const cameras = this.zoneCamerasSubject.value ?? [];
    sortZoneCameras(cameras);
    const reply = await askPanel(() =>
      blocAbove(this.context, WebServiceBloc).post(
        'alarmpanel/zones/edit',
        {
          RadioZoneId: 0,
          ClientRadioId: radio.clientRadioId,
          Transmitter: radio.transmitter,
          Decoder: radio.decoder,
          Number: this.zoneNumberSubject.value ?? 1,
          Description: this.descriptionSubject.value ?? '',
          Type: this.typeSubject.value ?? null,
          ZoneCameras: cameraMaps(cameras),
        },
        { authorize: true },
      ),
    );
    if (reply.ok) {
      this.saved = true;
      this.showMessage?.('Successfully added');
      // Submit stays down until the page goes, so the same zone cannot be sent twice.
      this.setSubmitState(SubmitState.submitted);
      this.disposables.timeout(() => this.popComponent(true), ZONE_SAVED_POP_MS);
      return;
    }
    this.showError?.(reply.text);
    this.setSubmitState(SubmitState.valid);
  }

  override async close(): Promise<void> {
    this.disposables.dispose();
    for (const subject of [
      this.radioSubject,
      this.zoneNumberSubject,
      this.descriptionSubject,
      this.typeSubject,
      this.zoneCamerasSubject,
    ]) {
      subject.complete();
    }
    await super.close();
  }
}
