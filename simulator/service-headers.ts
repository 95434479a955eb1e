import type { IncomingHttpHeaders } from 'node:http';
import { BLOB_UPLOAD_ROUTE } from './blob-storage';
import type { SimulatorState } from './state';

/** The package the client's calls name. */
export const PACKAGE_NAME = 'com.velk.doro';

/** The headers every call of the client carries, empty until the client knows their values. */
const ID_HEADERS = ['wy-cust-id', 'app-id', 'device-app-id', 'appointment-id'] as const;

/** The company web service's calls and the blob upload, which goes through the same client; not the push service. */
export function carriesServiceHeaders(path: string): boolean {
  return (path.startsWith('/api/') && !path.startsWith('/api/push/')) || path === BLOB_UPLOAD_ROUTE;
}

/**
 * Why a call's headers are not the client's; undefined when they are. Each id header is there, empty or
 * a whole number; the tenant and the application, once known, are the ones this service registered.
 */
export function serviceHeaderFault(headers: IncomingHttpHeaders, state: SimulatorState): string | undefined {
  if (headers['packagename'] !== PACKAGE_NAME) return `Expected the header "packageName" "${PACKAGE_NAME}"`;
  for (const name of ID_HEADERS) {
    const value = headers[name];
    if (typeof value !== 'string') return `Expected the header "${name}"`;
    if (value !== '' && !/^\d{1,15}$/.test(value)) return `Expected "${name}" to be empty or a whole number`;
  }
  const { tenant, app } = state.data.onboarding;
  const customer = headers['wy-cust-id'];
  if (customer !== '' && customer !== String(tenant.WyCustId)) return 'Unknown customer in "wy-cust-id"';
  const application = headers['app-id'];
  if (application !== '' && application !== String(app.AppId)) return 'Unknown application in "app-id"';
  return undefined;
}

/** The headers of a call made after registration, as the client sends them; tests add the credential. */
export function serviceHeaders(
  state: SimulatorState,
  { deviceAppId = 1001, appointmentId = '' }: { deviceAppId?: number; appointmentId?: string } = {},
): Record<string, string> {
  return {
    packageName: PACKAGE_NAME,
    'content-type': 'application/json',
    'wy-cust-id': String(state.data.onboarding.tenant.WyCustId),
    'app-id': String(state.data.onboarding.app.AppId),
    'device-app-id': String(deviceAppId),
    'appointment-id': appointmentId,
  };
}
