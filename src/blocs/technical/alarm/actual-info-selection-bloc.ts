/*
 * Offers the tenant's alarm defaults of one set, narrowed by a search text, and hands the chosen
 * entry to popComponent. The set name comes from the component's parameters in init and selects
 * from the tenant's list; filteredList then applies the search to that selection. Both steps are
 * live, so a new search text or a new tenant list produces a new result without a reload.
 */
import { BehaviorSubject, combineLatest, map, type Observable } from 'rxjs';
import { LatestSubject } from '../../../common/latest-subject';
import { deliver } from '../../../common/stream-event';
import { WidgetBlocProvider } from '../../../toolkit/widget-bloc-provider';
import type { AlarmDefaultModel } from '../../../models/reference/alarm-reference-models';
import { WorkflowBloc } from '../../../workflow/workflow-bloc';
import { TenantBloc } from '../../tenant-bloc';
import { StreamCache } from './alarm-panel-calls';

/** The entries whose text holds the search text, letter case aside; all of them for an empty search. */
export function matching<T>(entries: readonly T[], search: string, text: (entry: T) => string): T[] {
  // Returns a copy, so a caller can sort or change the result without touching the source list.
  if (search === '') return [...entries];
  const wanted = search.toLowerCase();
  return entries.filter((entry) => text(entry).toLowerCase().includes(wanted));
}

/** Picks one of the tenant's alarm defaults of a set name ("ActualInfoSelection"). */
export class ActualInfoSelectionBloc extends WorkflowBloc {
  static override readonly typeName: string = 'ActualInfoSelectionBloc';

  private readonly searchSubject = new BehaviorSubject<string>('');
  private readonly setNameSubject = new LatestSubject<string>();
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
  get alarmDefaultList(): Observable<AlarmDefaultModel[]> {
    return this.tenant.alarmDefaultList;
  }
  /** The defaults of the set name, compared exactly, in the tenant's order. */
  get setNameList(): Observable<AlarmDefaultModel[]> {
    // Emits nothing until init has published a set name and the tenant's list has arrived.
    return this.streams.get('setNameList', () =>
      combineLatest([deliver(this.setNameSubject), this.alarmDefaultList]).pipe(
        map(([setName, defaults]) => defaults.filter((entry) => entry.setName === setName)),
      ),
    );
  }
  get filteredList(): Observable<AlarmDefaultModel[]> {
    return this.streams.get('filteredList', () =>
      combineLatest([this.search, this.setNameList]).pipe(
        map(([search, list]) => matching(list, search, (entry) => entry.actualInfo)),
      ),
    );
  }

  override async init(): Promise<void> {
    const setName = this.parameters?.get('setName');
    // A missing or non-string parameter still publishes a name, because without one setNameList
    // and filteredList would wait forever.
    this.setNameSubject.next(typeof setName === 'string' ? setName : '');
  }

  reloadAlarmDefaults(): void {
    // Not awaited, and the outcome is discarded, so the caller learns nothing of a failure here.
    void this.tenant.syncByName('alarmDefaults');
  }

  onActualInfo(entry: AlarmDefaultModel): void {
    this.popComponent(entry);
  }

  override async close(): Promise<void> {
    this.searchSubject.complete();
    this.setNameSubject.complete();
    await super.close();
  }
}
