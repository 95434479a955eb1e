import type { DependencyContainer } from '../dependency/dependency-container';
import type { WyStatefulWidget } from '../screens/wy-stateful-widget';
import { WyModule } from '../module';
import { GeocodeBloc } from '../blocs/geocode-bloc';
import { PhoneCallBloc } from '../blocs/phone-call-bloc';
import { WebViewBloc } from '../blocs/web-view-bloc';
import { GeocodeScreen } from '../screens/geocode-screen';
import { PhoneCallScreen } from '../screens/phone-call-screen';
import { WebViewScreen } from '../screens/web-view-screen';
import { AppointmentSelectionModuleBloc } from '../modules/appointment-selection-module-bloc';
import { AppointmentSelectionModuleProvider } from '../modules/appointment-selection-module-provider';
import { QuestionnaireModuleBloc } from '../modules/questionnaire-module-bloc';
import { QuestionnaireModuleProvider } from '../modules/questionnaire-module-provider';
import { SalesModuleBloc } from '../modules/sales-module-bloc';
import { TechnicalModuleBloc } from '../modules/technical-module-bloc';
import { TechnicalModuleProvider } from '../modules/technical-module-provider';
import { VersionCheckerBloc } from '../blocs/version-checker-bloc';
import { UserModuleSelectionBloc } from '../blocs/user-module-selection-bloc';
import { AboutBloc } from '../blocs/about-bloc';
import { VersionCheckerScreen } from '../screens/version-checker-screen';
import { UserModuleSelectionScreen } from '../screens/user-module-selection-screen';
import { AboutScreen } from '../screens/about-screen';
import {
  BatteryIgnorePermissionRequestBloc,
  CameraPermissionRequestBloc,
  LocationAlwaysPermissionRequestBloc,
  LocationPermissionRequestBloc,
  PhotoPermissionRequestBloc,
  PushNotificationPermissionRequestBloc,
} from '../blocs/permission/permission-request-blocs';
import { StartActivityPermissionRequestBloc } from '../blocs/permission/start-activity-permission-request-bloc';
import { TechnicalDeviceApiPermissionModuleBloc } from '../modules/technical-device-api-permission-module-bloc';
import {
  BatteryIgnorePermissionRequestScreen,
  CameraPermissionRequestScreen,
  LocationAlwaysPermissionRequestScreen,
  LocationPermissionRequestScreen,
  PhotoPermissionRequestScreen,
  PushNotificationPermissionRequestScreen,
  StartActivityPermissionRequestScreen,
} from '../screens/permission/permission-request-screens';
import { LoginModuleBloc } from '../modules/login-module-bloc';
import { RegistrationModuleBloc } from '../modules/registration-module-bloc';
import { DeviceApiPermissionModuleBloc } from '../modules/device-api-permission-module-bloc';
import { LoginBloc } from '../blocs/account/login-bloc';
import { RegistrationBloc } from '../blocs/registration/registration-bloc';
import { RegistrationConfirmBloc } from '../blocs/registration/registration-confirm-bloc';
import { DeviceAdditionalInfoBloc } from '../blocs/registration/device-additional-info-bloc';
import { LoginScreen } from '../screens/account/login-screen';
import { RegistrationScreen } from '../screens/registration/registration-screen';
import { RegistrationConfirmScreen } from '../screens/registration/registration-confirm-screen';
import { DeviceAdditionalInfoScreen } from '../screens/registration/device-additional-info-screen';
import { PinUpdateBloc } from '../blocs/account/pin-update-bloc';
import { ProfilePhotoBloc } from '../blocs/account/profile-photo-bloc';
import { PinUpdateScreen } from '../screens/account/pin-update-screen';
import { ProfilePhotoScreen } from '../screens/account/profile-photo-screen';
import { PasswordCaptureBloc } from '../blocs/account/password-capture-bloc';
import { PasswordCaptureScreen } from '../screens/account/password-capture-screen';
import { QuestionnaireCardBloc } from '../blocs/questionnaire/questionnaire-card-bloc';
import { QuestionnaireCompleteBloc } from '../blocs/questionnaire/questionnaire-complete-bloc';
import { QuestionnaireCardScreen } from '../screens/questionnaire/questionnaire-card-screen';
import { QuestionnaireCompleteScreen } from '../screens/questionnaire/questionnaire-complete-screen';
import { AutoDespatchModuleBloc } from '../modules/auto-despatch-module-bloc';
import { ADDeviceApiPermissionModuleBloc } from '../modules/ad-device-api-permission-module-bloc';
import { AreaSelectionBloc } from '../blocs/auto-dispatch/area-selection-bloc';
import { AreaSelectionScreen } from '../screens/auto-dispatch/area-selection-screen';
import { ADStandbyBloc } from '../blocs/auto-dispatch/ad-standby-bloc';
import { ResponseDespatchModuleBloc } from '../blocs/auto-dispatch/response-despatch-module-bloc';
import { ResponseDespatchAcceptBloc } from '../blocs/auto-dispatch/response-despatch-accept-bloc';
import { ResponseDespatchEnrouteBloc } from '../blocs/auto-dispatch/response-despatch-enroute-bloc';
import { ResponseDespatchOnSiteBloc } from '../blocs/auto-dispatch/response-despatch-on-site-bloc';
import { ADStandbyScreen } from '../screens/auto-dispatch/ad-standby-screen';
import { ResponseDespatchModuleProvider } from '../screens/auto-dispatch/response-despatch-module-provider';
import { ResponseDespatchAcceptScreen } from '../screens/auto-dispatch/response-despatch-accept-screen';
import { ResponseDespatchEnrouteScreen } from '../screens/auto-dispatch/response-despatch-enroute-screen';
import { ResponseDespatchOnSiteScreen } from '../screens/auto-dispatch/response-despatch-on-site-screen';
import { AppointmentListBloc } from '../blocs/technical/appointment-list-bloc';
import { EnrouteBloc } from '../blocs/technical/enroute-bloc';
import { JobDetailBloc } from '../blocs/technical/job-detail-bloc';
import { AppointmentListScreen } from '../screens/technical/appointment-list-screen';
import { EnrouteScreen } from '../screens/technical/enroute-screen';
import { JobDetailScreen } from '../screens/technical/job-detail-screen';
import { JobDashboardBloc } from '../blocs/technical/job-dashboard-bloc';
import { TestAlarmBloc } from '../blocs/technical/alarm/test-alarm-bloc';
import { JobDiagnosisBloc } from '../blocs/technical/job-diagnosis-bloc';
import { JobCompleteBloc } from '../blocs/technical/job-complete-bloc';
import { NotesCaptureBloc } from '../blocs/technical/notes-capture-bloc';
import { JobHistoryListBloc } from '../blocs/technical/job-history-list-bloc';
import { JobHistoryDetailBloc } from '../blocs/technical/job-history-detail-bloc';
import { JobDashboardScreen } from '../screens/technical/job-dashboard-screen';
import { TestAlarmScreen } from '../screens/technical/alarm/test-alarm-screen';
import { JobDiagnosisScreen } from '../screens/technical/job-diagnosis-screen';
import { JobCompleteScreen } from '../screens/technical/job-complete-screen';
import { NotesCaptureScreen } from '../screens/technical/notes-capture-screen';
import { JobHistoryListScreen } from '../screens/technical/job-history-list-screen';
import { JobHistoryDetailScreen } from '../screens/technical/job-history-detail-screen';
import { CCTVListBloc } from '../blocs/technical/cctv/cctv-list-bloc';
import { CCTVDeviceAddBloc } from '../blocs/technical/cctv/cctv-device-add-bloc';
import { CCTVListScreen } from '../screens/technical/cctv/cctv-list-screen';
import { CCTVDeviceAddScreen } from '../screens/technical/cctv/cctv-device-add-screen';
import { VehicleSelectionBloc } from '../blocs/auto-dispatch/vehicle-selection-bloc';
import { VehicleSelectionScreen } from '../screens/auto-dispatch/vehicle-selection-screen';
import { InspectionBloc } from '../blocs/auto-dispatch/inspection-bloc';
import { InspectionScreen } from '../screens/auto-dispatch/inspection-screen';
import { StandbyModuleBloc } from '../blocs/auto-dispatch/standby-module-bloc';
import { StandbyModuleScreen } from '../screens/auto-dispatch/standby-module-screen';
import { ADPanicStandbyBloc } from '../blocs/auto-dispatch/ad-panic-standby-bloc';
import { ADPanicStandbyScreen } from '../screens/auto-dispatch/ad-panic-standby-screen';
import { RequestBreakBloc } from '../blocs/auto-dispatch/request-break-bloc';
import { RequestBreakScreen } from '../screens/auto-dispatch/request-break-screen';
import { ShiftChangeBloc } from '../blocs/auto-dispatch/shift-change-bloc';
import { ShiftChangeScreen } from '../screens/auto-dispatch/shift-change-screen';
// The alarm-panel tools.
import { ClientRadioListBloc } from '../blocs/technical/alarm/client-radio-list-bloc';
import { ClientRadioEditBloc } from '../blocs/technical/alarm/client-radio-edit-bloc';
import { ZoneListBloc } from '../blocs/technical/alarm/zone-list-bloc';
import { ZoneAddBloc } from '../blocs/technical/alarm/zone-add-bloc';
import { ZoneEditBloc } from '../blocs/technical/alarm/zone-edit-bloc';
import { SpecialListBloc } from '../blocs/technical/alarm/special-list-bloc';
import { SpecialEditBloc } from '../blocs/technical/alarm/special-edit-bloc';
import { ActualInfoSelectionBloc } from '../blocs/technical/alarm/actual-info-selection-bloc';
import { AlarmTypeSelectionBloc } from '../blocs/technical/alarm/alarm-type-selection-bloc';
import { SignalDetailsBloc } from '../blocs/technical/alarm/signal-details-bloc';
import { SignalHistoryBloc } from '../blocs/technical/alarm/signal-history-bloc';
import { SignalHistoryDetailsBloc } from '../blocs/technical/alarm/signal-history-details-bloc';
import { ClientRadioListScreen } from '../screens/technical/alarm/client-radio-list-screen';
import { ClientRadioEditScreen } from '../screens/technical/alarm/client-radio-edit-screen';
import { ZoneListScreen } from '../screens/technical/alarm/zone-list-screen';
import { ZoneAddScreen } from '../screens/technical/alarm/zone-add-screen';
import { ZoneEditScreen } from '../screens/technical/alarm/zone-edit-screen';
import { SpecialListScreen } from '../screens/technical/alarm/special-list-screen';
import { SpecialEditScreen } from '../screens/technical/alarm/special-edit-screen';
import { ActualInfoSelectionScreen } from '../screens/technical/alarm/actual-info-selection-screen';
import { AlarmTypeSelectionScreen } from '../screens/technical/alarm/alarm-type-selection-screen';
import { SignalDetailsScreen } from '../screens/technical/alarm/signal-details-screen';
import { SignalHistoryScreen } from '../screens/technical/alarm/signal-history-screen';
import { SignalHistoryDetailsScreen } from '../screens/technical/alarm/signal-history-details-screen';
import { WorkflowComponentRegistry, type Registrations } from './workflow-component-registry';

/**
 * Every component the workflows can name, registered by class name: blocs and module providers first,
 * then screens. A name that is not here raises the container's dependency error when a workflow
 * reaches it.
 */
export const componentRegistrations: Registrations = {
  register(container) {
    registerBlocs(container);
    registerScreens(container);
    registerArmedResponseShift(container);
    registerArmedResponseDespatch(container);
  },
  makeModuleElement: (): WyStatefulWidget => new WyModule(),
};

WorkflowComponentRegistry.install(componentRegistrations);

function registerBlocs(container: DependencyContainer): void {
  container.registerFactory('QuestionnaireCardBloc', () => new QuestionnaireCardBloc());
  container.registerFactory('QuestionnaireCompleteBloc', () => new QuestionnaireCompleteBloc());
  container.registerFactory('RegistrationModuleBloc', () => new RegistrationModuleBloc());
  container.registerFactory('LoginModuleBloc', () => new LoginModuleBloc());
  container.registerFactory('DeviceApiPermissionModuleBloc', () => new DeviceApiPermissionModuleBloc());
  container.registerFactory('LoginBloc', () => new LoginBloc());
  container.registerFactory('RegistrationBloc', () => new RegistrationBloc());
  container.registerFactory('RegistrationConfirmBloc', () => new RegistrationConfirmBloc());
  container.registerFactory('DeviceAdditionalInfoBloc', () => new DeviceAdditionalInfoBloc());
  container.registerFactory('GeocodeBloc', () => new GeocodeBloc());
  container.registerFactory('PhoneCallBloc', () => new PhoneCallBloc());
  container.registerFactory('WebViewBloc', () => new WebViewBloc());
  container.registerFactory('AppointmentSelectionModuleBloc', () => new AppointmentSelectionModuleBloc());
  container.registerFactory('SalesModuleBloc', () => new SalesModuleBloc());
  container.registerFactory('TechnicalModuleBloc', () => new TechnicalModuleBloc());
  container.registerFactory('QuestionnaireModuleBloc', () => new QuestionnaireModuleBloc());
  container.registerFactory(
    'AppointmentSelectionModuleProvider',
    () => new AppointmentSelectionModuleProvider(),
  );
  container.registerFactory('TechnicalModuleProvider', () => new TechnicalModuleProvider());
  container.registerFactory('QuestionnaireModuleProvider', () => new QuestionnaireModuleProvider());
  container.registerFactory('VersionCheckerBloc', () => new VersionCheckerBloc());
  container.registerFactory('UserModuleSelectionBloc', () => new UserModuleSelectionBloc());
  container.registerFactory('AboutBloc', () => new AboutBloc());
  container.registerFactory('CameraPermissionRequestBloc', () => new CameraPermissionRequestBloc());
  container.registerFactory('PhotoPermissionRequestBloc', () => new PhotoPermissionRequestBloc());
  container.registerFactory('LocationPermissionRequestBloc', () => new LocationPermissionRequestBloc());
  container.registerFactory(
    'LocationAlwaysPermissionRequestBloc',
    () => new LocationAlwaysPermissionRequestBloc(),
  );
  container.registerFactory(
    'BatteryIgnorePermissionRequestBloc',
    () => new BatteryIgnorePermissionRequestBloc(),
  );
  container.registerFactory(
    'PushNotificationPermissionRequestBloc',
    () => new PushNotificationPermissionRequestBloc(),
  );
  container.registerFactory(
    'StartActivityPermissionRequestBloc',
    () => new StartActivityPermissionRequestBloc(),
  );
  container.registerFactory(
    'TechnicalDeviceApiPermissionModuleBloc',
    () => new TechnicalDeviceApiPermissionModuleBloc(),
  );
  container.registerFactory('PinUpdateBloc', () => new PinUpdateBloc());
  container.registerFactory('ProfilePhotoBloc', () => new ProfilePhotoBloc());
  container.registerFactory('PasswordCaptureBloc', () => new PasswordCaptureBloc());
  // The technician's way to a job: the list, the job and the trip.
  container.registerFactory('AppointmentListBloc', () => new AppointmentListBloc());
  container.registerFactory('JobDetailBloc', () => new JobDetailBloc());
  container.registerFactory('EnrouteBloc', () => new EnrouteBloc());
  // The technical module's job screens and alarm test.
  container.registerFactory('JobDashboardBloc', () => new JobDashboardBloc());
  container.registerFactory('TestAlarmBloc', () => new TestAlarmBloc());
  container.registerFactory('JobDiagnosisBloc', () => new JobDiagnosisBloc());
  container.registerFactory('JobCompleteBloc', () => new JobCompleteBloc());
  container.registerFactory('NotesCaptureBloc', () => new NotesCaptureBloc());
  container.registerFactory('JobHistoryListBloc', () => new JobHistoryListBloc());
  container.registerFactory('JobHistoryDetailBloc', () => new JobHistoryDetailBloc());
  // CCTV devices of the client's site.
  container.registerFactory('CCTVListBloc', () => new CCTVListBloc());
  container.registerFactory('CCTVDeviceAddBloc', () => new CCTVDeviceAddBloc());
  // The alarm-panel tools: radios, zones, specials with their pickers, signal details and history.
  container.registerFactory('ClientRadioListBloc', () => new ClientRadioListBloc());
  container.registerFactory('ClientRadioEditBloc', () => new ClientRadioEditBloc());
  container.registerFactory('ZoneListBloc', () => new ZoneListBloc());
  container.registerFactory('ZoneAddBloc', () => new ZoneAddBloc());
  container.registerFactory('ZoneEditBloc', () => new ZoneEditBloc());
  container.registerFactory('SpecialListBloc', () => new SpecialListBloc());
  container.registerFactory('SpecialEditBloc', () => new SpecialEditBloc());
  container.registerFactory('ActualInfoSelectionBloc', () => new ActualInfoSelectionBloc());
  container.registerFactory('AlarmTypeSelectionBloc', () => new AlarmTypeSelectionBloc());
  container.registerFactory('SignalDetailsBloc', () => new SignalDetailsBloc());
  container.registerFactory('SignalHistoryBloc', () => new SignalHistoryBloc());
  container.registerFactory('SignalHistoryDetailsBloc', () => new SignalHistoryDetailsBloc());
}

function registerScreens(container: DependencyContainer): void {
  container.registerFactory('QuestionnaireCardScreen', () => new QuestionnaireCardScreen());
  container.registerFactory('QuestionnaireCompleteScreen', () => new QuestionnaireCompleteScreen());
  container.registerFactory('LoginScreen', () => new LoginScreen());
  container.registerFactory('RegistrationScreen', () => new RegistrationScreen());
  container.registerFactory('RegistrationConfirmScreen', () => new RegistrationConfirmScreen());
  container.registerFactory('DeviceAdditionalInfoScreen', () => new DeviceAdditionalInfoScreen());
  container.registerFactory('GeocodeScreen', () => new GeocodeScreen());
  container.registerFactory('PhoneCallScreen', () => new PhoneCallScreen());
  container.registerFactory('WebViewScreen', () => new WebViewScreen());
  container.registerFactory('VersionCheckerScreen', () => new VersionCheckerScreen());
  container.registerFactory('UserModuleSelectionScreen', () => new UserModuleSelectionScreen());
  container.registerFactory('AboutScreen', () => new AboutScreen());
  container.registerFactory('CameraPermissionRequestScreen', () => new CameraPermissionRequestScreen());
  container.registerFactory('PhotoPermissionRequestScreen', () => new PhotoPermissionRequestScreen());
  container.registerFactory('LocationPermissionRequestScreen', () => new LocationPermissionRequestScreen());
  container.registerFactory(
    'LocationAlwaysPermissionRequestScreen',
    () => new LocationAlwaysPermissionRequestScreen(),
  );
  container.registerFactory(
    'BatteryIgnorePermissionRequestScreen',
    () => new BatteryIgnorePermissionRequestScreen(),
  );
  container.registerFactory(
    'PushNotificationPermissionRequestScreen',
    () => new PushNotificationPermissionRequestScreen(),
  );
  container.registerFactory(
    'StartActivityPermissionRequestScreen',
    () => new StartActivityPermissionRequestScreen(),
  );
  container.registerFactory('PinUpdateScreen', () => new PinUpdateScreen());
  container.registerFactory('ProfilePhotoScreen', () => new ProfilePhotoScreen());
  container.registerFactory('PasswordCaptureScreen', () => new PasswordCaptureScreen());
  // The technician's way to a job: the list, the job and the trip.
  container.registerFactory('AppointmentListScreen', () => new AppointmentListScreen());
  container.registerFactory('JobDetailScreen', () => new JobDetailScreen());
  container.registerFactory('EnrouteScreen', () => new EnrouteScreen());
  // The technical module's job screens and alarm test.
  container.registerFactory('JobDashboardScreen', () => new JobDashboardScreen());
  container.registerFactory('TestAlarmScreen', () => new TestAlarmScreen());
  container.registerFactory('JobDiagnosisScreen', () => new JobDiagnosisScreen());
  container.registerFactory('JobCompleteScreen', () => new JobCompleteScreen());
  container.registerFactory('NotesCaptureScreen', () => new NotesCaptureScreen());
  container.registerFactory('JobHistoryListScreen', () => new JobHistoryListScreen());
  container.registerFactory('JobHistoryDetailScreen', () => new JobHistoryDetailScreen());
  // CCTV devices of the client's site.
  container.registerFactory('CCTVListScreen', () => new CCTVListScreen());
  container.registerFactory('CCTVDeviceAddScreen', () => new CCTVDeviceAddScreen());
}

/** The armed-response officer's shift: the module, its set-up steps, panic, breaks and shift change. */
function registerArmedResponseShift(container: DependencyContainer): void {
  container.registerFactory('AutoDespatchModuleBloc', () => new AutoDespatchModuleBloc());
  container.registerFactory('ADDeviceApiPermissionModuleBloc', () => new ADDeviceApiPermissionModuleBloc());
  container.registerFactory('AreaSelectionBloc', () => new AreaSelectionBloc());
  container.registerFactory('AreaSelectionScreen', () => new AreaSelectionScreen());
  container.registerFactory('VehicleSelectionBloc', () => new VehicleSelectionBloc());
  container.registerFactory('VehicleSelectionScreen', () => new VehicleSelectionScreen());
  container.registerFactory('InspectionBloc', () => new InspectionBloc());
  container.registerFactory('InspectionScreen', () => new InspectionScreen());
  container.registerFactory('StandbyModuleBloc', () => new StandbyModuleBloc());
  container.registerFactory('StandbyModuleScreen', () => new StandbyModuleScreen());
  container.registerFactory('ADPanicStandbyBloc', () => new ADPanicStandbyBloc());
  container.registerFactory('ADPanicStandbyScreen', () => new ADPanicStandbyScreen());
  container.registerFactory('RequestBreakBloc', () => new RequestBreakBloc());
  container.registerFactory('RequestBreakScreen', () => new RequestBreakScreen());
  container.registerFactory('ShiftChangeBloc', () => new ShiftChangeBloc());
  container.registerFactory('ShiftChangeScreen', () => new ShiftChangeScreen());
}

/** Standby and each despatch: the response-despatch module with its accept, en-route and on-site steps. */
function registerArmedResponseDespatch(container: DependencyContainer): void {
  container.registerFactory('ADStandbyBloc', () => new ADStandbyBloc());
  container.registerFactory('ADStandbyScreen', () => new ADStandbyScreen());
  container.registerFactory('ResponseDespatchModuleBloc', () => new ResponseDespatchModuleBloc());
  container.registerFactory('ResponseDespatchModuleProvider', () => new ResponseDespatchModuleProvider());
  container.registerFactory('ResponseDespatchAcceptBloc', () => new ResponseDespatchAcceptBloc());
  container.registerFactory('ResponseDespatchAcceptScreen', () => new ResponseDespatchAcceptScreen());
  container.registerFactory('ResponseDespatchEnrouteBloc', () => new ResponseDespatchEnrouteBloc());
  container.registerFactory('ResponseDespatchEnrouteScreen', () => new ResponseDespatchEnrouteScreen());
  container.registerFactory('ResponseDespatchOnSiteBloc', () => new ResponseDespatchOnSiteBloc());
  container.registerFactory('ResponseDespatchOnSiteScreen', () => new ResponseDespatchOnSiteScreen());
  // The alarm-panel tools: radios, zones, specials with their pickers, signal details and history.
  container.registerFactory('ClientRadioListScreen', () => new ClientRadioListScreen());
  container.registerFactory('ClientRadioEditScreen', () => new ClientRadioEditScreen());
  container.registerFactory('ZoneListScreen', () => new ZoneListScreen());
  container.registerFactory('ZoneAddScreen', () => new ZoneAddScreen());
  container.registerFactory('ZoneEditScreen', () => new ZoneEditScreen());
  container.registerFactory('SpecialListScreen', () => new SpecialListScreen());
  container.registerFactory('SpecialEditScreen', () => new SpecialEditScreen());
  container.registerFactory('ActualInfoSelectionScreen', () => new ActualInfoSelectionScreen());
  container.registerFactory('AlarmTypeSelectionScreen', () => new AlarmTypeSelectionScreen());
  container.registerFactory('SignalDetailsScreen', () => new SignalDetailsScreen());
  container.registerFactory('SignalHistoryScreen', () => new SignalHistoryScreen());
  container.registerFactory('SignalHistoryDetailsScreen', () => new SignalHistoryDetailsScreen());
}
