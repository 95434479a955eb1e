/*
 * Fills the shared zone form from an existing zone and writes the changed texts back to that zone
 * after the server has taken them. The zone comes from the parameters and, in look-up mode, is
 * replaced by the server's reply, with lookupState reporting how that request went. Validity,
 * sending and closing are left to ZoneFormBloc, whose saved and closed flags are checked here too.
 */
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
import { ZoneModel } from '../../../models/alarm/zone-model';
import { failureText } from '../../../providers/stored-list';
import { blocAbove } from '../../global-bloc';
import { WebServiceBloc } from '../../web-service-bloc';
import { askPanel, selectedRadio } from './alarm-panel-calls';
import { copiedCameras } from './zone-form';
import { ZoneFormBloc } from './zone-form-bloc';

/**
 * Changes one zone of a radio ("ZoneEdit"); in look-up mode the zone is first read from the server by
 * radio and number. The form works on copies: the zone record changes only once the server took it.
 */
export class ZoneEditBloc extends ZoneFormBloc {
  static override readonly typeName: string = 'ZoneEditBloc';

  private readonly lookupStateSubject = new LatestSubject<StreamEvent<SubmitState>>();
  private readonly zoneSubject = new LatestSubject<ZoneModel>();
  private clientRadioId = 0;
  private zoneNumber = 0;

  constructor() {
    super();
    this.lookupStateSubject.next(valueEvent(SubmitState.valid));
    // The validity in init needs a value from both description and type before it gives a verdict,
    // so the type starts as empty text.
    this.typeSubject.next('');
  }

  /** Whether the form is shown: submitting while the zone is looked up, an error when that failed. */
  get lookupState(): Observable<StreamEvent<SubmitState>> {
    return deliver(this.lookupStateSubject);
  }
  get zone(): Observable<ZoneModel> {
    return deliver(this.zoneSubject);
  }
  /**
   * Replaces only the record that onSubmit takes the id and number from; description, type and
   * cameras stay as they are, whereas showZone sets all four.
   */
  setZone(zone: ZoneModel): void {
    this.zoneSubject.next(zone);
  }

  override async init(): Promise<void> {
    const radio = selectedRadio(this.parameters);
    const zone = this.parameters?.get('selectedZone');
    const lookup = this.parameters?.get('lookupZone') === true;
    this.clientRadioId = radio?.clientRadioId ?? 0;
    this.zoneNumber = zone instanceof ZoneModel ? zone.number : 0;
    // Must come after the two ids above, which form the request path: radio 57 and zone 3 ask for
    // alarmpanel/zones/57/3. It is not awaited, so the given zone fills the form while the reply
    // is on its way.
    if (lookup) void this.getZone();
    if (radio) this.radioSubject.next(radio);
    if (zone instanceof ZoneModel) this.showZone(zone);
    // Unlike in ZoneAddBloc, an error in the equipment type also bars submit here.
    this.followValidity(
      combineLatest([this.description, this.type]).pipe(
        map(([description, type]) =>
          isErrorEvent(description) || isErrorEvent(type) ? SubmitState.invalid : SubmitState.valid,
        ),
      ),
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
    // The step may have been closed during the request; its reply is then dropped.
    if (this.closed) return;
    if (!reply.ok) {
      this.lookupStateSubject.next(errorEvent(reply.text));
      return;
    }
    // A reply that cannot be turned into a zone ends as a look-up error, just like a refused
    // request.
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
    const description = this.descriptionSubject.value ?? '';
    const type = this.typeSubject.value ?? '';
    const fields = { radioZoneId: zone.radioZoneId, number: zone.number, description, type };
    // The texts were read before the request, so the record gets exactly what was sent, even if
    // the user typed on meanwhile. On false it keeps its old texts.
    if (await this.saveZone(radio, fields, 'Successfully updated')) {
      zone.description = description;
      zone.type = type;
    }
  }

  override async close(): Promise<void> {
    await this.closeForm([this.lookupStateSubject, this.zoneSubject]);
  }

  private showZone(zone: ZoneModel): void {
    this.zoneSubject.next(zone);
    this.descriptionSubject.next(zone.description ?? '');
    this.typeSubject.next(zone.type ?? '');
    // saveZone sorts the form's camera list in place; without the copy that would reorder the
    // zone's own list, even when the save fails.
    this.zoneCamerasSubject.next(copiedCameras(zone.zoneCameras));
  }
}
