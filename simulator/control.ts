import type { FaultSpec } from './faults';
import { json, Router } from './router';
import type { SimulatorState } from './state';
import { registerPushControl } from './push';
import { registerAppVersionControl } from './app-versions';
import { registerDespatchControl } from './autodespatch-despatch';

/** Paths under "/_control/" through which tests arrange the simulator. */
export function createControlRouter(state: SimulatorState): Router {
  return registerDespatchControl(
    registerAppVersionControl(registerPushControl(new Router(), state), state),
    state,
  )
    .post('fault', ({ body }) => {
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
    .post('reset', () => {
      state.reset();
      return json({ ok: true });
    });
}
