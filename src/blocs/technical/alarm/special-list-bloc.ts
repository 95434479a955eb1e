/*
 * Supplies the paths, the delete body and the parser that the shared radio item list works with,
 * and opens the edit step for adding and changing. The list is loaded again only when that step
 * ends with true, which it does after a successful save.
 */
import type { Observable } from 'rxjs';
import type { StreamEvent } from '../../../common/stream-event';
import { SpecialModel } from '../../../models/alarm/special-model';
import { deleteTime } from './alarm-panel-calls';
import { RadioItemListBloc } from './radio-item-list-bloc';

/** The specials of one radio ("SpecialList"): listed, deleted after a confirmation, added and edited. */
export class SpecialListBloc extends RadioItemListBloc<SpecialModel> {
  static override readonly typeName: string = 'SpecialListBloc';

  constructor() {
    super({
      listPath: (radio) => `alarmpanel/specials/list/${radio.clientRadioId}`,
      deletePath: 'alarmpanel/specials/delete',
      // A deletion names the special by its full set of fields, but its own suspend date is not
      // sent: deleteTime() is called for each body built.
      deleteBody: (radio, special) => ({
        ClientRadioId: radio.clientRadioId,
        Transmitter: radio.transmitter,
        Decoder: radio.decoder,
        ActualInfo: special.actualInfo,
        AlarmType: special.alarmType,
        Zone: special.zone,
        Suspended: special.suspended,
        SuspendDate: deleteTime(),
      }),
      fromMap: SpecialModel.fromMap,
    });
  }

  get specials(): Observable<StreamEvent<SpecialModel[]>> {
    return this.items;
  }

  getSpecials(): Promise<void> {
    return this.getItems();
  }

  /**
   * Hands on this page's own parameters, which are expected to hold the radio but no
   * selectedSpecial; the edit step takes that absence as a new special.
   */
  async onAdd(): Promise<void> {
    const result = await this.pushComponent('SpecialEdit', { parameters: this.parameters });
    if (result === true) await this.getSpecials();
  }

  /**
   * Both keys are needed: without selectedRadio the edit step's save returns at once, and without
   * selectedSpecial it would treat the entry as new.
   */
  async onUpdate(special: SpecialModel): Promise<void> {
    const result = await this.pushComponent('SpecialEdit', {
      parameters: new Map<string, unknown>([
        ['selectedRadio', this.radioSubject.value],
        ['selectedSpecial', special],
      ]),
    });
    if (result === true) await this.getSpecials();
  }
}
