import type { Observable } from 'rxjs';
import { LatestSubject } from '../../../common/latest-subject';
import { deliver, type StreamEvent } from '../../../common/stream-event';
import { SubmitState } from '../../../common/submit-state';
import { WidgetBlocProvider } from '../../../common/widget-bloc-provider';
import type { RadioModel } from '../../../models/alarm/radio-model';
import { SpecialModel } from '../../../models/alarm/special-model';
import { WorkflowBloc } from '../../../workflow/workflow-bloc';
import { blocAbove } from '../../global-bloc';
import { WebServiceBloc } from '../../web-service-bloc';
import { AlarmBloc } from './alarm-bloc';
import { askPanel, deleteTime, loadList, selectedRadio } from './alarm-panel-calls';
import { DEFAULT_TIMER_POSITION, ZONE_LIST_TIMER_POSITION } from './zone-list-bloc';

/** The specials of one radio ("SpecialList"): listed, deleted after a confirmation, added and edited. */
export class SpecialListBloc extends WorkflowBloc {
  static override readonly typeName: string = 'SpecialListBloc';

  private readonly radioSubject = new LatestSubject<RadioModel>();
  private readonly specialsSubject = new LatestSubject<StreamEvent<SpecialModel[]>>();
  private alarm: AlarmBloc | undefined;
  private closed = false;

  get specials(): Observable<StreamEvent<SpecialModel[]>> {
    return deliver(this.specialsSubject);
  }

  override async init(): Promise<void> {
    const radio = selectedRadio(this.parameters);
    if (radio) this.radioSubject.next(radio);
    this.disposables.addSubscription(this.radioSubject.subscribe(() => void this.getSpecials()));
    this.alarm = WidgetBlocProvider.of(this.context, AlarmBloc);
    this.alarm.setTimerPosition({ ...ZONE_LIST_TIMER_POSITION });
  }

  async getSpecials(): Promise<void> {
    const radio = this.radioSubject.value;
    if (!radio) return;
    const webService = blocAbove(this.context, WebServiceBloc);
    await loadList(
      this.submitStateSubject,
      this.specialsSubject,
      () => webService.get(`alarmpanel/specials/list/${radio.clientRadioId}`, { authorize: true }),
      SpecialModel.fromMap,
      () => this.closed,
    );
  }

  async onDelete(special: SpecialModel): Promise<void> {
    const radio = this.radioSubject.value;
    if (!radio) return;
    this.submitStateSubject.next(SubmitState.submitting);
    const reply = await askPanel(() =>
      blocAbove(this.context, WebServiceBloc).post(
        'alarmpanel/specials/delete',
        {
          ClientRadioId: radio.clientRadioId,
          Transmitter: radio.transmitter,
          Decoder: radio.decoder,
          ActualInfo: special.actualInfo,
          AlarmType: special.alarmType,
          Zone: special.zone,
          Suspended: special.suspended,
          SuspendDate: deleteTime(),
        },
        { authorize: true },
      ),
    );
    if (this.closed) return;
    if (reply.ok) {
      this.showMessage?.('Successfully deleted');
      // The list stays busy until the reload has answered, so the deleted special is not shown again.
      await this.getSpecials();
      return;
    }
    this.showError?.(reply.text);
    this.submitStateSubject.next(SubmitState.valid);
  }

  async onAdd(): Promise<void> {
    const result = await this.pushComponent('SpecialEdit', { parameters: this.parameters });
    if (result === true) await this.getSpecials();
  }

  async onUpdate(special: SpecialModel): Promise<void> {
    const result = await this.pushComponent('SpecialEdit', {
      parameters: new Map<string, unknown>([
        ['selectedRadio', this.radioSubject.value],
        ['selectedSpecial', special],
      ]),
    });
    if (result === true) await this.getSpecials();
  }

  override async close(): Promise<void> {
    this.closed = true;
    this.alarm?.setTimerPosition({ ...DEFAULT_TIMER_POSITION });
    this.disposables.dispose();
    this.radioSubject.complete();
    this.specialsSubject.complete();
    await super.close();
  }
}
