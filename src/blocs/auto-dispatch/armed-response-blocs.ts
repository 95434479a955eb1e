// The armed-response officer's module and step blocs: the shift's set-up steps, standby, panic, breaks,
// shift change and each despatch.
// One chunk, loaded when a workflow first asks for one of them.
export { AreaSelectionBloc } from './area-selection-bloc';
export { VehicleSelectionBloc } from './vehicle-selection-bloc';
export { InspectionBloc } from './inspection-bloc';
export { StandbyModuleBloc } from './standby-module-bloc';
export { ADPanicStandbyBloc } from './ad-panic-standby-bloc';
export { RequestBreakBloc } from './request-break-bloc';
export { ShiftChangeBloc } from './shift-change-bloc';
export { ADStandbyBloc } from './ad-standby-bloc';
export { ResponseDespatchModuleBloc } from './response-despatch-module-bloc';
export { ResponseDespatchAcceptBloc } from './response-despatch-accept-bloc';
export { ResponseDespatchEnrouteBloc } from './response-despatch-enroute-bloc';
export { ResponseDespatchOnSiteBloc } from './response-despatch-on-site-bloc';
export { AutoDespatchModuleBloc } from '../../modules/auto-despatch-module-bloc';
export { ADDeviceApiPermissionModuleBloc } from '../../modules/ad-device-api-permission-module-bloc';
