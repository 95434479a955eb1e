/*
 * Loads one radio's items from the panel, publishes them as stream events and deletes single
 * items. A subclass supplies the paths, the delete body and the parser through RadioItemCalls. The
 * radio from the page's parameters drives the loading: putting it into its subject starts a fetch,
 * and a successful delete starts another. Replies may arrive after the page has closed, so a
 * closed flag is shared by the loading and deleting paths.
 */
import type { Observable } from 'rxjs';
import { LatestSubject } from '../../../common/latest-subject';
import { deliver, type StreamEvent } from '../../../common/stream-event';
import { SubmitState } from '../../../common/submit-state';
import { WidgetBlocProvider } from '../../../toolkit/widget-bloc-provider';
import type { JsonMap } from '../../../models/map-reader';
import type { RadioModel } from '../../../models/alarm/radio-model';
import { WorkflowBloc } from '../../../workflow/workflow-bloc';
import { blocAbove } from '../../global-bloc';
import { WebServiceBloc } from '../../web-service-bloc';
import { AlarmBloc } from './alarm-bloc';
import { askPanel, loadList, selectedRadio } from './alarm-panel-calls';

export const ZONE_LIST_TIMER_POSITION = { bottom: 100.0, right: 20.0 };
export const DEFAULT_TIMER_POSITION = { bottom: 20.0, right: 20.0 };

/** What a list of one radio's items reads and deletes them with. */
export interface RadioItemCalls<T> {
  listPath(radio: RadioModel): string;
  readonly deletePath: string;
  deleteBody(radio: RadioModel, item: T): JsonMap;
  fromMap(map: unknown): T;
}

/**
 * The items of one radio (its zones or its specials): listed, deleted after a confirmation, added and
 * edited. The count-down stays clear of the list's add button while the list is shown.
 */
export abstract class RadioItemListBloc<T> extends WorkflowBloc {
  protected readonly radioSubject = new LatestSubject<RadioModel>();
  protected readonly itemsSubject = new LatestSubject<StreamEvent<T[]>>();
  /**
   * Kept from init so that close can put the timer back without another context lookup; undefined
   * if init never got that far.
   */
  private alarm: AlarmBloc | undefined;
  private closed = false;

  protected constructor(private readonly calls: RadioItemCalls<T>) {
    super();
  }

  protected get items(): Observable<StreamEvent<T[]>> {
    return deliver(this.itemsSubject);
  }

  override async init(): Promise<void> {
    const radio = selectedRadio(this.parameters);
    if (radio) this.radioSubject.next(radio);
    // The subscription starts the loading, so a radio put into the subject later would fetch its
    // items as well.
    this.disposables.addSubscription(this.radioSubject.subscribe(() => void this.getItems()));
    this.alarm = WidgetBlocProvider.of(this.context, AlarmBloc);
    this.alarm.setTimerPosition({ ...ZONE_LIST_TIMER_POSITION });
  }

  protected async getItems(): Promise<void> {
    const radio = this.radioSubject.value;
    if (!radio) return;
    const webService = blocAbove(this.context, WebServiceBloc);
    await loadList(
      this.submitStateSubject,
      this.itemsSubject,
      () => webService.get(this.calls.listPath(radio), { authorize: true }),
      this.calls.fromMap,
      () => this.closed,
    );
  }

  async onDelete(item: T): Promise<void> {
    const radio = this.radioSubject.value;
    if (!radio) return;
    this.submitStateSubject.next(SubmitState.submitting);
    const reply = await askPanel(() =>
      blocAbove(this.context, WebServiceBloc).post(
        this.calls.deletePath,
        this.calls.deleteBody(radio, item),
        { authorize: true },
      ),
    );
    // The page may have closed during the request; then no message is shown and no finished
    // subject is used.
    if (this.closed) return;
    if (reply.ok) {
      this.showMessage?.('Successfully deleted');
      // The list stays busy until the reload has answered, so the deleted item is not shown again.
      await this.getItems();
      return;
    }
    this.showError?.(reply.text);
    // A refused delete triggers no reload, so the busy state has to be lifted here.
    this.submitStateSubject.next(SubmitState.valid);
  }

  override async close(): Promise<void> {
    // Set before anything is torn down, so that a reply arriving during the close already finds
    // it.
    this.closed = true;
    this.alarm?.setTimerPosition({ ...DEFAULT_TIMER_POSITION });
    this.disposables.dispose();
    this.itemsSubject.complete();
    this.radioSubject.complete();
    await super.close();
  }
}
