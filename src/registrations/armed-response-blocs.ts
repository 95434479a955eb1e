// The armed-response officer's module and step blocs: the shift's set-up steps, standby, panic, breaks,
// shift change and each despatch.
// One chunk, loaded when a workflow first asks for one of them.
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
