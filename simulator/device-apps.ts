import { json, type Router } from './router';
import type { Seed } from './seed';
import type { SimulatorState } from './state';
import { hasAppCredential, UNAUTHORISED } from './tenant-lists';

type DeviceAppMap = Record<string, unknown>;

/**
 * The device-app records clients have sent, by "DeviceAppId". Kept per data set, so a reset, which
 * replaces the data, forgets them too.
 */
const records = new WeakMap<Seed, Map<number, DeviceAppMap>>();

function recordsOf(state: SimulatorState): Map<number, DeviceAppMap> {
  let map = records.get(state.data);
  if (!map) {
    map = new Map();
    records.set(state.data, map);
  }
  return map;
}

/** Keeps a client's device-app record ("Device" of a login or registration, or a device update). */
export function rememberDeviceApp(state: SimulatorState, device: DeviceAppMap): void {
  const id = device.DeviceAppId;
  if (typeof id === 'number' && Number.isInteger(id) && id > 0) recordsOf(state).set(id, { ...device });
}

export function deviceAppRecord(state: SimulatorState, deviceAppId: number): DeviceAppMap | undefined {
  return recordsOf(state).get(deviceAppId);
}

const signIns = new WeakMap<Seed, Map<number, string>>();

/** Notes who signed in last on a device. */
export function rememberSignIn(state: SimulatorState, deviceAppId: number, username: string): void {
  let map = signIns.get(state.data);
  if (!map) {
    map = new Map();
    signIns.set(state.data, map);
  }
  // Latest last: the map keeps the order in which keys were set.
  map.delete(deviceAppId);
  map.set(deviceAppId, username);
}

/** The devices that have sent their record, with who signed in last on each; the latest sign-in last. */
export function knownDevices(state: SimulatorState): { deviceAppId: number; username?: string }[] {
  const users = signIns.get(state.data) ?? new Map<number, string>();
  const order = [...users.keys()];
  return [...recordsOf(state).keys()]
    .sort((a, b) => order.indexOf(a) - order.indexOf(b))
    .map((deviceAppId) => ({
      deviceAppId,
      ...(users.has(deviceAppId) ? { username: users.get(deviceAppId) } : {}),
    }));
}

/** The push token of the device's last record; undefined when it has none. */
export function tokenOfDeviceApp(state: SimulatorState, deviceAppId: number): string | undefined {
  const pushId = deviceAppRecord(state, deviceAppId)?.PushId;
  return typeof pushId === 'string' && pushId !== '' ? pushId : undefined;
}

/** "deviceapp/update": the device-app record, sent with the application's own credential. */
export function registerDeviceAppRoutes(router: Router, state: SimulatorState): void {
  router.post('deviceapp/update', (request) => {
    if (!hasAppCredential(request, state)) return UNAUTHORISED;
    const body = request.body;
    if (
      typeof body !== 'object' ||
      body === null ||
      Array.isArray(body) ||
      !Number.isInteger((body as DeviceAppMap).DeviceAppId)
    ) {
      return json({
        WasSuccessful: false,
        Description: 'The device-app record needs a whole-number "DeviceAppId"',
      });
    }
    rememberDeviceApp(state, body as DeviceAppMap);
    return json({ WasSuccessful: true, Description: null, Body: {} });
  });
}
