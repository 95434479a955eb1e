import type { Observable } from 'rxjs';
import type { AlarmTypeModel } from '../../../models/reference/alarm-reference-models';
import { SearchSelectionBloc } from './search-selection-bloc';

/** Picks one of the tenant's alarm types ("AlarmTypeSelection"). */
export class AlarmTypeSelectionBloc extends SearchSelectionBloc<AlarmTypeModel> {
  static override readonly typeName: string = 'AlarmTypeSelectionBloc';

  constructor() {
    super((entry) => entry.alarmType);
  }

  get alarmTypeList(): Observable<AlarmTypeModel[]> {
    return this.tenant.alarmTypeList;
  }
  protected get entries(): Observable<AlarmTypeModel[]> {
    return this.alarmTypeList;
  }

  reloadAlarmTypes(): void {
    void this.tenant.syncByName('alarmTypes');
  }

  onAlarmType(entry: AlarmTypeModel): void {
    this.pick(entry);
  }
}
