// The client's global services for the test-only pages, started as the client's provider chain starts them.
import { setPlatform } from '../../src/platform/platform';
import { createBrowserPlatform } from '../../src/platform/browser/browser-platform';
import type { BaseBloc } from '../../src/toolkit/base-bloc';
import { DatabaseBloc } from '../../src/blocs/database-bloc';
import { AppBloc } from '../../src/blocs/app-bloc';
import { TenantBloc } from '../../src/blocs/tenant-bloc';
import { DeviceAppBloc } from '../../src/blocs/device-app-bloc';
import { SessionBloc } from '../../src/blocs/session-bloc';
import { WebServiceBloc } from '../../src/blocs/web-service-bloc';

/** The browser platform installed, then the database, app, tenant, device, session and web service on their stored state. */
export async function startGlobalServices(): Promise<void> {
  setPlatform(createBrowserPlatform());
  const chain: BaseBloc[] = [
    DatabaseBloc.instance,
    AppBloc.instance,
    TenantBloc.instance,
    DeviceAppBloc.instance,
    SessionBloc.instance,
    WebServiceBloc.instance,
  ];
  for (const bloc of chain) {
    // As in the client's provider chain, a failed start does not stop the next one.
    await bloc.init().catch((e: unknown) => console.log(`${bloc.typeName} init failed: ${String(e)}`));
  }
}
