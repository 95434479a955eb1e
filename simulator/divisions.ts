import { signedInUser } from './accounts';
import { json, type Router, type SimRequest } from './router';
import type { SimulatorState } from './state';
import { hasAppCredential, UNAUTHORISED } from './tenant-lists';

/**
 * The user's credential as the client holds it: a signed-in user's, or the empty text it sends before
 * anyone has signed in during its run, which is the case throughout a registration. The application's
 * credential is not a user's and is refused.
 */
export function hasUserCredentialOrNone(request: SimRequest, state: SimulatorState): boolean {
  if (request.headers.authorization === '') return true;
  return signedInUser(request, state) !== undefined;
}

/**
 * "tenant/divisions/<tenant>" lists the tenant's divisions (application credential);
 * "tenant/vehicles/<tenant>/<division>" the vehicles of one division.
 */
export function registerDivisionRoutes(router: Router, state: SimulatorState): void {
  const tenantKnown = (id: string) => id === String(state.data.onboarding.tenant.Id);

  router.get('tenant/divisions/:tenantId', (request) => {
    if (!hasAppCredential(request, state)) return UNAUTHORISED;
    if (!tenantKnown(request.params.tenantId))
      return json({ WasSuccessful: false, Description: 'Tenant not found' });
    return json({
      WasSuccessful: true,
      Description: null,
      List: state.data.onboarding.divisions.map((division) => ({ ...division })),
    });
  });

  router.get('tenant/vehicles/:tenantId/:divisionId', (request) => {
    if (!hasUserCredentialOrNone(request, state)) return UNAUTHORISED;
    const { tenantId, divisionId } = request.params;
    if (!tenantKnown(tenantId)) return json({ WasSuccessful: false, Description: 'Tenant not found' });
    const { divisions, vehicles } = state.data.onboarding;
    if (!divisions.some((division) => String(division.Id) === divisionId)) {
      return json({ WasSuccessful: false, Description: 'Division not found' });
    }
    return json({
      WasSuccessful: true,
      Description: null,
      Body: vehicles
        .filter((vehicle) => String(vehicle.divisionId) === divisionId)
        .map(({ Id, Code, RegNo }) => ({ Id, Code, RegNo })),
    });
  });
}
