import { timingSafeEqual } from 'node:crypto';
import { json, type Router, type SimRequest, type SimResponse } from './router';
import type { SimulatorState } from './state';

/**
 * The application's own credential exactly: "Basic ", one space, and the Base64 form of the UTF-8
 * bytes of the application key. A name-and-password pair, another key or another spelling is refused.
 */
export function hasAppCredential(request: SimRequest, state: SimulatorState): boolean {
  const given = request.headers.authorization;
  if (typeof given !== 'string') return false;
  return sameText(given, `Basic ${Buffer.from(state.applicationKey, 'utf8').toString('base64')}`);
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

export const UNAUTHORISED: SimResponse = {
  status: 401,
  body: 'Authorization has been denied for this request.',
};

/**
 * "tenant/<list>/<version>" for every seeded list: the same version answers without a list, any other
 * version with the whole list and the server's version.
 */
export function registerTenantListRoutes(router: Router, state: SimulatorState): void {
  for (const name of Object.keys(state.data.referenceLists)) {
    router.get(`tenant/${name}/:version`, (request) => {
      if (!hasAppCredential(request, state)) return UNAUTHORISED;
      const asked = request.params.version;
      if (!/^\d{1,9}$/.test(asked)) return { status: 400, body: 'The version must be a whole number' };
      // Looked up per request: a test may replace the list or its version between calls.
      const seeded = state.data.referenceLists[name];
      if (!seeded) return { status: 404, body: 'Not found' };
      if (Number(asked) === seeded.version) {
        return json({ WasSuccessful: true, Description: null, ServerVersion: seeded.version, List: null });
      }
      return json({
        WasSuccessful: true,
        Description: null,
        ServerVersion: seeded.version,
        List: seeded.list,
      });
    });
  }
}
