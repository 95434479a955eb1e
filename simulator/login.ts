/*
 * Answers a sign-in by checking the credential, the body and the account in that order, and only
 * then recording the device, the sign-in and a new token. A request that fails one of these checks
 * returns before those records are made.
 */
import { type Body, INVALID_LOGIN, accountOf, issueToken, newDeviceAppId, userMap } from './accounts';
import { deviceAssignment } from './device-app-additional';
import { rememberDeviceApp, rememberSignIn } from './device-apps';
import { isBodyMap } from './received';
import { json, type Router } from './router';
import type { SimulatorState } from './state';
import { hasAppCredential, UNAUTHORISED } from './tenant-lists';

/**
 * "session/encryptedlogin": signs a user in with the application's own credential, issuing a new token.
 * The reply's "Description" carries the user's asset id.
 */
export function registerLoginRoutes(router: Router, state: SimulatorState): void {
  router.post('session/encryptedlogin', (request) => {
    if (!hasAppCredential(request, state)) return UNAUTHORISED;
    const body = request.body;
    if (!isBodyMap(body) || !isBodyMap(body.Device)) {
      return json({ WasSuccessful: false, Description: 'Invalid login request' });
    }
    const account = accountOf(state, body);
    if (!account) return json({ WasSuccessful: false, Description: INVALID_LOGIN });

    const given = body.Device.DeviceAppId;
    // A device that sends 57 keeps 57; 0, -3, 1.5, the text "57" or no id at all gets a new one.
    const deviceAppId =
      typeof given === 'number' && Number.isInteger(given) && given > 0 ? given : newDeviceAppId(state);
    // What the device update said about the unit wins over the user's own assignment.
    const vehicleId = account.record.vehicleId ?? null;
    // The three assignment fields come together from one source. In the fallback a stored
    // assignedToVehicle of false stays false even beside a vehicle id; only a missing one is
    // derived from the id.
    const deviceApp: Body = {
      DeviceAppId: deviceAppId,
      ...(deviceAssignment(state, deviceAppId) ?? {
        IsInCarUnit: false,
        AssignedToVehicle: account.record.assignedToVehicle ?? vehicleId !== null,
        VehicleId: vehicleId,
      }),
    };
    // The id follows the spread, so the resolved one replaces a 0 sent by the device.
    rememberDeviceApp(state, { ...body.Device, DeviceAppId: deviceAppId });
    rememberSignIn(state, deviceAppId, account.username);
    // Must run before userMap below, so that the user in the reply carries the new token.
    issueToken(state, account);
    return json({
      WasSuccessful: true,
      Description: account.record.assetId,
      Body: { User: userMap(account), DeviceApp: deviceApp },
    });
  });
}
