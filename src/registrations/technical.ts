/*
 * Registers the technician's blocs, providers and screens by name, with all their code behind the
 * single `technical` loader. A bloc's factory picks its class from the loaded chunk and makes a
 * new instance. A screen's factory goes through `chunkScreen` to a loader in the chunk's
 * `screens`, which imports the screen's own file. The two halves are tied only by their names: a
 * step's bloc and screen share a stem, as JobDetailBloc and JobDetailScreen do.
 */
import type { DependencyContainer } from '../dependency/dependency-container';
import { lazyBlocs } from '../workflow/code-chunk';
import { chunkScreen } from '../workflow/lazy-screen';

// Loaded with their module, as their screens are; the login road carries none of them.
const technical = lazyBlocs(() => import('./technical-step-blocs'));

/** The technician's module, the way to a job, the job's own steps and the site's CCTV devices. */
export function registerTechnical(container: DependencyContainer): void {
  registerTechnicalBlocs(container);
  registerTechnicalScreens(container);
}

/**
 * Classes are reached through `code` alone. A static import of one of them here would pull it into
 * the code that registers it and defeat the late loading.
 */
function registerTechnicalBlocs(container: DependencyContainer): void {
  container.registerFactory(
    'AppointmentSelectionModuleBloc',
    technical((code) => new code.AppointmentSelectionModuleBloc()),
  );
  // No page is registered here under this module's stem. The registrations test asks for a screen
  // only where the bloc is not a module, and reports a module that has one.
  container.registerFactory(
    'SalesModuleBloc',
    technical((code) => new code.SalesModuleBloc()),
  );
  container.registerFactory(
    'TechnicalModuleBloc',
    technical((code) => new code.TechnicalModuleBloc()),
  );
  // This provider is exported by the chunk itself, so it is constructed directly like a bloc.
  // TechnicalModuleProvider below has its own import inside `screens` and therefore needs
  // `chunkScreen`.
  container.registerFactory(
    'AppointmentSelectionModuleProvider',
    technical((code) => new code.AppointmentSelectionModuleProvider()),
  );
  container.registerFactory(
    'TechnicalModuleProvider',
    chunkScreen(technical, (code) => code.screens.TechnicalModuleProvider),
  );
  container.registerFactory(
    'TechnicalDeviceApiPermissionModuleBloc',
    technical((code) => new code.TechnicalDeviceApiPermissionModuleBloc()),
  );
  // The technician's way to a job: the list, the job and the trip.
  container.registerFactory(
    'AppointmentListBloc',
    technical((code) => new code.AppointmentListBloc()),
  );
  container.registerFactory(
    'JobDetailBloc',
    technical((code) => new code.JobDetailBloc()),
  );
  container.registerFactory(
    'EnrouteBloc',
    technical((code) => new code.EnrouteBloc()),
  );
  // The technical module's job screens and alarm test.
  container.registerFactory(
    'JobDashboardBloc',
    technical((code) => new code.JobDashboardBloc()),
  );
  container.registerFactory(
    'TestAlarmBloc',
    technical((code) => new code.TestAlarmBloc()),
  );
  container.registerFactory(
    'JobDiagnosisBloc',
    technical((code) => new code.JobDiagnosisBloc()),
  );
  container.registerFactory(
    'JobCompleteBloc',
    technical((code) => new code.JobCompleteBloc()),
  );
  container.registerFactory(
    'NotesCaptureBloc',
    technical((code) => new code.NotesCaptureBloc()),
  );
  container.registerFactory(
    'JobHistoryListBloc',
    technical((code) => new code.JobHistoryListBloc()),
  );
  container.registerFactory(
    'JobHistoryDetailBloc',
    technical((code) => new code.JobHistoryDetailBloc()),
  );
  // CCTV devices of the client's site.
  container.registerFactory(
    'CCTVListBloc',
    technical((code) => new code.CCTVListBloc()),
  );
  // A further step needs its class exported from the chunk, its bloc registered here and its
  // screen registered below under the same stem; the registrations test lists a step that lacks
  // its screen.
  container.registerFactory(
    'CCTVDeviceAddBloc',
    technical((code) => new code.CCTVDeviceAddBloc()),
  );
}

/**
 * The `screens` object exists only once the chunk has loaded, so each factory passes a function
 * that picks its entry later instead of the entry itself.
 */
function registerTechnicalScreens(container: DependencyContainer): void {
  // The technician's way to a job: the list, the job and the trip.
  container.registerFactory(
    'AppointmentListScreen',
    chunkScreen(technical, (code) => code.screens.AppointmentListScreen),
  );
  container.registerFactory(
    'JobDetailScreen',
    chunkScreen(technical, (code) => code.screens.JobDetailScreen),
  );
  container.registerFactory(
    'EnrouteScreen',
    chunkScreen(technical, (code) => code.screens.EnrouteScreen),
  );
  // The technical module's job screens and alarm test.
  container.registerFactory(
    'JobDashboardScreen',
    chunkScreen(technical, (code) => code.screens.JobDashboardScreen),
  );
  container.registerFactory(
    'TestAlarmScreen',
    chunkScreen(technical, (code) => code.screens.TestAlarmScreen),
  );
  container.registerFactory(
    'JobDiagnosisScreen',
    chunkScreen(technical, (code) => code.screens.JobDiagnosisScreen),
  );
  container.registerFactory(
    'JobCompleteScreen',
    chunkScreen(technical, (code) => code.screens.JobCompleteScreen),
  );
  container.registerFactory(
    'NotesCaptureScreen',
    chunkScreen(technical, (code) => code.screens.NotesCaptureScreen),
  );
  container.registerFactory(
    'JobHistoryListScreen',
    chunkScreen(technical, (code) => code.screens.JobHistoryListScreen),
  );
  // The key is a plain string to the compiler, so a misspelling here shows up only when the name
  // is resolved or the registrations test runs.
  container.registerFactory(
    'JobHistoryDetailScreen',
    chunkScreen(technical, (code) => code.screens.JobHistoryDetailScreen),
  );
  // CCTV devices of the client's site.
  container.registerFactory(
    'CCTVListScreen',
    chunkScreen(technical, (code) => code.screens.CCTVListScreen),
  );
  container.registerFactory(
    'CCTVDeviceAddScreen',
    chunkScreen(technical, (code) => code.screens.CCTVDeviceAddScreen),
  );
}
