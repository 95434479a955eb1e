/*
 * Ties each component name of the alarm-panel tools to a factory that can make it once one shared
 * chunk of code has arrived. Every registration goes through the same `alarmPanel` handle, so a
 * single download serves all the names. A bloc is built straight from the chunk's classes, while a
 * screen takes two stages: the chunk supplies a loader, and that loader imports the screen's own
 * code. Registering the names downloads nothing by itself.
 */
import type { DependencyContainer } from '../dependency/dependency-container';
import { lazyBlocs } from '../workflow/code-chunk';
import { chunkScreen } from '../workflow/lazy-screen';

/**
 * The import sits inside a callback, so loading this module does not pull in the bloc code. A
 * static import of the same path would put that code back in the start-up's download. This line
 * runs when the module is imported, which gives the chunk its place in the background fetch order.
 */
const alarmPanel = lazyBlocs(() => import('./alarm-panel-blocs'));

/** The alarm-panel tools: radios, zones, specials with their pickers, signal details and history. */
export function registerAlarmPanel(container: DependencyContainer): void {
  // The string is the name a workflow asks for, and the compiler does not compare it with the
  // class built beside it. A renamed class needs both changed; `code.` alone is checked against
  // the chunk's exports.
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
  // Screens use `chunkScreen` because the chunk holds their loaders under `screens`, not the
  // classes. For 'ZoneListScreen' the chunk gives `screens.ZoneListScreen`, and that loader then
  // imports zone-list-screen.
  container.registerFactory(
    'ClientRadioListScreen',
    chunkScreen(alarmPanel, (code) => code.screens.ClientRadioListScreen),
  );
  container.registerFactory(
    'ClientRadioEditScreen',
    chunkScreen(alarmPanel, (code) => code.screens.ClientRadioEditScreen),
  );
  container.registerFactory(
    'ZoneListScreen',
    chunkScreen(alarmPanel, (code) => code.screens.ZoneListScreen),
  );
  container.registerFactory(
    'ZoneAddScreen',
    chunkScreen(alarmPanel, (code) => code.screens.ZoneAddScreen),
  );
  container.registerFactory(
    'ZoneEditScreen',
    chunkScreen(alarmPanel, (code) => code.screens.ZoneEditScreen),
  );
  container.registerFactory(
    'SpecialListScreen',
    chunkScreen(alarmPanel, (code) => code.screens.SpecialListScreen),
  );
  container.registerFactory(
    'SpecialEditScreen',
    chunkScreen(alarmPanel, (code) => code.screens.SpecialEditScreen),
  );
  container.registerFactory(
    'ActualInfoSelectionScreen',
    chunkScreen(alarmPanel, (code) => code.screens.ActualInfoSelectionScreen),
  );
  container.registerFactory(
    'AlarmTypeSelectionScreen',
    chunkScreen(alarmPanel, (code) => code.screens.AlarmTypeSelectionScreen),
  );
  container.registerFactory(
    'SignalDetailsScreen',
    chunkScreen(alarmPanel, (code) => code.screens.SignalDetailsScreen),
  );
  container.registerFactory(
    'SignalHistoryScreen',
    chunkScreen(alarmPanel, (code) => code.screens.SignalHistoryScreen),
  );
  container.registerFactory(
    'SignalHistoryDetailsScreen',
    chunkScreen(alarmPanel, (code) => code.screens.SignalHistoryDetailsScreen),
  );
}
