import { type Account, type Body, INVALID_LOGIN, accountOf, newDeviceAppId } from './accounts';
import { deviceAppRecord, rememberDeviceApp } from './device-apps';
import { isBodyMap } from './received';
import { json, type Router, type SimResponse } from './router';
import type { SimulatorState } from './state';
import { hasAppCredential, UNAUTHORISED } from './tenant-lists';

const failure = (description: string): SimResponse =>
  json({ WasSuccessful: false, Description: description });

/** User names whose registration waits for its one-time code, per data set. */
const waiting = new WeakMap<object, Set<string>>();

function waitingFor(state: SimulatorState): Set<string> {
  let names = waiting.get(state.data);
  if (!names) {
    names = new Set();
    waiting.set(state.data, names);
  }
  return names;
}

/** Checks a registration request; the account it names, or the failure reply. */
function checkRequest(state: SimulatorState, body: unknown): Account | SimResponse {
  if (!isBodyMap(body) || !isBodyMap(body.Device)) return failure('Invalid registration request');
  if (body.CustomerCode !== state.data.customerCode) return failure('Invalid customer code');
  // The demo takes any build's number, as long as it has six digits.
  if (typeof body.SecurityNumber !== 'string' || !/^\d{6}$/.test(body.SecurityNumber)) {
    return failure('Invalid security number');
  }
  return accountOf(state, body) ?? failure(INVALID_LOGIN);
}

const isAccount = (value: Account | SimResponse): value is Account => 'username' in value;

/**
 * "session/register" asks for a one-time code for a user of the tenant (again on a resend);
 * "session/register/otp" confirms it and ties the device to the tenant. Both take the application's
 * own credential.
 */
export function registerRegistrationRoutes(router: Router, state: SimulatorState): void {
  router.post('session/register', (request) => {
    if (!hasAppCredential(request, state)) return UNAUTHORISED;
    const checked = checkRequest(state, request.body);
    if (!isAccount(checked)) return checked;
    waitingFor(state).add(checked.username);
    return json({ WasSuccessful: true, Description: 'OTP has been sent', Body: null });
  });

  router.post('session/register/otp', (request) => {
    if (!hasAppCredential(request, state)) return UNAUTHORISED;
    const checked = checkRequest(state, request.body);
    if (!isAccount(checked)) return checked;
    const body = request.body as Body;
    if (!waitingFor(state).has(checked.username))
      return failure('No registration is waiting for a one-time code');
    if (body.Otp !== state.data.onboarding.oneTimeCode) return failure('Invalid OTP');
    waitingFor(state).delete(checked.username);

    const device = body.Device as Body;
    const given = device.DeviceAppId;
    const deviceAppId =
      typeof given === 'number' && Number.isInteger(given) && given > 0 && deviceAppRecord(state, given)
        ? given
        : newDeviceAppId(state);
    rememberDeviceApp(state, { ...device, DeviceAppId: deviceAppId });
    const { onboarding, customerCode } = state.data;
    return json({
      WasSuccessful: true,
      Description: 'Registration complete',
      Body: {
        App: { ...onboarding.app },
        DeviceApp: {
          DeviceAppId: deviceAppId,
          IsInCarUnit: false,
          AssignedToVehicle: false,
          VehicleId: null,
        },
        Tenant: { ...onboarding.tenant, WyCustCode: customerCode },
        User: {
          LoginId: checked.record.loginId,
          UserNo: checked.record.userNo,
          Username: checked.username,
          AppSecurity: JSON.stringify(checked.record.rights.map((AppSecName) => ({ AppSecName }))),
        },
      },
    });
  });
}
