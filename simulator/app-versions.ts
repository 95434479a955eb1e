import { registerDeviceAppRoutes } from './device-apps';
import { isBodyMap } from './received';
import { json, Router, type SimResponse } from './router';
import type { Seed } from './seed';
import type { SimulatorState } from './state';
import { hasAppCredential, UNAUTHORISED } from './tenant-lists';

type ModuleVersionRecord = Record<string, unknown>;

interface VersionLimits {
  /** Builds below it are refused everywhere; 0 refuses none. */
  minVersion: number;
  /** Builds below it are warned; 0 warns none. */
  warningVersion: number;
  /** The limits of each business module by module id. */
  readonly modules: Map<number, ModuleVersionRecord>;
}

/** A build no installation reaches, so a demanded upgrade applies to every client. */
export const DEMANDED_BUILD = 2_147_483_647;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Kept per data set, so a reset, which replaces the data, forgets demanded upgrades too. */
const limitsBySeed = new WeakMap<Seed, VersionLimits>();

function limitsOf(state: SimulatorState): VersionLimits {
  let limits = limitsBySeed.get(state.data);
  if (!limits) {
    limits = { minVersion: 0, warningVersion: 0, modules: new Map() };
    limitsBySeed.set(state.data, limits);
  }
  return limits;
}

/** Local date-time without a zone, as the server writes its dates. */
function localDateTime(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.000`
  );
}

/**
 * "deviceapp/update", answered with the application-wide minimum and warning builds, and
 * "deviceapp/module/version/<id>" with a module's limits; both on the application's own credential.
 * Register before the device-app routes: this path keeps the record through their handler.
 */
export function registerAppVersionRoutes(router: Router, state: SimulatorState): void {
  const deviceApps = new Router();
  registerDeviceAppRoutes(deviceApps, state);
  router.post('deviceapp/update', async (request) => {
    const route = deviceApps.match('POST', 'deviceapp/update');
    if (!route || route === 'method') return json({ WasSuccessful: false, Description: 'Not available' });
    const reply: SimResponse = await route.handler(request);
    if (reply.status !== 200 || !isBodyMap(reply.body) || reply.body.WasSuccessful !== true) return reply;
    const { minVersion, warningVersion } = limitsOf(state);
    const body = isBodyMap(reply.body.Body) ? reply.body.Body : {};
    return json({ ...reply.body, Body: { ...body, MinVersion: minVersion, WarningVersion: warningVersion } });
  });

  router.get('deviceapp/module/version/:moduleId', (request) => {
    if (!hasAppCredential(request, state)) return UNAUTHORISED;
    const id = request.params.moduleId;
    if (!/^\d{1,9}$/.test(id)) return { status: 400, body: 'The module id must be a whole number' };
    const record = limitsOf(state).modules.get(Number(id));
    return json({ WasSuccessful: true, Description: null, Body: record ? { ...record } : null });
  });
}

const CONTROL_USAGE = 'Expected { demand: "force" | "warn" | "none", moduleId?: number, message?: string }';

/**
 * "/_control/upgrade": a test demands a forced or a warning upgrade of every build, application-wide or
 * for one module ("moduleId"), with the module's message when given; "none" lifts the demand.
 */
export function registerAppVersionControl(router: Router, state: SimulatorState): Router {
  return router.post('upgrade', ({ body }) => {
    if (!isBodyMap(body)) return json({ error: CONTROL_USAGE }, 400);
    const { demand, moduleId, message } = body;
    if (demand !== 'force' && demand !== 'warn' && demand !== 'none')
      return json({ error: CONTROL_USAGE }, 400);
    if (moduleId !== undefined && !(Number.isInteger(moduleId) && (moduleId as number) >= 0)) {
      return json({ error: CONTROL_USAGE }, 400);
    }
    if (message !== undefined && typeof message !== 'string') return json({ error: CONTROL_USAGE }, 400);
    const limits = limitsOf(state);
    if (moduleId === undefined) {
      limits.minVersion = demand === 'force' ? DEMANDED_BUILD : 0;
      limits.warningVersion = demand === 'warn' ? DEMANDED_BUILD : 0;
      return json({ ok: true });
    }
    const now = Date.now();
    const yesterday = localDateTime(new Date(now - DAY_MS));
    const tomorrow = localDateTime(new Date(now + DAY_MS));
    if (demand === 'none') limits.modules.delete(moduleId as number);
    else if (demand === 'force') {
      limits.modules.set(moduleId as number, {
        BuildNo: DEMANDED_BUILD,
        ExpireDate: yesterday,
        ...(message !== undefined ? { ExpireMessage: message } : {}),
      });
    } else {
      limits.modules.set(moduleId as number, {
        BuildNo: DEMANDED_BUILD,
        ExpireDate: tomorrow,
        NudgeDate: yesterday,
        ...(message !== undefined ? { NudgeMessage: message } : {}),
      });
    }
    return json({ ok: true });
  });
}
