import { BehaviorSubject, combineLatest, map, type Observable } from 'rxjs';
import { deliver } from '../../../common/stream-event';
import { WidgetBlocProvider } from '../../../toolkit/widget-bloc-provider';
import { WorkflowBloc } from '../../../workflow/workflow-bloc';
import { TenantBloc } from '../../tenant-bloc';
import { StreamCache } from './alarm-panel-calls';

/** The entries whose text holds the search text, letter case aside; all of them for an empty search. */
export function matching<T>(entries: readonly T[], search: string, text: (entry: T) => string): T[] {
  if (search === '') return [...entries];
  const wanted = search.toLowerCase();
  return entries.filter((entry) => text(entry).toLowerCase().includes(wanted));
}

/** Picks one of the tenant's reference entries, narrowed by a search in each entry's text. */
export abstract class SearchSelectionBloc<T> extends WorkflowBloc {
  private readonly searchSubject = new BehaviorSubject<string>('');
  protected readonly streams = new StreamCache();

  protected constructor(private readonly textOf: (entry: T) => string) {
    super();
  }

  protected get tenant(): TenantBloc {
    return WidgetBlocProvider.of(this.context, TenantBloc);
  }

  /** The entries the search narrows. */
  protected abstract get entries(): Observable<T[]>;

  get search(): Observable<string> {
    return deliver(this.searchSubject);
  }
  get setSearch(): (text: string) => void {
    return (text) => this.searchSubject.next(text);
  }
  get filteredList(): Observable<T[]> {
    return this.streams.get('filteredList', () =>
      combineLatest([this.search, this.entries]).pipe(
        map(([search, list]) => matching(list, search, this.textOf)),
      ),
    );
  }

  /** Ends the step with the picked entry. */
  protected pick(entry: T): void {
    this.popComponent(entry);
  }

  override async close(): Promise<void> {
    this.searchSubject.complete();
    await super.close();
  }
}
