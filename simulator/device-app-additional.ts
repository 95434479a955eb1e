import { deviceAppRecord } from './device-apps';
import { hasUserCredentialOrNone } from './divisions';
import { isBodyMap } from './received';
import { json, type Router } from './router';
import type { SimulatorState } from './state';
import { UNAUTHORISED } from './tenant-lists';

/** What a device update said about the unit, as a sign-in reply's "DeviceApp" reports it. */
export interface DeviceAssignment {
  readonly IsInCarUnit: boolean;
  readonly AssignedToVehicle: boolean;
  readonly VehicleId: number | null;
}

/**
 * Kept apart from the device-app record, which every record the client sends replaces. Per data set,
 * so a reset forgets them too.
 */
const assignments = new WeakMap<object, Map<number, DeviceAssignment>>();

function assignmentsOf(state: SimulatorState): Map<number, DeviceAssignment> {
  let map = assignments.get(state.data);
  if (!map) {
    map = new Map();
    assignments.set(state.data, map);
  }
  return map;
}

export function deviceAssignment(state: SimulatorState, deviceAppId: number): DeviceAssignment | undefined {
  return assignmentsOf(state).get(deviceAppId);
}

/** "deviceapp/update/additional": whether the device is an in-car unit and which vehicle it serves. */
export function registerDeviceAppAdditionalRoutes(router: Router, state: SimulatorState): void {
  router.post('deviceapp/update/additional', (request) => {
    if (!hasUserCredentialOrNone(request, state)) return UNAUTHORISED;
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
    const deviceAppId = body.DeviceAppId as number;
    if (!deviceAppRecord(state, deviceAppId))
      return json({ WasSuccessful: false, Description: 'Device not found' });
    const assigned = body.IsAssignedToVehicle;
    if (assigned && !state.data.onboarding.vehicles.some((vehicle) => vehicle.Id === body.VehicleId)) {
      return json({ WasSuccessful: false, Description: 'Vehicle not found' });
    }
    assignmentsOf(state).set(deviceAppId, {
      IsInCarUnit: body.IsInCarMounted,
      AssignedToVehicle: assigned,
      VehicleId: assigned ? (body.VehicleId as number) : null,
    });
    return json({ WasSuccessful: true, Description: 'Device updated' });
  });
}
