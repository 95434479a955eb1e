// The alarm-panel tools' step blocs: radios, zones, specials with their pickers, signal details
// and history.
// One chunk, with the loaders of their screens, loaded when a workflow first asks for one of them.
import { lazyScreen } from '../workflow/lazy-screen';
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

// The loaders of the screens of these steps, made with the chunk.
export const screens = {
  ClientRadioListScreen: lazyScreen(() =>
    import('../screens/technical/alarm/client-radio-list-screen').then((m) => m.ClientRadioListScreen),
  ),
  ClientRadioEditScreen: lazyScreen(() =>
    import('../screens/technical/alarm/client-radio-edit-screen').then((m) => m.ClientRadioEditScreen),
  ),
  ZoneListScreen: lazyScreen(() =>
    import('../screens/technical/alarm/zone-list-screen').then((m) => m.ZoneListScreen),
  ),
  ZoneAddScreen: lazyScreen(() =>
    import('../screens/technical/alarm/zone-add-screen').then((m) => m.ZoneAddScreen),
  ),
  ZoneEditScreen: lazyScreen(() =>
    import('../screens/technical/alarm/zone-edit-screen').then((m) => m.ZoneEditScreen),
  ),
  SpecialListScreen: lazyScreen(() =>
    import('../screens/technical/alarm/special-list-screen').then((m) => m.SpecialListScreen),
  ),
  SpecialEditScreen: lazyScreen(() =>
    import('../screens/technical/alarm/special-edit-screen').then((m) => m.SpecialEditScreen),
  ),
  ActualInfoSelectionScreen: lazyScreen(() =>
    import('../screens/technical/alarm/actual-info-selection-screen').then(
      (m) => m.ActualInfoSelectionScreen,
    ),
  ),
  AlarmTypeSelectionScreen: lazyScreen(() =>
    import('../screens/technical/alarm/alarm-type-selection-screen').then((m) => m.AlarmTypeSelectionScreen),
  ),
  SignalDetailsScreen: lazyScreen(() =>
    import('../screens/technical/alarm/signal-details-screen').then((m) => m.SignalDetailsScreen),
  ),
  SignalHistoryScreen: lazyScreen(() =>
    import('../screens/technical/alarm/signal-history-screen').then((m) => m.SignalHistoryScreen),
  ),
  SignalHistoryDetailsScreen: lazyScreen(() =>
    import('../screens/technical/alarm/signal-history-details-screen').then(
      (m) => m.SignalHistoryDetailsScreen,
    ),
  ),
};
