import type { DependencyContainer } from '../dependency/dependency-container';
import { lazyBlocs } from '../workflow/code-chunk';
import { lazyScreen } from '../workflow/lazy-screen';

// Loaded with their module, as their screens are; the login road carries none of them.
const technical = lazyBlocs(() => import('./technical-step-blocs'));

/** The technician's module, the way to a job, the job's own steps and the site's CCTV devices. */
export function registerTechnical(container: DependencyContainer): void {
  registerTechnicalBlocs(container);
  registerTechnicalScreens(container);
}

function registerTechnicalBlocs(container: DependencyContainer): void {
  container.registerFactory(
    'AppointmentSelectionModuleBloc',
    technical((code) => new code.AppointmentSelectionModuleBloc()),
  );
  container.registerFactory(
    'SalesModuleBloc',
    technical((code) => new code.SalesModuleBloc()),
  );
  container.registerFactory(
    'TechnicalModuleBloc',
    technical((code) => new code.TechnicalModuleBloc()),
  );
  container.registerFactory(
    'AppointmentSelectionModuleProvider',
    technical((code) => new code.AppointmentSelectionModuleProvider()),
  );
  container.registerFactory(
    'TechnicalModuleProvider',
    lazyScreen(() => import('../modules/technical-module-provider').then((m) => m.TechnicalModuleProvider)),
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
  container.registerFactory(
    'CCTVDeviceAddBloc',
    technical((code) => new code.CCTVDeviceAddBloc()),
  );
}

function registerTechnicalScreens(container: DependencyContainer): void {
  // The technician's way to a job: the list, the job and the trip.
  container.registerFactory(
    'AppointmentListScreen',
    lazyScreen(() =>
      import('../screens/technical/appointment-list-screen').then((m) => m.AppointmentListScreen),
    ),
  );
  container.registerFactory(
    'JobDetailScreen',
    lazyScreen(() => import('../screens/technical/job-detail-screen').then((m) => m.JobDetailScreen)),
  );
  container.registerFactory(
    'EnrouteScreen',
    lazyScreen(() => import('../screens/technical/enroute-screen').then((m) => m.EnrouteScreen)),
  );
  // The technical module's job screens and alarm test.
  container.registerFactory(
    'JobDashboardScreen',
    lazyScreen(() => import('../screens/technical/job-dashboard-screen').then((m) => m.JobDashboardScreen)),
  );
  container.registerFactory(
    'TestAlarmScreen',
    lazyScreen(() => import('../screens/technical/alarm/test-alarm-screen').then((m) => m.TestAlarmScreen)),
  );
  container.registerFactory(
    'JobDiagnosisScreen',
    lazyScreen(() => import('../screens/technical/job-diagnosis-screen').then((m) => m.JobDiagnosisScreen)),
  );
  container.registerFactory(
    'JobCompleteScreen',
    lazyScreen(() => import('../screens/technical/job-complete-screen').then((m) => m.JobCompleteScreen)),
  );
  container.registerFactory(
    'NotesCaptureScreen',
    lazyScreen(() => import('../screens/technical/notes-capture-screen').then((m) => m.NotesCaptureScreen)),
  );
  container.registerFactory(
    'JobHistoryListScreen',
    lazyScreen(() =>
      import('../screens/technical/job-history-list-screen').then((m) => m.JobHistoryListScreen),
    ),
  );
  container.registerFactory(
    'JobHistoryDetailScreen',
    lazyScreen(() =>
      import('../screens/technical/job-history-detail-screen').then((m) => m.JobHistoryDetailScreen),
    ),
  );
  // CCTV devices of the client's site.
  container.registerFactory(
    'CCTVListScreen',
    lazyScreen(() => import('../screens/technical/cctv/cctv-list-screen').then((m) => m.CCTVListScreen)),
  );
  container.registerFactory(
    'CCTVDeviceAddScreen',
    lazyScreen(() =>
      import('../screens/technical/cctv/cctv-device-add-screen').then((m) => m.CCTVDeviceAddScreen),
    ),
  );
}
