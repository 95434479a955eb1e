// The technician's module and step blocs: the module, the list, the job, the trip, the job screens and
// the CCTV devices.
// One chunk, loaded when a workflow first asks for one of them.
export { AppointmentListBloc } from './appointment-list-bloc';
export { JobDetailBloc } from './job-detail-bloc';
export { EnrouteBloc } from './enroute-bloc';
export { JobDashboardBloc } from './job-dashboard-bloc';
export { TestAlarmBloc } from './alarm/test-alarm-bloc';
export { JobDiagnosisBloc } from './job-diagnosis-bloc';
export { JobCompleteBloc } from './job-complete-bloc';
export { NotesCaptureBloc } from './notes-capture-bloc';
export { JobHistoryListBloc } from './job-history-list-bloc';
export { JobHistoryDetailBloc } from './job-history-detail-bloc';
export { CCTVListBloc } from './cctv/cctv-list-bloc';
export { CCTVDeviceAddBloc } from './cctv/cctv-device-add-bloc';
export { AppointmentSelectionModuleBloc } from '../../modules/appointment-selection-module-bloc';
export { SalesModuleBloc } from '../../modules/sales-module-bloc';
export { TechnicalModuleBloc } from '../../modules/technical-module-bloc';
export { TechnicalDeviceApiPermissionModuleBloc } from '../../modules/technical-device-api-permission-module-bloc';
