/*
 * Builds the router through which a running simulator is steered, all of its handlers working on
 * the one state passed in. Push, app-version and despatch control add their routes first, then
 * faults, the device list and the reset are chained on.
 */
import type { FaultSpec } from './faults';
import { json, Router } from './router';
import type { SimulatorState } from './state';
import { registerPushControl } from './push';
import { registerAppVersionControl } from './app-versions';
import { registerDespatchControl } from './autodespatch-despatch';
import { knownDevices, tokenOfDeviceApp } from './device-apps';
import { pushHub } from './push';

/** Paths under "/_control/" through which tests arrange the simulator. */
export function createControlRouter(state: SimulatorState): Router {
  // The calls run from the inside out, each passing its router on to the next.
  return registerDespatchControl(
    registerAppVersionControl(registerPushControl(new Router(), state), state),
    state,
  )
    .post('fault', ({ body }) => {
      // Only the path is checked here; whatever else faults.add rejects by throwing comes back as
      // a 400 with its message.
      if (typeof body !== 'object' || body === null || typeof (body as FaultSpec).path !== 'string') {
        return json({ error: 'Expected { path, kind, method?, count?, status?, body? }' }, 400);
      }
      try {
        state.faults.add(body as FaultSpec);
      } catch (error) {
        return json({ error: (error as Error).message }, 400);
      }
      return json({ ok: true });
    })
    .delete('fault', () => {
      state.faults.clear();
      return json({ ok: true });
    })
    .post('devices', () => {
      // What a person steering the demo needs to address a device: who is on it, whether it listens.
      const hub = pushHub(state);
      // The order of knownDevices is kept, and the command line relies on it when it takes the
      // last listening device.
      return json({
        devices: knownDevices(state).map((device) => {
          const token = tokenOfDeviceApp(state, device.deviceAppId);
          const user = state.data.users.find((u) => u.username === device.username);
          const vehicle = state.data.onboarding.vehicles.find((v) => v.inUseBy === device.username);
          return {
            ...device,
            signedIn: user?.token !== undefined && user.token !== '',
            listening: token !== undefined && hub.openStreams(token) > 0,
            ...(vehicle ? { vehicleId: vehicle.Id } : {}),
          };
        }),
      });
    })
    .post('reset', () => {
      state.reset();
      return json({ ok: true });
    });
}
