/*
 * Fills the container through which a workflow turns a component's name into a new object, and
 * installs that table as a side effect of being imported. Registering stores factories only: no
 * bloc or screen is made and no dynamic import starts until a factory is used, a preload runs or
 * the background loading comes round. The chunks of blocs are made once, at module level, while
 * each lazy screen gets its own chunk inside the register functions. A step with both kinds
 * therefore waits for two loads: the bloc's, announced by an error the workflow handles, and the
 * screen's, covered by a loading page.
 */
import type { DependencyContainer } from '../dependency/dependency-container';
import type { WyStatefulWidget } from '../toolkit/wy-stateful-widget';
import { WyModule } from '../module';
import { AppointmentSelectionModuleProvider } from '../modules/appointment-selection-module-provider';
import { GeocodeBloc } from '../blocs/geocode-bloc';
import { PhoneCallBloc } from '../blocs/phone-call-bloc';
import { WebViewBloc } from '../blocs/web-view-bloc';
import { VersionCheckerBloc } from '../blocs/version-checker-bloc';
import { UserModuleSelectionBloc } from '../blocs/user-module-selection-bloc';
import { AboutBloc } from '../blocs/about-bloc';
import {
  BatteryIgnorePermissionRequestBloc,
  CameraPermissionRequestBloc,
  LocationAlwaysPermissionRequestBloc,
  LocationPermissionRequestBloc,
  PhotoPermissionRequestBloc,
  PushNotificationPermissionRequestBloc,
} from '../blocs/permission/permission-request-blocs';
import { StartActivityPermissionRequestBloc } from '../blocs/permission/start-activity-permission-request-bloc';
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
import { PinUpdateBloc } from '../blocs/account/pin-update-bloc';
import { ProfilePhotoBloc } from '../blocs/account/profile-photo-bloc';
import { PasswordCaptureBloc } from '../blocs/account/password-capture-bloc';
// The alarm-panel tools.
import { WorkflowComponentRegistry, type Registrations } from './workflow-component-registry';
import { lazyScreen } from './lazy-screen';
import { lazyBlocs } from './code-chunk';

// Loaded with their module, as their screens are; the login road carries none of them.
const technical = lazyBlocs(() => import('../blocs/technical/technical-step-blocs'));
/**
 * Making the chunk starts no load; it only joins the set that `preloadLazyBlocs` walks in order of
 * insertion. Among these four the background loading thus starts with the technical chunk and ends
 * with the questionnaires.
 */
const alarmPanel = lazyBlocs(() => import('../blocs/technical/alarm/alarm-panel-blocs'));
/**
 * The path is a literal inside `import()` so that a bundler can see it at build time and split the
 * module off. A static import of the same file anywhere in the first chunk would undo the split.
 */
const armedResponse = lazyBlocs(() => import('../blocs/auto-dispatch/armed-response-blocs'));
/**
 * Kept apart from the technical chunk, so a workflow that asks for a questionnaire bloc waits for
 * this one load alone.
 */
const questionnaire = lazyBlocs(() => import('../blocs/questionnaire/questionnaire-blocs'));

/**
 * Every component the workflows can name, registered by class name: blocs and module providers first,
 * then screens. A name that is not here raises the container's dependency error when a workflow
 * reaches it.
 *
 * The login road's screens and the module loop's own are registered with `new` and ship in the first
 * chunk. Every other screen or module provider is registered through `lazyScreen` with a dynamic
 * import, so its code (and the date pickers, signature pad, carousel or map it draws) loads only when a
 * workflow first shows it. The module and step blocs of the technician's, the alarm-panel, the
 * armed-response and the questionnaire modules come from `lazyBlocs`: a workflow that first asks for
 * one loads its whole chunk, with the module's page still shown.
 */
export const componentRegistrations: Registrations = {
  // The order of these calls doesn't matter: each name is registered once across the four
  // functions, and none of them resolves what another has registered.
  register(container) {
    registerBlocs(container);
    registerScreens(container);
    registerArmedResponseShift(container);
    registerArmedResponseDespatch(container);
  },
  // A new element on each call, since an element takes on the bloc and state of the place it is
  // shown in.
  makeModuleElement: (): WyStatefulWidget => new WyModule(),
};

// Stands below the chunk constants and the table, which must be initialised by then. The register
// functions further down are hoisted declarations, so they can be called from here on; as `const`
// arrows they would not yet exist at this point.
WorkflowComponentRegistry.install(componentRegistrations);

/**
 * Two kinds of factory stand side by side here. One calls `new` on a statically imported class and
 * can be resolved at any time; the other goes through a chunk constant and raises
 * `CodeNotLoadedError` until that chunk has loaded.
 */
function registerBlocs(container: DependencyContainer): void {
  // `questionnaire(...)` runs now and returns the factory; the inner arrow runs at each
  // resolution, with the loaded module as `code`. The first resolution before loading raises the
  // error, the one after it makes a new bloc, and so does each later one.
  container.registerFactory(
    'QuestionnaireCardBloc',
    questionnaire((code) => new code.QuestionnaireCardBloc()),
  );
  // Shares its chunk with the card bloc above: once either has been loaded, the other is made
  // without waiting.
  container.registerFactory(
    'QuestionnaireCompleteBloc',
    questionnaire((code) => new code.QuestionnaireCompleteBloc()),
  );
  // The module blocs of registration, login and device permissions come from static imports, so
  // these modules can start with no dynamic import behind their blocs.
  container.registerFactory('RegistrationModuleBloc', () => new RegistrationModuleBloc());
  container.registerFactory('LoginModuleBloc', () => new LoginModuleBloc());
  container.registerFactory('DeviceApiPermissionModuleBloc', () => new DeviceApiPermissionModuleBloc());
  container.registerFactory('LoginBloc', () => new LoginBloc());
  container.registerFactory('RegistrationBloc', () => new RegistrationBloc());
  container.registerFactory('RegistrationConfirmBloc', () => new RegistrationConfirmBloc());
  // Only the bloc is static; its screen is registered through `lazyScreen`. The step's bloc is
  // there at once, and the loading page covers the screen alone.
  container.registerFactory('DeviceAdditionalInfoBloc', () => new DeviceAdditionalInfoBloc());
  container.registerFactory('GeocodeBloc', () => new GeocodeBloc());
  container.registerFactory('PhoneCallBloc', () => new PhoneCallBloc());
  container.registerFactory('WebViewBloc', () => new WebViewBloc());
  // The bloc waits for the technical chunk although its provider, registered below, is a static
  // import. The chunk also holds the blocs of the technician's steps, so they are at hand once
  // this module has its bloc.
  container.registerFactory(
    'AppointmentSelectionModuleBloc',
    technical((code) => new code.AppointmentSelectionModuleBloc()),
  );
  // Comes from the technical chunk too, so asking for it loads the technician's step blocs with
  // it.
  container.registerFactory(
    'SalesModuleBloc',
    technical((code) => new code.SalesModuleBloc()),
  );
  container.registerFactory(
    'TechnicalModuleBloc',
    technical((code) => new code.TechnicalModuleBloc()),
  );
  container.registerFactory(
    'QuestionnaireModuleBloc',
    questionnaire((code) => new code.QuestionnaireModuleBloc()),
  );
  // Made with `new` from a static import, unlike the two providers after it, so the module's
  // element needs no load of its own.
  container.registerFactory(
    'AppointmentSelectionModuleProvider',
    () => new AppointmentSelectionModuleProvider(),
  );
  // A provider goes through `lazyScreen` like any screen. While its code loads, the step's
  // definition decides the page: a step of type module shows "Loading Module: " and its name.
  container.registerFactory(
    'TechnicalModuleProvider',
    lazyScreen(() => import('../modules/technical-module-provider').then((m) => m.TechnicalModuleProvider)),
  );
  // The provider and the blocs of this module are separate loads; having the questionnaire chunk
  // doesn't bring the provider's code.
  container.registerFactory(
    'QuestionnaireModuleProvider',
    lazyScreen(() =>
      import('../modules/questionnaire-module-provider').then((m) => m.QuestionnaireModuleProvider),
    ),
  );
  container.registerFactory('VersionCheckerBloc', () => new VersionCheckerBloc());
  container.registerFactory('UserModuleSelectionBloc', () => new UserModuleSelectionBloc());
  container.registerFactory('AboutBloc', () => new AboutBloc());
  // Permission requests are static on both sides, bloc here and screen in `registerScreens`, so
  // asking for a permission never waits for a dynamic import.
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
  // This variant is part of the technical chunk, while the permission steps above and
  // `DeviceApiPermissionModuleBloc` are static. Moving it to a static import would need its class
  // taken out of the chunk's module to keep the split.
  container.registerFactory(
    'TechnicalDeviceApiPermissionModuleBloc',
    technical((code) => new code.TechnicalDeviceApiPermissionModuleBloc()),
  );
  // These account steps pair a static bloc with a lazy screen.
  container.registerFactory('PinUpdateBloc', () => new PinUpdateBloc());
  container.registerFactory('ProfilePhotoBloc', () => new ProfilePhotoBloc());
  container.registerFactory('PasswordCaptureBloc', () => new PasswordCaptureBloc());
  // The technician's way to a job: the list, the job and the trip.
  container.registerFactory(
    'AppointmentListBloc',
    technical((code) => new code.AppointmentListBloc()),
  );
  // TypeScript checks that the chunk exports `JobDetailBloc`, but not that the string agrees with
  // it. A misspelt name compiles and shows up only when a workflow asks for the component, so
  // change both together.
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
  // Belongs to the technical chunk, not the alarm-panel one, although its screen file lies in the
  // alarm folder.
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
  // The CCTV blocs share the technical chunk, so they are there as soon as the job steps are.
  container.registerFactory(
    'CCTVDeviceAddBloc',
    technical((code) => new code.CCTVDeviceAddBloc()),
  );
  // The alarm-panel tools: radios, zones, specials with their pickers, signal details and history.
  container.registerFactory(
    'ClientRadioListBloc',
    alarmPanel((code) => new code.ClientRadioListBloc()),
  );
  // From here to the end of the function the blocs come from the alarm-panel chunk, a load apart
  // from the technical one: a technician who opens these tools before the background loading has
  // fetched it waits for it once.
  container.registerFactory(
    'ClientRadioEditBloc',
    alarmPanel((code) => new code.ClientRadioEditBloc()),
  );
  container.registerFactory(
    'ZoneListBloc',
    alarmPanel((code) => new code.ZoneListBloc()),
  );
  container.registerFactory(
    'ZoneAddBloc',
    alarmPanel((code) => new code.ZoneAddBloc()),
  );
  container.registerFactory(
    'ZoneEditBloc',
    alarmPanel((code) => new code.ZoneEditBloc()),
  );
  container.registerFactory(
    'SpecialListBloc',
    alarmPanel((code) => new code.SpecialListBloc()),
  );
  container.registerFactory(
    'SpecialEditBloc',
    alarmPanel((code) => new code.SpecialEditBloc()),
  );
  // The pickers sit in the same chunk as the special's edit step, so moving from one to the other
  // loads no further blocs.
  container.registerFactory(
    'ActualInfoSelectionBloc',
    alarmPanel((code) => new code.ActualInfoSelectionBloc()),
  );
  container.registerFactory(
    'AlarmTypeSelectionBloc',
    alarmPanel((code) => new code.AlarmTypeSelectionBloc()),
  );
  container.registerFactory(
    'SignalDetailsBloc',
    alarmPanel((code) => new code.SignalDetailsBloc()),
  );
  container.registerFactory(
    'SignalHistoryBloc',
    alarmPanel((code) => new code.SignalHistoryBloc()),
  );
  container.registerFactory(
    'SignalHistoryDetailsBloc',
    alarmPanel((code) => new code.SignalHistoryDetailsBloc()),
  );
}

/**
 * Each `lazyScreen` call makes a new chunk object here, so a second container filled by `register`
 * would have its own. Its loads would still be cheap, as the runtime keeps an imported module and
 * gives it again for the same path. Each of these chunks also joins the set that `loadLazyScreens`
 * goes through.
 */
function registerScreens(container: DependencyContainer): void {
  container.registerFactory(
    'QuestionnaireCardScreen',
    lazyScreen(() =>
      import('../screens/questionnaire/questionnaire-card-screen').then((m) => m.QuestionnaireCardScreen),
    ),
  );
  // The `then` picks the class out of the module object, because the loader must give a class that
  // can be called with `new`; the instance is made later, once for each view that shows it.
  container.registerFactory(
    'QuestionnaireCompleteScreen',
    lazyScreen(() =>
      import('../screens/questionnaire/questionnaire-complete-screen').then(
        (m) => m.QuestionnaireCompleteScreen,
      ),
    ),
  );
  // Static imports: these draw in their first render with no loading page, which is what keeps the
  // login road free of waiting.
  container.registerFactory('LoginScreen', () => new LoginScreen());
  container.registerFactory('RegistrationScreen', () => new RegistrationScreen());
  container.registerFactory('RegistrationConfirmScreen', () => new RegistrationConfirmScreen());
  // Off the login road: only an officer's registration asks these questions.
  container.registerFactory(
    'DeviceAdditionalInfoScreen',
    lazyScreen(() =>
      import('../screens/registration/device-additional-info-screen').then(
        (m) => m.DeviceAdditionalInfoScreen,
      ),
    ),
  );
  // The bloc of this step is static, so a failed load appears as the error page in place of the
  // screen, not as an error raised to the workflow.
  container.registerFactory(
    'GeocodeScreen',
    lazyScreen(() => import('../screens/geocode-screen').then((m) => m.GeocodeScreen)),
  );
  container.registerFactory(
    'PhoneCallScreen',
    lazyScreen(() => import('../screens/phone-call-screen').then((m) => m.PhoneCallScreen)),
  );
  container.registerFactory(
    'WebViewScreen',
    lazyScreen(() => import('../screens/web-view-screen').then((m) => m.WebViewScreen)),
  );
  container.registerFactory(
    'VersionCheckerScreen',
    lazyScreen(() => import('../screens/version-checker-screen').then((m) => m.VersionCheckerScreen)),
  );
  // Lazy, although a static bloc stands behind it: choosing a module may be the first time a
  // loading page is seen.
  container.registerFactory(
    'UserModuleSelectionScreen',
    lazyScreen(() =>
      import('../screens/user-module-selection-screen').then((m) => m.UserModuleSelectionScreen),
    ),
  );
  container.registerFactory(
    'AboutScreen',
    lazyScreen(() => import('../screens/about-screen').then((m) => m.AboutScreen)),
  );
  // One source file holds all the permission screens, and it is imported statically at the top.
  // Making a single one of them lazy would save nothing while the others still import that file.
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
  // Each account screen is a load of its own, so opening one doesn't fetch the other two.
  container.registerFactory(
    'PinUpdateScreen',
    lazyScreen(() => import('../screens/account/pin-update-screen').then((m) => m.PinUpdateScreen)),
  );
  container.registerFactory(
    'ProfilePhotoScreen',
    lazyScreen(() => import('../screens/account/profile-photo-screen').then((m) => m.ProfilePhotoScreen)),
  );
  container.registerFactory(
    'PasswordCaptureScreen',
    lazyScreen(() =>
      import('../screens/account/password-capture-screen').then((m) => m.PasswordCaptureScreen),
    ),
  );
  // The technician's way to a job: the list, the job and the trip.
  container.registerFactory(
    'AppointmentListScreen',
    lazyScreen(() =>
      import('../screens/technical/appointment-list-screen').then((m) => m.AppointmentListScreen),
    ),
  );
  // The bloc's chunk serves many steps, but the screen's code is for this step alone. On a first
  // visit before any preloading, the workflow gets the technical chunk and then this screen's
  // file; on later visits both are already held and the screen is drawn at once.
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
  // The path goes through the alarm folder, yet the bloc beside it is in the technical chunk; the
  // folder of a screen says nothing about the chunk of its bloc.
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
  // The history's list and detail are separate loads, so the first opening of a detail can show
  // the loading page even after the list has been seen.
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
  // The last of the screens registered here; those of the alarm-panel tools are registered with
  // the despatch steps, into the same container.
  container.registerFactory(
    'CCTVDeviceAddScreen',
    lazyScreen(() =>
      import('../screens/technical/cctv/cctv-device-add-screen').then((m) => m.CCTVDeviceAddScreen),
    ),
  );
}

/** The armed-response officer's shift: the module, its set-up steps, panic, breaks and shift change. */
function registerArmedResponseShift(container: DependencyContainer): void {
  // Every bloc in this function and the next comes from the armed-response chunk, so the first one
  // asked for brings the blocs of the whole shift. The screens still load one by one.
  container.registerFactory(
    'AutoDespatchModuleBloc',
    armedResponse((code) => new code.AutoDespatchModuleBloc()),
  );
  // The armed-response counterpart of the technical permission module above; each lives in the
  // chunk of the module it belongs to, so neither pulls in the other's blocs.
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
  // By the time this step is reached after another armed-response step, its bloc is made without
  // waiting and only the screen may still have to load.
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
  // The standby module's bloc is in the same chunk as its parent's, so entering the nested module
  // needs no second load of blocs.
  container.registerFactory(
    'StandbyModuleBloc',
    armedResponse((code) => new code.StandbyModuleBloc()),
  );
  container.registerFactory(
    'StandbyModuleScreen',
    lazyScreen(() =>
      import('../screens/auto-dispatch/standby-module-screen').then((m) => m.StandbyModuleScreen),
    ),
  );
  // Panic standby loads its screen when first shown, unlike the despatch pages below, which are
  // fetched ahead.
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
  // A shift change, too, needs only its screen once the chunk is there.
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
  // Held in a constant because it is used twice: the standby screen's factory preloads it, and it
  // is registered under its own name below. Both uses must share one chunk object. With a second
  // `lazyScreen` call the preload would fill a chunk that the registered factory never reads, and
  // the despatch would begin with a loading page.
  const despatchProvider = lazyScreen(() =>
    import('../screens/auto-dispatch/response-despatch-module-provider').then(
      (m) => m.ResponseDespatchModuleProvider,
    ),
  );
  // Shared in the same way as the provider, since the accept step is drawn inside the module right
  // after it.
  const acceptScreen = lazyScreen(() =>
    import('../screens/auto-dispatch/response-despatch-accept-screen').then(
      (m) => m.ResponseDespatchAcceptScreen,
    ),
  );
  // Wrapped by the factory below, so that resolving the standby screen can start the other loads
  // as well.
  const standbyScreen = lazyScreen(() =>
    import('../screens/auto-dispatch/ad-standby-screen').then((m) => m.ADStandbyScreen),
  );
  // Runs at each resolution of the standby screen, not at registration. Repeating it costs
  // nothing: a chunk that is loading or loaded returns the promise it holds, and one whose load
  // failed is asked for again, so every return to standby is another chance to fetch the despatch
  // code.
  container.registerFactory('ADStandbyScreen', () => {
    // A despatch is shown the moment it comes: its code loads while the officer stands by.
    void despatchProvider.preload();
    // Not awaited, so standby appears without waiting for it. `preload` turns a failure into a
    // plain finish, hence `void` leaves no unhandled rejection behind.
    void acceptScreen.preload();
    // Must stay synchronous: the container's callers expect an element here, not a promise. The
    // standby screen's own code is loaded by its view.
    return standbyScreen();
  });
  container.registerFactory(
    'ResponseDespatchModuleBloc',
    armedResponse((code) => new code.ResponseDespatchModuleBloc()),
  );
  // The very factory preloaded above. If a despatch comes before that load is done, the view joins
  // the load already under way and starts no second one.
  container.registerFactory('ResponseDespatchModuleProvider', despatchProvider);
  container.registerFactory(
    'ResponseDespatchAcceptBloc',
    armedResponse((code) => new code.ResponseDespatchAcceptBloc()),
  );
  // The same object as the preloaded one, for the same reason as the provider.
  container.registerFactory('ResponseDespatchAcceptScreen', acceptScreen);
  container.registerFactory(
    'ResponseDespatchEnrouteBloc',
    armedResponse((code) => new code.ResponseDespatchEnrouteBloc()),
  );
  // Not fetched ahead by standby: its code is asked for when the step is first shown, so the
  // officer may see a loading page between accepting and the trip.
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
  // Like the en-route screen, loaded on first showing and then kept for every later despatch.
  container.registerFactory(
    'ResponseDespatchOnSiteScreen',
    lazyScreen(() =>
      import('../screens/auto-dispatch/response-despatch-on-site-screen').then(
        (m) => m.ResponseDespatchOnSiteScreen,
      ),
    ),
  );
  // The alarm-panel tools: radios, zones, specials with their pickers, signal details and history.
  container.registerFactory(
    'ClientRadioListScreen',
    lazyScreen(() =>
      import('../screens/technical/alarm/client-radio-list-screen').then((m) => m.ClientRadioListScreen),
    ),
  );
  // The blocs of these tools are registered in `registerBlocs`. Only the names tie a bloc to its
  // screen, so it makes no difference which function registers which half.
  container.registerFactory(
    'ClientRadioEditScreen',
    lazyScreen(() =>
      import('../screens/technical/alarm/client-radio-edit-screen').then((m) => m.ClientRadioEditScreen),
    ),
  );
  container.registerFactory(
    'ZoneListScreen',
    lazyScreen(() => import('../screens/technical/alarm/zone-list-screen').then((m) => m.ZoneListScreen)),
  );
  // Adding and editing a zone are separate screens with separate loads, while their blocs arrive
  // together.
  container.registerFactory(
    'ZoneAddScreen',
    lazyScreen(() => import('../screens/technical/alarm/zone-add-screen').then((m) => m.ZoneAddScreen)),
  );
  container.registerFactory(
    'ZoneEditScreen',
    lazyScreen(() => import('../screens/technical/alarm/zone-edit-screen').then((m) => m.ZoneEditScreen)),
  );
  container.registerFactory(
    'SpecialListScreen',
    lazyScreen(() =>
      import('../screens/technical/alarm/special-list-screen').then((m) => m.SpecialListScreen),
    ),
  );
  container.registerFactory(
    'SpecialEditScreen',
    lazyScreen(() =>
      import('../screens/technical/alarm/special-edit-screen').then((m) => m.SpecialEditScreen),
    ),
  );
  // A picker's first opening may show the loading page, as its screen is not part of the edit
  // screen's load.
  container.registerFactory(
    'ActualInfoSelectionScreen',
    lazyScreen(() =>
      import('../screens/technical/alarm/actual-info-selection-screen').then(
        (m) => m.ActualInfoSelectionScreen,
      ),
    ),
  );
  container.registerFactory(
    'AlarmTypeSelectionScreen',
    lazyScreen(() =>
      import('../screens/technical/alarm/alarm-type-selection-screen').then(
        (m) => m.AlarmTypeSelectionScreen,
      ),
    ),
  );
  container.registerFactory(
    'SignalDetailsScreen',
    lazyScreen(() =>
      import('../screens/technical/alarm/signal-details-screen').then((m) => m.SignalDetailsScreen),
    ),
  );
  container.registerFactory(
    'SignalHistoryScreen',
    lazyScreen(() =>
      import('../screens/technical/alarm/signal-history-screen').then((m) => m.SignalHistoryScreen),
    ),
  );
  // A new alarm-panel step needs three entries that agree: the bloc's export in the chunk's
  // module, its registration by name, and a screen registration such as this one.
  container.registerFactory(
    'SignalHistoryDetailsScreen',
    lazyScreen(() =>
      import('../screens/technical/alarm/signal-history-details-screen').then(
        (m) => m.SignalHistoryDetailsScreen,
      ),
    ),
  );
}
