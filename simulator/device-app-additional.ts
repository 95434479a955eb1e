import { deviceAppRecord, rememberDeviceApp } from './device-apps';
import { hasAppOrUserCredential } from './divisions';
import { isBodyMap } from './received';
import { json, type Router } from './router';
import type { SimulatorState } from './state';
import { UNAUTHORISED } from './tenant-lists';

/** "deviceapp/update/additional": whether the device is an in-car unit and which vehicle it serves. */
export function registerDeviceAppAdditionalRoutes(router: Router, state: SimulatorState): void {
  router.post('deviceapp/update/additional', (request) => {
    if (!hasAppOrUserCredential(request, state)) return UNAUTHORISED;
    const body = request.body;
    if (
      !isBodyMap(body) ||
      !Number.isInteger(body.DeviceAppId) ||
      typeof body.IsInCarMounted !== 'boolean' ||
      typeof body.IsAssignedToVehicle !== 'boolean' ||
      !Number.isInteger(body.VehicleId)
    ) {
      return json({ WasSuccessful: false, Description: 'Invalid device update' });
    }
    const record = deviceAppRecord(state, body.DeviceAppId as number);
    if (!record) return json({ WasSuccessful: false, Description: 'Device not found' });
    const assigned = body.IsAssignedToVehicle;
    if (assigned && !state.data.onboarding.vehicles.some((vehicle) => vehicle.Id === body.VehicleId)) {
      return json({ WasSuccessful: false, Description: 'Vehicle not found' });
    }
    rememberDeviceApp(state, {
      ...record,
      IsInCarUnit: body.IsInCarMounted,
      AssignedToVehicle: assigned,
      VehicleId: assigned ? body.VehicleId : null,
    });
    return json({ WasSuccessful: true, Description: 'Device updated' });
  });
}
