import type { DependencyContainer } from '../dependency/dependency-container';
import { lazyBlocs } from '../workflow/code-chunk';
import { lazyScreen } from '../workflow/lazy-screen';

const alarmPanel = lazyBlocs(() => import('./alarm-panel-blocs'));

/** The alarm-panel tools: radios, zones, specials with their pickers, signal details and history. */
export function registerAlarmPanel(container: DependencyContainer): void {
  container.registerFactory(
    'ClientRadioListBloc',
    alarmPanel((code) => new code.ClientRadioListBloc()),
  );
  container.registerFactory(
    'ClientRadioEditBloc',
    alarmPanel((code) => new code.ClientRadioEditBloc()),
  );
  container.registerFactory(
    'ZoneListBloc',
    alarmPanel((code) => new code.ZoneListBloc()),
  );
  container.registerFactory(
    'ZoneAddBloc',
    alarmPanel((code) => new code.ZoneAddBloc()),
  );
  container.registerFactory(
    'ZoneEditBloc',
    alarmPanel((code) => new code.ZoneEditBloc()),
  );
  container.registerFactory(
    'SpecialListBloc',
    alarmPanel((code) => new code.SpecialListBloc()),
  );
  container.registerFactory(
    'SpecialEditBloc',
    alarmPanel((code) => new code.SpecialEditBloc()),
  );
  container.registerFactory(
    'ActualInfoSelectionBloc',
    alarmPanel((code) => new code.ActualInfoSelectionBloc()),
  );
  container.registerFactory(
    'AlarmTypeSelectionBloc',
    alarmPanel((code) => new code.AlarmTypeSelectionBloc()),
  );
  container.registerFactory(
    'SignalDetailsBloc',
    alarmPanel((code) => new code.SignalDetailsBloc()),
  );
  container.registerFactory(
    'SignalHistoryBloc',
    alarmPanel((code) => new code.SignalHistoryBloc()),
  );
  container.registerFactory(
    'SignalHistoryDetailsBloc',
    alarmPanel((code) => new code.SignalHistoryDetailsBloc()),
  );
  container.registerFactory(
    'ClientRadioListScreen',
    lazyScreen(() =>
      import('../screens/technical/alarm/client-radio-list-screen').then((m) => m.ClientRadioListScreen),
    ),
  );
  container.registerFactory(
    'ClientRadioEditScreen',
    lazyScreen(() =>
      import('../screens/technical/alarm/client-radio-edit-screen').then((m) => m.ClientRadioEditScreen),
    ),
  );
  container.registerFactory(
    'ZoneListScreen',
    lazyScreen(() => import('../screens/technical/alarm/zone-list-screen').then((m) => m.ZoneListScreen)),
  );
  container.registerFactory(
    'ZoneAddScreen',
    lazyScreen(() => import('../screens/technical/alarm/zone-add-screen').then((m) => m.ZoneAddScreen)),
  );
  container.registerFactory(
    'ZoneEditScreen',
    lazyScreen(() => import('../screens/technical/alarm/zone-edit-screen').then((m) => m.ZoneEditScreen)),
  );
  container.registerFactory(
    'SpecialListScreen',
    lazyScreen(() =>
      import('../screens/technical/alarm/special-list-screen').then((m) => m.SpecialListScreen),
    ),
  );
  container.registerFactory(
    'SpecialEditScreen',
    lazyScreen(() =>
      import('../screens/technical/alarm/special-edit-screen').then((m) => m.SpecialEditScreen),
    ),
  );
  container.registerFactory(
    'ActualInfoSelectionScreen',
    lazyScreen(() =>
      import('../screens/technical/alarm/actual-info-selection-screen').then(
        (m) => m.ActualInfoSelectionScreen,
      ),
    ),
  );
  container.registerFactory(
    'AlarmTypeSelectionScreen',
    lazyScreen(() =>
      import('../screens/technical/alarm/alarm-type-selection-screen').then(
        (m) => m.AlarmTypeSelectionScreen,
      ),
    ),
  );
  container.registerFactory(
    'SignalDetailsScreen',
    lazyScreen(() =>
      import('../screens/technical/alarm/signal-details-screen').then((m) => m.SignalDetailsScreen),
    ),
  );
  container.registerFactory(
    'SignalHistoryScreen',
    lazyScreen(() =>
      import('../screens/technical/alarm/signal-history-screen').then((m) => m.SignalHistoryScreen),
    ),
  );
  container.registerFactory(
    'SignalHistoryDetailsScreen',
    lazyScreen(() =>
      import('../screens/technical/alarm/signal-history-details-screen').then(
        (m) => m.SignalHistoryDetailsScreen,
      ),
    ),
  );
}
