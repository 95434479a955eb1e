/*
 * Joins the tenant's alarm types with a search text into the filtered list a picker shows, and
 * pops the chosen entry as the page's result. The list belongs to the tenant; a reload only asks
 * for a sync, and the new list comes back through the same stream.
 */
import { BehaviorSubject, combineLatest, map, type Observable } from 'rxjs';
import { deliver } from '../../../common/stream-event';
import { WidgetBlocProvider } from '../../../toolkit/widget-bloc-provider';
import type { AlarmTypeModel } from '../../../models/reference/alarm-reference-models';
import { WorkflowBloc } from '../../../workflow/workflow-bloc';
import { TenantBloc } from '../../tenant-bloc';
import { matching } from './actual-info-selection-bloc';
import { StreamCache } from './alarm-panel-calls';

/** Picks one of the tenant's alarm types ("AlarmTypeSelection"). */
export class AlarmTypeSelectionBloc extends WorkflowBloc {
  static override readonly typeName: string = 'AlarmTypeSelectionBloc';

  /**
   * Must start with a value: combineLatest emits nothing until both sources have, so without the
   * initial blank text the list would stay hidden until someone typed.
   */
  private readonly searchSubject = new BehaviorSubject<string>('');
  private readonly streams = new StreamCache();

  private get tenant(): TenantBloc {
    return WidgetBlocProvider.of(this.context, TenantBloc);
  }

  get search(): Observable<string> {
    return deliver(this.searchSubject);
  }
  get setSearch(): (text: string) => void {
    return (text) => this.searchSubject.next(text);
  }
  get alarmTypeList(): Observable<AlarmTypeModel[]> {
    return this.tenant.alarmTypeList;
  }
  get filteredList(): Observable<AlarmTypeModel[]> {
    return this.streams.get('filteredList', () =>
      combineLatest([this.search, this.alarmTypeList]).pipe(
        map(([search, list]) => matching(list, search, (entry) => entry.alarmType)),
      ),
    );
  }

  reloadAlarmTypes(): void {
    void this.tenant.syncByName('alarmTypes');
  }

  onAlarmType(entry: AlarmTypeModel): void {
    this.popComponent(entry);
  }

  override async close(): Promise<void> {
    this.searchSubject.complete();
    await super.close();
  }
}
