import type { Observable } from 'rxjs';
import { LatestSubject } from '../../../common/latest-subject';
import { deliver, isErrorEvent, type StreamEvent } from '../../../common/stream-event';
import { SubmitState } from '../../../common/submit-state';
import { WidgetBlocProvider } from '../../../common/widget-bloc-provider';
import type { RadioModel } from '../../../models/alarm/radio-model';
import { ZoneModel } from '../../../models/alarm/zone-model';
import { WorkflowBloc } from '../../../workflow/workflow-bloc';
import { blocAbove } from '../../global-bloc';
import { WebServiceBloc } from '../../web-service-bloc';
import { AlarmBloc } from './alarm-bloc';
import { askPanel, loadList, selectedRadio } from './alarm-panel-calls';

export const ZONE_LIST_TIMER_POSITION = { bottom: 100.0, right: 20.0 };
export const DEFAULT_TIMER_POSITION = { bottom: 20.0, right: 20.0 };

/** The zones of one radio ("ZoneList"): listed, deleted after a confirmation, added and edited. */
export class ZoneListBloc extends WorkflowBloc {
  static override readonly typeName: string = 'ZoneListBloc';

  private readonly radioSubject = new LatestSubject<RadioModel>();
  private readonly zonesSubject = new LatestSubject<StreamEvent<ZoneModel[]>>();
  private alarm: AlarmBloc | undefined;
  private closed = false;

  get zones(): Observable<StreamEvent<ZoneModel[]>> {
    return deliver(this.zonesSubject);
  }

  override async init(): Promise<void> {
    const radio = selectedRadio(this.parameters);
    if (radio) this.radioSubject.next(radio);
    this.disposables.addSubscription(this.radioSubject.subscribe(() => void this.getZones()));
    this.alarm = WidgetBlocProvider.of(this.context, AlarmBloc);
    this.alarm.setTimerPosition({ ...ZONE_LIST_TIMER_POSITION });
  }

  async getZones(): Promise<void> {
    const radio = this.radioSubject.value;
    if (!radio) return;
    const webService = blocAbove(this.context, WebServiceBloc);
    await loadList(
      this.submitStateSubject,
      this.zonesSubject,
      () => webService.get(`alarmpanel/zones/list/${radio.clientRadioId}`, { authorize: true }),
      ZoneModel.fromMap,
      () => this.closed,
    );
  }

  async onDelete(zone: ZoneModel): Promise<void> {
    const radio = this.radioSubject.value;
    if (!radio) return;
    this.submitStateSubject.next(SubmitState.submitting);
    const reply = await askPanel(() =>
      blocAbove(this.context, WebServiceBloc).post(
        'alarmpanel/zones/delete',
        {
          RadioZoneId: zone.radioZoneId,
          ClientRadioId: radio.clientRadioId,
          Transmitter: radio.transmitter,
          Decoder: radio.decoder,
          Number: zone.number,
          Description: zone.description ?? null,
          Type: zone.type ?? null,
          EquipmentReplaced: zone.equipmentReplaced,
        },
        { authorize: true },
      ),
    );
    if (this.closed) return;
    if (reply.ok) {
      this.showMessage?.('Successfully deleted');
      // The list stays busy until the reload has answered, so the deleted zone is not shown again.
      await this.getZones();
      return;
    }
    this.showError?.(reply.text);
    this.submitStateSubject.next(SubmitState.valid);
  }

  async onAdd(): Promise<void> {
    const event = this.zonesSubject.value;
    const list = event && !isErrorEvent(event) ? event.value : [];
    const zoneCount = list.length > 0 ? list[list.length - 1].number : 0;
    const result = await this.pushComponent('ZoneAdd', {
      parameters: new Map<string, unknown>([
        ['selectedRadio', this.radioSubject.value],
        ['zoneCount', zoneCount],
      ]),
    });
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

  override async close(): Promise<void> {
    this.closed = true;
    this.alarm?.setTimerPosition({ ...DEFAULT_TIMER_POSITION });
    this.disposables.dispose();
    this.zonesSubject.complete();
    this.radioSubject.complete();
    await super.close();
  }
}
