// The armed-response officer's module and step blocs: the shift's set-up steps, standby, panic, breaks,
// shift change and each despatch.
// One chunk, with the loaders of their screens, loaded when a workflow first asks for one of them.
import { lazyScreen } from '../workflow/lazy-screen';
export { AreaSelectionBloc } from '../blocs/auto-dispatch/area-selection-bloc';
export { VehicleSelectionBloc } from '../blocs/auto-dispatch/vehicle-selection-bloc';
export { InspectionBloc } from '../blocs/auto-dispatch/inspection-bloc';
export { StandbyModuleBloc } from '../blocs/auto-dispatch/standby-module-bloc';
export { ADPanicStandbyBloc } from '../blocs/auto-dispatch/ad-panic-standby-bloc';
export { RequestBreakBloc } from '../blocs/auto-dispatch/request-break-bloc';
export { ShiftChangeBloc } from '../blocs/auto-dispatch/shift-change-bloc';
export { ADStandbyBloc } from '../blocs/auto-dispatch/ad-standby-bloc';
export { ResponseDespatchModuleBloc } from '../blocs/auto-dispatch/response-despatch-module-bloc';
export { ResponseDespatchAcceptBloc } from '../blocs/auto-dispatch/response-despatch-accept-bloc';
export { ResponseDespatchEnrouteBloc } from '../blocs/auto-dispatch/response-despatch-enroute-bloc';
export { ResponseDespatchOnSiteBloc } from '../blocs/auto-dispatch/response-despatch-on-site-bloc';
export { AutoDespatchModuleBloc } from '../modules/auto-despatch-module-bloc';
export { ADDeviceApiPermissionModuleBloc } from '../modules/ad-device-api-permission-module-bloc';

/**
 * Kept in a constant because two places need the same loader: the standby screen, which starts its
 * download early, and the `screens` entry, which makes the provider. Two separate `lazyScreen`
 * calls would leave the early start on a loader that the workflow never uses.
 */
const despatchProvider = lazyScreen(() =>
  import('../modules/response-despatch-module-provider').then((m) => m.ResponseDespatchModuleProvider),
);
/**
 * Shared for the same reason as the provider's loader: it is preloaded from standby and listed
 * below under `ResponseDespatchAcceptScreen`.
 */
const acceptScreen = lazyScreen(() =>
  import('../screens/auto-dispatch/response-despatch-accept-screen').then(
    (m) => m.ResponseDespatchAcceptScreen,
  ),
);
/**
 * Not listed in `screens` itself. The entry there is the `ADStandbyScreen` function below, so that
 * making the standby screen also starts the despatch downloads.
 */
const standbyScreen = lazyScreen(() =>
  import('../screens/auto-dispatch/ad-standby-screen').then((m) => m.ADStandbyScreen),
);
/**
 * Stands in for a plain loader in `screens`: `chunkScreen` picks it by name like the others, and
 * calling it starts two downloads before handing back what the standby loader makes. It is an
 * ordinary function, so unlike the loaders around it, it has no `preload` of its own.
 */
function ADStandbyScreen() {
  // A despatch is shown the moment it comes: its code loads while the officer stands by.
  void despatchProvider.preload();
  // Neither preload is awaited, so the standby screen does not wait for the despatch code. The
  // en-route and on-site screens are not preloaded here; their own loaders fetch them when they
  // are needed.
  void acceptScreen.preload();
  // The preloads above run each time this function is called, not just the first time. A repeated
  // `import()` of a module that has already loaded gives the same module again, so later standbys
  // do not fetch its code a second time.
  return standbyScreen();
}

// The loaders of the screens of these steps, made with the chunk.
export const screens = {
  ADStandbyScreen,
  ResponseDespatchModuleProvider: despatchProvider,
  ResponseDespatchAcceptScreen: acceptScreen,
  AreaSelectionScreen: lazyScreen(() =>
    import('../screens/auto-dispatch/area-selection-screen').then((m) => m.AreaSelectionScreen),
  ),
  VehicleSelectionScreen: lazyScreen(() =>
    import('../screens/auto-dispatch/vehicle-selection-screen').then((m) => m.VehicleSelectionScreen),
  ),
  InspectionScreen: lazyScreen(() =>
    import('../screens/auto-dispatch/inspection-screen').then((m) => m.InspectionScreen),
  ),
  StandbyModuleScreen: lazyScreen(() =>
    import('../modules/standby-module-screen').then((m) => m.StandbyModuleScreen),
  ),
  ADPanicStandbyScreen: lazyScreen(() =>
    import('../screens/auto-dispatch/ad-panic-standby-screen').then((m) => m.ADPanicStandbyScreen),
  ),
  RequestBreakScreen: lazyScreen(() =>
    import('../screens/auto-dispatch/request-break-screen').then((m) => m.RequestBreakScreen),
  ),
  ShiftChangeScreen: lazyScreen(() =>
    import('../screens/auto-dispatch/shift-change-screen').then((m) => m.ShiftChangeScreen),
  ),
  ResponseDespatchEnrouteScreen: lazyScreen(() =>
    import('../screens/auto-dispatch/response-despatch-enroute-screen').then(
      (m) => m.ResponseDespatchEnrouteScreen,
    ),
  ),
  ResponseDespatchOnSiteScreen: lazyScreen(() =>
    import('../screens/auto-dispatch/response-despatch-on-site-screen').then(
      (m) => m.ResponseDespatchOnSiteScreen,
    ),
  ),
};
