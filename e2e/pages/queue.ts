// A test-only page: the client's global services on their stored state, and its persistent call queue.
import { platform, setPlatform } from '../../src/platform/platform';
import { createBrowserPlatform } from '../../src/platform/browser/browser-platform';
import type { BaseBloc } from '../../src/toolkit/base-bloc';
import { DatabaseBloc } from '../../src/blocs/database-bloc';
import { AppBloc } from '../../src/blocs/app-bloc';
import { TenantBloc } from '../../src/blocs/tenant-bloc';
import { DeviceAppBloc } from '../../src/blocs/device-app-bloc';
import { SessionBloc, USER_KEY } from '../../src/blocs/session-bloc';
import { WebServiceBloc } from '../../src/blocs/web-service-bloc';
import { WebServiceQueueBloc } from '../../src/blocs/web-service-queue-bloc';

async function run(): Promise<string> {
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
  const queue = new WebServiceQueueBloc();
  await queue.init();
  const params = new URLSearchParams(location.search);
  const message = params.get('queue');
  if (message !== null) {
    // With a count, that many trip events of a few appointments, numbered in their messages; the
    // console tells the test each one the queue has stored.
    const count = Number(params.get('count') ?? '1');
    for (let i = 1; i <= count; i++) {
      await queue.queueWebServiceCall(tripEvent(count === 1 ? message : `${message} ${i}`, i));
      if (count > 1) console.log(`queued ${i}`);
    }
    if (params.has('logout')) {
      // The user leaves, as every logout of the client does it; the stored user is gone once it returns.
      SessionBloc.instance.logout({ userLogout: true });
      while ((await platform().secureStorage.read(USER_KEY)) !== null) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
    return 'queued';
  }
  return 'started';
}

const TRIP_RESULTS = ['ENROT', 'ARRIV', 'ENCAN'] as const;

function tripEvent(message: string, n: number) {
  return {
    AppointmentId: 1 + ((n - 1) % 4),
    JobId: 1 + ((n - 1) % 4),
    EventCode: 'APPT',
    EventResult: TRIP_RESULTS[(n - 1) % TRIP_RESULTS.length],
    EventMessage: message,
    EventTime: '2026-12-21T08:00:00.000',
    AppDeviceId: 0,
    Latitude: 0,
    Longitude: 0,
    HasCoords: false,
  };
}

const out = document.getElementById('result')!;
run().then(
  (text) => (out.textContent = text),
  (e: unknown) => (out.textContent = `error ${e instanceof Error ? e.message : String(e)}`),
);
