/*
 * Registers the components of an armed-response officer's work under the names that workflows use,
 * split into the shift and the despatches. Both halves draw on one `armedResponse` handle, so
 * whichever name is asked for first brings in the bloc code for both. Blocs are built from classes
 * in that chunk; screens and the module provider are picked from its `screens` loaders, which
 * import their own code in turn. A new step therefore needs an entry in the chunk as well as one
 * here.
 */
import type { DependencyContainer } from '../dependency/dependency-container';
import { lazyBlocs } from '../workflow/code-chunk';
import { chunkScreen } from '../workflow/lazy-screen';

/**
 * Created once at module level, not inside the two functions below, so that both share it. Running
 * at import time also fixes this chunk's place in the background downloads, which follow the order
 * of the imports in index.ts.
 */
const armedResponse = lazyBlocs(() => import('./armed-response-blocs'));

/**
 * Entry point for the whole module. The two halves register different names, so neither relies on
 * the other having run first.
 */
export function registerArmedResponse(container: DependencyContainer): void {
  registerArmedResponseShift(container);
  registerArmedResponseDespatch(container);
}

/** The armed-response officer's shift: the module, its set-up steps, panic, breaks and shift change. */
function registerArmedResponseShift(container: DependencyContainer): void {
  // This module bloc and the permission module bloc after it have no screen beside them: the
  // chunk's `screens` has no entry for either. The other blocs registered in this module are each
  // paired with a screen or provider.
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
    chunkScreen(armedResponse, (code) => code.screens.AreaSelectionScreen),
  );
  container.registerFactory(
    'VehicleSelectionBloc',
    armedResponse((code) => new code.VehicleSelectionBloc()),
  );
  container.registerFactory(
    'VehicleSelectionScreen',
    chunkScreen(armedResponse, (code) => code.screens.VehicleSelectionScreen),
  );
  container.registerFactory(
    'InspectionBloc',
    armedResponse((code) => new code.InspectionBloc()),
  );
  container.registerFactory(
    'InspectionScreen',
    chunkScreen(armedResponse, (code) => code.screens.InspectionScreen),
  );
  // The standby module is part of the shift and is separate from 'ADStandbyBloc', which is
  // registered with the despatches. The names are close, so check which one a workflow asks for
  // before changing either.
  container.registerFactory(
    'StandbyModuleBloc',
    armedResponse((code) => new code.StandbyModuleBloc()),
  );
  container.registerFactory(
    'StandbyModuleScreen',
    chunkScreen(armedResponse, (code) => code.screens.StandbyModuleScreen),
  );
  container.registerFactory(
    'ADPanicStandbyBloc',
    armedResponse((code) => new code.ADPanicStandbyBloc()),
  );
  container.registerFactory(
    'ADPanicStandbyScreen',
    chunkScreen(armedResponse, (code) => code.screens.ADPanicStandbyScreen),
  );
  container.registerFactory(
    'RequestBreakBloc',
    armedResponse((code) => new code.RequestBreakBloc()),
  );
  container.registerFactory(
    'RequestBreakScreen',
    chunkScreen(armedResponse, (code) => code.screens.RequestBreakScreen),
  );
  container.registerFactory(
    'ShiftChangeBloc',
    armedResponse((code) => new code.ShiftChangeBloc()),
  );
  container.registerFactory(
    'ShiftChangeScreen',
    chunkScreen(armedResponse, (code) => code.screens.ShiftChangeScreen),
  );
}

/** Standby and each despatch: the response-despatch module with its accept, en-route and on-site steps. */
function registerArmedResponseDespatch(container: DependencyContainer): void {
  container.registerFactory(
    'ADStandbyBloc',
    armedResponse((code) => new code.ADStandbyBloc()),
  );
  // The entry picked here is the chunk's wrapper function, not a bare loader. Making this screen
  // also starts the downloads of the despatch provider and the accept screen, so pointing this
  // name at another loader would lose that head start.
  container.registerFactory(
    'ADStandbyScreen',
    chunkScreen(armedResponse, (code) => code.screens.ADStandbyScreen),
  );
  container.registerFactory(
    'ResponseDespatchModuleBloc',
    armedResponse((code) => new code.ResponseDespatchModuleBloc()),
  );
  // A provider in place of a screen, but it is loaded the same way. The loader is the very one
  // that standby preloads, so after a standby its code has already been requested by the time a
  // despatch comes.
  container.registerFactory(
    'ResponseDespatchModuleProvider',
    chunkScreen(armedResponse, (code) => code.screens.ResponseDespatchModuleProvider),
  );
  container.registerFactory(
    'ResponseDespatchAcceptBloc',
    armedResponse((code) => new code.ResponseDespatchAcceptBloc()),
  );
  container.registerFactory(
    'ResponseDespatchAcceptScreen',
    chunkScreen(armedResponse, (code) => code.screens.ResponseDespatchAcceptScreen),
  );
  container.registerFactory(
    'ResponseDespatchEnrouteBloc',
    armedResponse((code) => new code.ResponseDespatchEnrouteBloc()),
  );
  // Not among the standby preloads, so its code is first requested through this loader. The same
  // holds for the on-site screen.
  container.registerFactory(
    'ResponseDespatchEnrouteScreen',
    chunkScreen(armedResponse, (code) => code.screens.ResponseDespatchEnrouteScreen),
  );
  container.registerFactory(
    'ResponseDespatchOnSiteBloc',
    armedResponse((code) => new code.ResponseDespatchOnSiteBloc()),
  );
  container.registerFactory(
    'ResponseDespatchOnSiteScreen',
    chunkScreen(armedResponse, (code) => code.screens.ResponseDespatchOnSiteScreen),
  );
}
