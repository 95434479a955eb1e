// The alarm-panel tools' step blocs: radios, zones, specials with their pickers, signal details
// and history.
// One chunk, loaded when a workflow first asks for one of them.
export { ClientRadioListBloc } from './client-radio-list-bloc';
export { ClientRadioEditBloc } from './client-radio-edit-bloc';
export { ZoneListBloc } from './zone-list-bloc';
export { ZoneAddBloc } from './zone-add-bloc';
export { ZoneEditBloc } from './zone-edit-bloc';
export { SpecialListBloc } from './special-list-bloc';
export { SpecialEditBloc } from './special-edit-bloc';
export { ActualInfoSelectionBloc } from './actual-info-selection-bloc';
export { AlarmTypeSelectionBloc } from './alarm-type-selection-bloc';
export { SignalDetailsBloc } from './signal-details-bloc';
export { SignalHistoryBloc } from './signal-history-bloc';
export { SignalHistoryDetailsBloc } from './signal-history-details-bloc';
