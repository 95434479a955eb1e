/*
 * Supplies the shared radio item list with what it needs for zones: the paths, the body of a
 * delete request and the parser, all passed to the base constructor. The items and the selected
 * radio are held by the base class, so the zone-named members just forward to it. Adding and
 * editing push a form component with the selected radio and load the list again when it returns a
 * result.
 */
import type { Observable } from 'rxjs';
import { isErrorEvent, type StreamEvent } from '../../../common/stream-event';
import { ZoneModel } from '../../../models/alarm/zone-model';
import { RadioItemListBloc } from './radio-item-list-bloc';

export { DEFAULT_TIMER_POSITION, ZONE_LIST_TIMER_POSITION } from './radio-item-list-bloc';

/** The zones of one radio ("ZoneList"): listed, deleted after a confirmation, added and edited. */
export class ZoneListBloc extends RadioItemListBloc<ZoneModel> {
  static override readonly typeName: string = 'ZoneListBloc';

  constructor() {
    super({
      listPath: (radio) => `alarmpanel/zones/list/${radio.clientRadioId}`,
      deletePath: 'alarmpanel/zones/delete',
      deleteBody: (radio, zone) => ({
        RadioZoneId: zone.radioZoneId,
        ClientRadioId: radio.clientRadioId,
        Transmitter: radio.transmitter,
        Decoder: radio.decoder,
        Number: zone.number,
        Description: zone.description ?? null,
        Type: zone.type ?? null,
        EquipmentReplaced: zone.equipmentReplaced,
      }),
      fromMap: ZoneModel.fromMap,
    });
  }

  get zones(): Observable<StreamEvent<ZoneModel[]>> {
    return this.items;
  }

  getZones(): Promise<void> {
    return this.getItems();
  }

  async onAdd(): Promise<void> {
    const event = this.itemsSubject.value;
    const list = event && !isErrorEvent(event) ? event.value : [];
    // The number of the last zone in the list, not a count: zones 1, 2 and 7 give 7. An empty
    // list, an error or no event yet gives 0.
    const zoneCount = list.length > 0 ? list[list.length - 1].number : 0;
    const result = await this.pushComponent('ZoneAdd', {
      parameters: new Map<string, unknown>([
        ['selectedRadio', this.radioSubject.value],
        ['zoneCount', zoneCount],
      ]),
    });
    // A result of false or 0 would reload as well; just null and undefined leave the list as it
    // is.
    if (result !== undefined && result !== null) await this.getZones();
  }

  async onUpdate(zone: ZoneModel): Promise<void> {
    const result = await this.pushComponent('ZoneEdit', {
      parameters: new Map<string, unknown>([
        ['selectedRadio', this.radioSubject.value],
        ['selectedZone', zone],
      ]),
    });
    if (result !== undefined && result !== null) await this.getZones();
  }
}
