import { isBodyMap, receivedBy } from './received';
import { isInteger, isNumber, isText, LOCAL_DATE_TIME } from './record-checks';
import { json, type Router } from './router';
import type { SimulatorState } from './state';
import { hasAppCredential, UNAUTHORISED } from './tenant-lists';

/** The heartbeat record's members in the order the service reads them, with the form of each. */
const MEMBERS: readonly [string, (value: unknown, state: SimulatorState) => boolean][] = [
  ['TenantId', (v, state) => v === state.data.onboarding.tenant.Id],
  ['ModuleId', isInteger],
  ['ConnectionType', isText],
  ['Status', isText],
  ['EventTime', (v) => isText(v) && LOCAL_DATE_TIME.test(v)],
  ['Latitude', isNumber],
  ['Longitude', isNumber],
  ['BatteryLevel', (v) => isNumber(v) && v >= 0 && v <= 100],
  ['IsCharging', (v) => typeof v === 'boolean'],
  ['UserNo', isInteger],
  ['AppDeviceId', isInteger],
  ['ExtraInfo', isText],
  ['ClientId', (v) => v === 0],
];

/** Why a body is not a heartbeat record of this tenant; undefined when it is one. */
export function heartbeatFault(body: unknown, state: SimulatorState): string | undefined {
  if (!isBodyMap(body)) return 'Expected a heartbeat record';
  const keys = MEMBERS.map(([key]) => key);
  if (Object.keys(body).join() !== keys.join()) return `Expected the keys ${keys.join(', ')}`;
  const wrong = MEMBERS.find(([key, fits]) => !fits(body[key], state));
  return wrong ? `The heartbeat's "${wrong[0]}" is malformed` : undefined;
}

/** "heartbeat/generic/log": a heartbeat record, sent with the application's own credential. */
export function registerHeartbeatRoutes(router: Router, state: SimulatorState): void {
  router.post('heartbeat/generic/log', (request) => {
    if (!hasAppCredential(request, state)) return UNAUTHORISED;
    const fault = heartbeatFault(request.body, state);
    if (fault) return json({ WasSuccessful: false, Description: fault });
    receivedBy(state).heartbeats.push(request.body as Record<string, unknown>);
    return json({ WasSuccessful: true, Description: null });
  });
}
