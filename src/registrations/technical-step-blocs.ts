// The technician's module and step blocs: the appointment selection with its provider, the module, the
// list, the job, the trip, the job screens and the CCTV devices.
// One chunk, with the loaders of their screens, loaded when a workflow first asks for one of them.
import { lazyScreen } from '../workflow/lazy-screen';
export { AppointmentListBloc } from '../blocs/technical/appointment-list-bloc';
export { JobDetailBloc } from '../blocs/technical/job-detail-bloc';
export { EnrouteBloc } from '../blocs/technical/enroute-bloc';
export { JobDashboardBloc } from '../blocs/technical/job-dashboard-bloc';
export { TestAlarmBloc } from '../blocs/technical/alarm/test-alarm-bloc';
export { JobDiagnosisBloc } from '../blocs/technical/job-diagnosis-bloc';
export { JobCompleteBloc } from '../blocs/technical/job-complete-bloc';
export { NotesCaptureBloc } from '../blocs/technical/notes-capture-bloc';
export { JobHistoryListBloc } from '../blocs/technical/job-history-list-bloc';
export { JobHistoryDetailBloc } from '../blocs/technical/job-history-detail-bloc';
export { CCTVListBloc } from '../blocs/technical/cctv/cctv-list-bloc';
export { CCTVDeviceAddBloc } from '../blocs/technical/cctv/cctv-device-add-bloc';
export { AppointmentSelectionModuleBloc } from '../modules/appointment-selection-module-bloc';
export { AppointmentSelectionModuleProvider } from '../modules/appointment-selection-module-provider';
export { SalesModuleBloc } from '../modules/sales-module-bloc';
export { TechnicalModuleBloc } from '../modules/technical-module-bloc';
export { TechnicalDeviceApiPermissionModuleBloc } from '../modules/technical-device-api-permission-module-bloc';

// The loaders of the screens of these steps, made with the chunk.
export const screens = {
  TechnicalModuleProvider: lazyScreen(() =>
    import('../modules/technical-module-provider').then((m) => m.TechnicalModuleProvider),
  ),
  AppointmentListScreen: lazyScreen(() =>
    import('../screens/technical/appointment-list-screen').then((m) => m.AppointmentListScreen),
  ),
  JobDetailScreen: lazyScreen(() =>
    import('../screens/technical/job-detail-screen').then((m) => m.JobDetailScreen),
  ),
  EnrouteScreen: lazyScreen(() => import('../screens/technical/enroute-screen').then((m) => m.EnrouteScreen)),
  JobDashboardScreen: lazyScreen(() =>
    import('../screens/technical/job-dashboard-screen').then((m) => m.JobDashboardScreen),
  ),
  TestAlarmScreen: lazyScreen(() =>
    import('../screens/technical/alarm/test-alarm-screen').then((m) => m.TestAlarmScreen),
  ),
  JobDiagnosisScreen: lazyScreen(() =>
    import('../screens/technical/job-diagnosis-screen').then((m) => m.JobDiagnosisScreen),
  ),
  JobCompleteScreen: lazyScreen(() =>
    import('../screens/technical/job-complete-screen').then((m) => m.JobCompleteScreen),
  ),
  NotesCaptureScreen: lazyScreen(() =>
    import('../screens/technical/notes-capture-screen').then((m) => m.NotesCaptureScreen),
  ),
  JobHistoryListScreen: lazyScreen(() =>
    import('../screens/technical/job-history-list-screen').then((m) => m.JobHistoryListScreen),
  ),
  JobHistoryDetailScreen: lazyScreen(() =>
    import('../screens/technical/job-history-detail-screen').then((m) => m.JobHistoryDetailScreen),
  ),
  CCTVListScreen: lazyScreen(() =>
    import('../screens/technical/cctv/cctv-list-screen').then((m) => m.CCTVListScreen),
  ),
  CCTVDeviceAddScreen: lazyScreen(() =>
    import('../screens/technical/cctv/cctv-device-add-screen').then((m) => m.CCTVDeviceAddScreen),
  ),
};
