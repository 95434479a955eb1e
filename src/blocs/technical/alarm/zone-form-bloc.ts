import type { Observable } from 'rxjs';
import { LatestSubject } from '../../../common/latest-subject';
import { deliver, type StreamEvent } from '../../../common/stream-event';
import { SubmitState } from '../../../common/submit-state';
import type { RadioModel } from '../../../models/alarm/radio-model';
import type { ZoneCameraModel } from '../../../models/alarm/zone-model';
import { WorkflowBloc } from '../../../workflow/workflow-bloc';
import { blocAbove } from '../../global-bloc';
import { WebServiceBloc } from '../../web-service-bloc';
import { askPanel, StreamCache } from './alarm-panel-calls';
import { cameraMaps, describedZone, equipmentType, sortZoneCameras, ZONE_SAVED_POP_MS } from './zone-form';

/** The zone of a radio as the form sends it. */
export interface ZoneFields {
  readonly radioZoneId: number;
  readonly number: number;
  readonly description: string;
  readonly type: string | null;
}

/**
 * The form of a zone, new or changed: its description, equipment type and cameras, and the one save
 * that the server must take before the page goes.
 */
export abstract class ZoneFormBloc extends WorkflowBloc {
  protected readonly radioSubject = new LatestSubject<RadioModel>();
  protected readonly descriptionSubject = new LatestSubject<string>();
  protected readonly typeSubject = new LatestSubject<string>();
  protected readonly zoneCamerasSubject = new LatestSubject<ZoneCameraModel[]>();
  protected saved = false;
  protected closed = false;
  private readonly streams = new StreamCache();

  get description(): Observable<StreamEvent<string | null | undefined>> {
    return this.streams.get('description', () => describedZone(deliver(this.descriptionSubject)));
  }
  get type(): Observable<StreamEvent<string | null>> {
    return this.streams.get('type', () => equipmentType(deliver(this.typeSubject)));
  }
  get zoneCameras(): Observable<ZoneCameraModel[]> {
    return deliver(this.zoneCamerasSubject);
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

  /** Submit follows the form's validity until the zone is saved, and not while it is being sent. */
  protected followValidity(validity: Observable<SubmitState>): void {
    this.disposables.addSubscription(
      validity.subscribe((state) => {
        if (!this.saved && this.getSubmitState() !== SubmitState.submitting) this.setSubmitState(state);
      }),
    );
  }

  /** Sends the zone with the form's cameras; true once the server took it. */
  protected async saveZone(radio: RadioModel, zone: ZoneFields, savedMessage: string): Promise<boolean> {
    this.setSubmitState(SubmitState.submitting);
    const cameras = this.zoneCamerasSubject.value ?? [];
    sortZoneCameras(cameras);
    const reply = await askPanel(() =>
      blocAbove(this.context, WebServiceBloc).post(
        'alarmpanel/zones/edit',
        {
          RadioZoneId: zone.radioZoneId,
          ClientRadioId: radio.clientRadioId,
          Transmitter: radio.transmitter,
          Decoder: radio.decoder,
          Number: zone.number,
          Description: zone.description,
          Type: zone.type,
          ZoneCameras: cameraMaps(cameras),
        },
        { authorize: true },
      ),
    );
    if (this.closed) return false;
    if (reply.ok) {
      this.saved = true;
      this.showMessage?.(savedMessage);
      // Submit stays down until the page goes, so the same zone cannot be sent twice.
      this.setSubmitState(SubmitState.submitted);
      this.disposables.timeout(() => this.popComponent(true), ZONE_SAVED_POP_MS);
      return true;
    }
    this.showError?.(reply.text);
    this.setSubmitState(SubmitState.valid);
    return false;
  }

  /** Closes the form's subjects with the ones a step adds. */
  protected async closeForm(own: readonly { complete(): void }[]): Promise<void> {
    this.closed = true;
    this.disposables.dispose();
    for (const subject of [
      ...own,
      this.radioSubject,
      this.descriptionSubject,
      this.typeSubject,
      this.zoneCamerasSubject,
    ]) {
      subject.complete();
    }
    await super.close();
  }
}
