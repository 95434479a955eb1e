// The technician's module and step blocs: the appointment selection with its provider, the module, the
// list, the job, the trip, the job screens and the CCTV devices.
// One chunk, loaded when a workflow first asks for one of them.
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
