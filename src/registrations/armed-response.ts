import type { DependencyContainer } from '../dependency/dependency-container';
import { lazyBlocs } from '../workflow/code-chunk';
import { lazyScreen } from '../workflow/lazy-screen';

const armedResponse = lazyBlocs(() => import('./armed-response-blocs'));

export function registerArmedResponse(container: DependencyContainer): void {
  registerArmedResponseShift(container);
  registerArmedResponseDespatch(container);
}

/** The armed-response officer's shift: the module, its set-up steps, panic, breaks and shift change. */
function registerArmedResponseShift(container: DependencyContainer): void {
  container.registerFactory(
    'AutoDespatchModuleBloc',
    armedResponse((code) => new code.AutoDespatchModuleBloc()),
  );
  container.registerFactory(
    'ADDeviceApiPermissionModuleBloc',
    armedResponse((code) => new code.ADDeviceApiPermissionModuleBloc()),
  );
  container.registerFactory(
    'AreaSelectionBloc',
    armedResponse((code) => new code.AreaSelectionBloc()),
  );
  container.registerFactory(
    'AreaSelectionScreen',
    lazyScreen(() =>
      import('../screens/auto-dispatch/area-selection-screen').then((m) => m.AreaSelectionScreen),
    ),
  );
  container.registerFactory(
    'VehicleSelectionBloc',
    armedResponse((code) => new code.VehicleSelectionBloc()),
  );
  container.registerFactory(
    'VehicleSelectionScreen',
    lazyScreen(() =>
      import('../screens/auto-dispatch/vehicle-selection-screen').then((m) => m.VehicleSelectionScreen),
    ),
  );
  container.registerFactory(
    'InspectionBloc',
    armedResponse((code) => new code.InspectionBloc()),
  );
  container.registerFactory(
    'InspectionScreen',
    lazyScreen(() => import('../screens/auto-dispatch/inspection-screen').then((m) => m.InspectionScreen)),
  );
  container.registerFactory(
    'StandbyModuleBloc',
    armedResponse((code) => new code.StandbyModuleBloc()),
  );
  container.registerFactory(
    'StandbyModuleScreen',
    lazyScreen(() => import('../modules/standby-module-screen').then((m) => m.StandbyModuleScreen)),
  );
  container.registerFactory(
    'ADPanicStandbyBloc',
    armedResponse((code) => new code.ADPanicStandbyBloc()),
  );
  container.registerFactory(
    'ADPanicStandbyScreen',
    lazyScreen(() =>
      import('../screens/auto-dispatch/ad-panic-standby-screen').then((m) => m.ADPanicStandbyScreen),
    ),
  );
  container.registerFactory(
    'RequestBreakBloc',
    armedResponse((code) => new code.RequestBreakBloc()),
  );
  container.registerFactory(
    'RequestBreakScreen',
    lazyScreen(() =>
      import('../screens/auto-dispatch/request-break-screen').then((m) => m.RequestBreakScreen),
    ),
  );
  container.registerFactory(
    'ShiftChangeBloc',
    armedResponse((code) => new code.ShiftChangeBloc()),
  );
  container.registerFactory(
    'ShiftChangeScreen',
    lazyScreen(() => import('../screens/auto-dispatch/shift-change-screen').then((m) => m.ShiftChangeScreen)),
  );
}

/** Standby and each despatch: the response-despatch module with its accept, en-route and on-site steps. */
function registerArmedResponseDespatch(container: DependencyContainer): void {
  container.registerFactory(
    'ADStandbyBloc',
    armedResponse((code) => new code.ADStandbyBloc()),
  );
  const despatchProvider = lazyScreen(() =>
    import('../modules/response-despatch-module-provider').then((m) => m.ResponseDespatchModuleProvider),
  );
  const acceptScreen = lazyScreen(() =>
    import('../screens/auto-dispatch/response-despatch-accept-screen').then(
      (m) => m.ResponseDespatchAcceptScreen,
    ),
  );
  const standbyScreen = lazyScreen(() =>
    import('../screens/auto-dispatch/ad-standby-screen').then((m) => m.ADStandbyScreen),
  );
  container.registerFactory('ADStandbyScreen', () => {
    // A despatch is shown the moment it comes: its code loads while the officer stands by.
    void despatchProvider.preload();
    void acceptScreen.preload();
    return standbyScreen();
  });
  container.registerFactory(
    'ResponseDespatchModuleBloc',
    armedResponse((code) => new code.ResponseDespatchModuleBloc()),
  );
  container.registerFactory('ResponseDespatchModuleProvider', despatchProvider);
  container.registerFactory(
    'ResponseDespatchAcceptBloc',
    armedResponse((code) => new code.ResponseDespatchAcceptBloc()),
  );
  container.registerFactory('ResponseDespatchAcceptScreen', acceptScreen);
  container.registerFactory(
    'ResponseDespatchEnrouteBloc',
    armedResponse((code) => new code.ResponseDespatchEnrouteBloc()),
  );
  container.registerFactory(
    'ResponseDespatchEnrouteScreen',
    lazyScreen(() =>
      import('../screens/auto-dispatch/response-despatch-enroute-screen').then(
        (m) => m.ResponseDespatchEnrouteScreen,
      ),
    ),
  );
  container.registerFactory(
    'ResponseDespatchOnSiteBloc',
    armedResponse((code) => new code.ResponseDespatchOnSiteBloc()),
  );
  container.registerFactory(
    'ResponseDespatchOnSiteScreen',
    lazyScreen(() =>
      import('../screens/auto-dispatch/response-despatch-on-site-screen').then(
        (m) => m.ResponseDespatchOnSiteScreen,
      ),
    ),
  );
}
