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
import { ZoneModel, type ZoneCameraModel } from '../../../models/alarm/zone-model';
import { failureText } from '../../../providers/stored-list';
import { WorkflowBloc } from '../../../workflow/workflow-bloc';
import { blocAbove } from '../../global-bloc';
import { WebServiceBloc } from '../../web-service-bloc';
import { askPanel, selectedRadio, StreamCache } from './alarm-panel-calls';
import {
  cameraMaps,
  copiedCameras,
  describedZone,
  equipmentType,
  sortZoneCameras,
  ZONE_SAVED_POP_MS,
} from './zone-form';

/**
 * Changes one zone of a radio ("ZoneEdit"); in look-up mode the zone is first read from the server by
 * radio and number. The form works on copies: the zone record changes only once the server took it.
 */
export class ZoneEditBloc extends WorkflowBloc {
  static override readonly typeName: string = 'ZoneEditBloc';

  private readonly lookupStateSubject = new LatestSubject<StreamEvent<SubmitState>>();
  private readonly radioSubject = new LatestSubject<RadioModel>();
  private readonly zoneSubject = new LatestSubject<ZoneModel>();
  private readonly descriptionSubject = new LatestSubject<string>();
  private readonly typeSubject = new LatestSubject<string>();
  private readonly zoneCamerasSubject = new LatestSubject<ZoneCameraModel[]>();
  private clientRadioId = 0;
  private zoneNumber = 0;
  private saved = false;
  private readonly streams = new StreamCache();
  private closed = false;

  constructor() {
    super();
    this.lookupStateSubject.next(valueEvent(SubmitState.valid));
    this.typeSubject.next('');
  }

  /** Whether the form is shown: submitting while the zone is looked up, an error when that failed. */
  get lookupState(): Observable<StreamEvent<SubmitState>> {
    return deliver(this.lookupStateSubject);
  }
  get zone(): Observable<ZoneModel> {
    return deliver(this.zoneSubject);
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

  setZone(zone: ZoneModel): void {
    this.zoneSubject.next(zone);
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
    const zone = this.parameters?.get('selectedZone');
    const lookup = this.parameters?.get('lookupZone') === true;
    this.clientRadioId = radio?.clientRadioId ?? 0;
    this.zoneNumber = zone instanceof ZoneModel ? zone.number : 0;
    if (lookup) void this.getZone();
    if (radio) this.radioSubject.next(radio);
    if (zone instanceof ZoneModel) this.showZone(zone);
    const validity = combineLatest([this.description, this.type]).pipe(
      map(([description, type]) =>
        isErrorEvent(description) || isErrorEvent(type) ? SubmitState.invalid : SubmitState.valid,
      ),
    );
    this.disposables.addSubscription(
      validity.subscribe((state) => {
        if (!this.saved && this.getSubmitState() !== SubmitState.submitting) this.setSubmitState(state);
      }),
    );
  }

  async getZone(): Promise<void> {
    this.lookupStateSubject.next(valueEvent(SubmitState.submitting));
    const reply = await askPanel(() =>
      blocAbove(this.context, WebServiceBloc).get(
        `alarmpanel/zones/${this.clientRadioId}/${this.zoneNumber}`,
        {
          authorize: true,
        },
      ),
    );
    if (this.closed) return;
    if (!reply.ok) {
      this.lookupStateSubject.next(errorEvent(reply.text));
      return;
    }
    try {
      this.showZone(ZoneModel.fromMap(reply.body));
      this.lookupStateSubject.next(valueEvent(SubmitState.valid));
    } catch (error) {
      this.lookupStateSubject.next(errorEvent(failureText(error)));
    }
  }

  async onSubmit(): Promise<void> {
    const radio = this.radioSubject.value;
    const zone = this.zoneSubject.value;
    if (!radio || !zone || this.saved) return;
    this.setSubmitState(SubmitState.submitting);
    const description = this.descriptionSubject.value ?? '';
    const type = this.typeSubject.value ?? '';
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
          Description: description,
          Type: type,
          ZoneCameras: cameraMaps(cameras),
        },
        { authorize: true },
      ),
    );
    if (this.closed) return;
    if (reply.ok) {
      this.saved = true;
      zone.description = description;
      zone.type = type;
      this.showMessage?.('Successfully updated');
      // Submit stays down until the page goes, so the change is not sent twice.
      this.setSubmitState(SubmitState.submitted);
      this.disposables.timeout(() => this.popComponent(true), ZONE_SAVED_POP_MS);
      return;
    }
    this.showError?.(reply.text);
    this.setSubmitState(SubmitState.valid);
  }

  override async close(): Promise<void> {
    this.closed = true;
    this.disposables.dispose();
    for (const subject of [
      this.lookupStateSubject,
      this.radioSubject,
      this.zoneSubject,
      this.descriptionSubject,
      this.typeSubject,
      this.zoneCamerasSubject,
    ]) {
      subject.complete();
    }
    await super.close();
  }

  private showZone(zone: ZoneModel): void {
    this.zoneSubject.next(zone);
    this.descriptionSubject.next(zone.description ?? '');
    this.typeSubject.next(zone.type ?? '');
    this.zoneCamerasSubject.next(copiedCameras(zone.zoneCameras));
  }
}
