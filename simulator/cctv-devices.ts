import { isBodyMap } from './received';
import { json, type Router } from './router';
import type { Seed } from './seed';
import type { SimulatorState } from './state';
import { UNAUTHORISED } from './tenant-lists';
import { userOfCredential } from './user-credential';

export interface ReceivedCctvDevice {
  readonly username: string;
  readonly body: Record<string, unknown>;
}

/** The device record's keys, in the order the client writes them. */
const DEVICE_KEYS = [
  'Decoder',
  'DecoderType',
  'Model',
  'Description',
  'SerialNumber',
  'Username',
  'Password',
  'Url',
  'SetName',
  'Port',
  'CustId',
  'Setname',
] as const;
const REQUIRED_TEXTS = ['Decoder', 'DecoderType', 'Model', 'SerialNumber', 'Url', 'SetName', 'Setname'];
const OPTIONAL_TEXTS = ['Description', 'Username', 'Password'];

/** Kept per data set, so a reset, which replaces the data, forgets them too. */
const bySeed = new WeakMap<Seed, ReceivedCctvDevice[]>();

/** The CCTV devices added since the last reset, in arrival order. */
export function receivedCctvDevices(state: SimulatorState): ReceivedCctvDevice[] {
  let devices = bySeed.get(state.data);
  if (!devices) {
    devices = [];
    bySeed.set(state.data, devices);
  }
  return devices;
}

/** Why the body is not a device record, or undefined when it is one. */
function refusal(body: unknown): string | undefined {
  if (!isBodyMap(body)) return 'Expected a device record';
  const keys = Object.keys(body);
  if (keys.length !== DEVICE_KEYS.length || keys.some((key, i) => key !== DEVICE_KEYS[i])) {
    return `Expected the keys ${DEVICE_KEYS.join(', ')}`;
  }
  const missing = REQUIRED_TEXTS.find((key) => typeof body[key] !== 'string' || body[key] === '');
  if (missing) return `${missing} is required`;
  const wrong = OPTIONAL_TEXTS.find((key) => body[key] !== null && typeof body[key] !== 'string');
  if (wrong) return `${wrong} must be a text`;
  if (body['SetName'] !== body['Setname']) return 'SetName and Setname differ';
  const port = body['Port'];
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535)
    return 'Port is not a port';
  if (typeof body['CustId'] !== 'number' || !Number.isInteger(body['CustId']))
    return 'CustId is not a client';
  return undefined;
}

/** "cctv/devices/add": a recorder of a client's site, with the user's credential; a serial number once per client. */
export function registerCctvDeviceRoutes(router: Router, state: SimulatorState): void {
  router.post('cctv/devices/add', (request) => {
    const user = userOfCredential(request, state);
    if (!user) return UNAUTHORISED;
    const refused = refusal(request.body);
    if (refused) return json({ WasSuccessful: false, Description: refused });
    const body = request.body as Record<string, unknown>;
    const devices = receivedCctvDevices(state);
    if (
      devices.some(
        (d) => d.body['CustId'] === body['CustId'] && d.body['SerialNumber'] === body['SerialNumber'],
      )
    ) {
      return json({
        WasSuccessful: false,
        Description: 'A device with this serial number is already registered',
      });
    }
    devices.push({ username: user.username, body });
    return json({ WasSuccessful: true, Description: null });
  });
}
