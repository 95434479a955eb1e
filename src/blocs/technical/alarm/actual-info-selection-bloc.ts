import { combineLatest, map, type Observable } from 'rxjs';
import { LatestSubject } from '../../../common/latest-subject';
import { deliver } from '../../../common/stream-event';
import type { AlarmDefaultModel } from '../../../models/reference/alarm-reference-models';
import { SearchSelectionBloc } from './search-selection-bloc';

/** Picks one of the tenant's alarm defaults of a set name ("ActualInfoSelection"). */
export class ActualInfoSelectionBloc extends SearchSelectionBloc<AlarmDefaultModel> {
  static override readonly typeName: string = 'ActualInfoSelectionBloc';

  private readonly setNameSubject = new LatestSubject<string>();

  constructor() {
    super((entry) => entry.actualInfo);
  }

  get alarmDefaultList(): Observable<AlarmDefaultModel[]> {
    return this.tenant.alarmDefaultList;
  }
  /** The defaults of the set name, compared exactly, in the tenant's order. */
  get setNameList(): Observable<AlarmDefaultModel[]> {
    return this.streams.get('setNameList', () =>
      combineLatest([deliver(this.setNameSubject), this.alarmDefaultList]).pipe(
        map(([setName, defaults]) => defaults.filter((entry) => entry.setName === setName)),
      ),
    );
  }
  protected get entries(): Observable<AlarmDefaultModel[]> {
    return this.setNameList;
  }

  override async init(): Promise<void> {
    const setName = this.parameters?.get('setName');
    this.setNameSubject.next(typeof setName === 'string' ? setName : '');
  }

  reloadAlarmDefaults(): void {
    void this.tenant.syncByName('alarmDefaults');
  }

  onActualInfo(entry: AlarmDefaultModel): void {
    this.pick(entry);
  }

  override async close(): Promise<void> {
    this.setNameSubject.complete();
    await super.close();
  }
}
