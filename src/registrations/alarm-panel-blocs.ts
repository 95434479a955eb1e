// The alarm-panel tools' step blocs: radios, zones, specials with their pickers, signal details
// and history.
// One chunk, loaded when a workflow first asks for one of them.
export { ClientRadioListBloc } from '../blocs/technical/alarm/client-radio-list-bloc';
export { ClientRadioEditBloc } from '../blocs/technical/alarm/client-radio-edit-bloc';
export { ZoneListBloc } from '../blocs/technical/alarm/zone-list-bloc';
export { ZoneAddBloc } from '../blocs/technical/alarm/zone-add-bloc';
export { ZoneEditBloc } from '../blocs/technical/alarm/zone-edit-bloc';
export { SpecialListBloc } from '../blocs/technical/alarm/special-list-bloc';
export { SpecialEditBloc } from '../blocs/technical/alarm/special-edit-bloc';
export { ActualInfoSelectionBloc } from '../blocs/technical/alarm/actual-info-selection-bloc';
export { AlarmTypeSelectionBloc } from '../blocs/technical/alarm/alarm-type-selection-bloc';
export { SignalDetailsBloc } from '../blocs/technical/alarm/signal-details-bloc';
export { SignalHistoryBloc } from '../blocs/technical/alarm/signal-history-bloc';
export { SignalHistoryDetailsBloc } from '../blocs/technical/alarm/signal-history-details-bloc';
