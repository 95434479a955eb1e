/*
 * Assembles the simulator's web service by letting each feature module add its paths to one
 * router. All modules receive the same state object, which is how a change made through one path
 * becomes visible through another. The calls run once, when the router is built, and their order
 * matters where two modules serve the same path.
 */
import { Router } from './router';
import { registerCallMeRoutes } from './callme';
import type { SimulatorState } from './state';
import { registerTenantListRoutes } from './tenant-lists';
import { registerPushRoutes } from './push';
import { registerDeviceAppRoutes } from './device-apps';
import { registerAppVersionRoutes } from './app-versions';
import { registerHeartbeatRoutes } from './heartbeat';
import { registerAppointmentEventRoutes } from './appointment-events';
import { registerSessionLogoutRoutes } from './session-logout';
import { registerPanicRoutes } from './panic';
import { registerChangePinRoutes } from './change-pin';
import { registerProfilePhotoRoutes } from './profile-photos';
import { registerAppointmentRoutes } from './appointments';
import { registerRegistrationRoutes } from './registration';
import { registerLoginRoutes } from './login';
import { registerDivisionRoutes } from './divisions';
import { registerDeviceAppAdditionalRoutes } from './device-app-additional';
import { registerQuestionnaireAnswerRoutes } from './questionnaire-answers';
import { registerClientSiteImageRoutes } from './client-site-images';
import { registerAlarmTestingRoutes } from './alarm-testing';
import { registerJobListRoutes } from './job-lists';
import { registerJobCompletionRoutes } from './job-completion';
import { registerClientSiteRecordRoutes } from './client-site-records';
import { registerCctvDeviceRoutes } from './cctv-devices';
import { registerAutoDespatchEventRoutes } from './autodespatch-events';
import { registerAutoDespatchDespatchRoutes } from './autodespatch-despatch';
import { registerAutoDespatchShiftRoutes } from './autodespatch-shift';
import { registerAlarmPanelRoutes } from './alarm-panel';

/**
 * The company's web-service paths, registered as the client writes them (no leading "/", relative to
 * "<origin>/api/"), e.g. `router.post('session/encryptedlogin', ...)`.
 */
export function createApiRouter(state: SimulatorState): Router {
  // A new router for each call, so two simulators with different states do not share handlers.
  const router = new Router();
  registerTenantListRoutes(router, state);
  registerPushRoutes(router, state);
  // Must stay ahead of `registerDeviceAppRoutes`. Both serve a POST to "deviceapp/update", and the
  // version handler runs the device-app one itself and then adds the build limits to its reply.
  // With the order turned round, clients would get the record's reply without `MinVersion` and
  // `WarningVersion`.
  registerAppVersionRoutes(router, state);
  registerDeviceAppRoutes(router, state);
  registerHeartbeatRoutes(router, state);
  registerAppointmentEventRoutes(router, state);
  registerSessionLogoutRoutes(router, state);
  registerPanicRoutes(router, state);
  registerAppointmentRoutes(router, state);
  registerCallMeRoutes(router, state);
  registerRegistrationRoutes(router, state);
  registerLoginRoutes(router, state);
  registerDivisionRoutes(router, state);
  registerDeviceAppAdditionalRoutes(router, state);
  registerChangePinRoutes(router, state);
  registerProfilePhotoRoutes(router, state);
  registerQuestionnaireAnswerRoutes(router, state);
  registerClientSiteImageRoutes(router, state);
  // Shares the "alarmpanel/" prefix with the alarm-panel routes, but its paths continue with
  // "testing/" and theirs with "zones/" or "specials/", so the order of these two is free.
  registerAlarmTestingRoutes(router, state);
  registerJobListRoutes(router, state);
  registerJobCompletionRoutes(router, state);
  registerClientSiteRecordRoutes(router, state);
  registerCctvDeviceRoutes(router, state);
  registerAutoDespatchEventRoutes(router, state);
  registerAutoDespatchDespatchRoutes(router, state);
  registerAutoDespatchShiftRoutes(router, state);
  registerAlarmPanelRoutes(router, state);
  // Paths are relative to "api/", so whoever serves this router has to strip that prefix before
  // matching.
  return router;
}
