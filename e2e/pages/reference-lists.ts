// A test-only page for the reference-list benchmark: the client's global services on the stored state of
// a registered device, and timed synchronisations of the tenant's reference lists.
import { setPlatform } from '../../src/platform/platform';
import { createBrowserPlatform } from '../../src/platform/browser/browser-platform';
import type { BaseBloc } from '../../src/toolkit/base-bloc';
import { DatabaseBloc } from '../../src/blocs/database-bloc';
import { AppBloc } from '../../src/blocs/app-bloc';
import { TenantBloc } from '../../src/blocs/tenant-bloc';
import { DeviceAppBloc } from '../../src/blocs/device-app-bloc';
import { SessionBloc } from '../../src/blocs/session-bloc';
import { WebServiceBloc } from '../../src/blocs/web-service-bloc';
import { LocalStorage } from '../../src/database/local-storage';
import { sql } from '../../src/database/database';

/** Milliseconds until the lists were published, and until their writes had landed. */
export interface ListTimes {
  readonly published: number;
  readonly stored: number;
}

async function timed(keys: readonly string[]): Promise<ListTimes> {
  const tenant = TenantBloc.instance;
  const started = performance.now();
  await Promise.all(keys.map((key) => tenant.syncByName(key)));
  const published = performance.now() - started;
  // A read joins the store's chain behind every write issued before it.
  await LocalStorage.getItem('tenant');
  return { published, stored: performance.now() - started };
}

/**
 * The floor: the same requests by bare fetches, all at once, each reply read as JSON, then one write of
 * every list's rows (its text and its version) in one transaction, under keys of its own.
 */
async function bare(keys: readonly string[]): Promise<number> {
  const web = WebServiceBloc.instance;
  const endpoint = await web.getEndpoint();
  const headers = web.getHeader();
  const db = DatabaseBloc.instance.database.database;
  const started = performance.now();
  const replies = await Promise.all(
    keys.map(async (key) => {
      const syncronizer = TenantBloc.instance.syncronizers.get(key)!;
      const reply = await fetch(`${endpoint}${syncronizer.path}/0`, { headers });
      const answer = (await reply.json()) as { ServerVersion: number; List: unknown };
      return [syncronizer.storageKey, answer] as const;
    }),
  );
  await db.execute(sql`BEGIN IMMEDIATE`);
  for (const [storageKey, answer] of replies) {
    await db.insertOrReplace('KeyValue', { key: `bare.${storageKey}`, value: JSON.stringify(answer.List) });
    await db.insertOrReplace('KeyValue', {
      key: `bare.${storageKey}_Version`,
      value: String(answer.ServerVersion),
    });
  }
  await db.execute(sql`COMMIT`);
  return performance.now() - started;
}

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
  const keys = [...TenantBloc.instance.syncronizers.keys()];
  Object.assign(window, {
    listKeys: keys,
    syncLists: (only?: string) => timed(only === undefined ? keys : [only]),
    fetchLists: (only?: string) => bare(only === undefined ? keys : [only]),
  });
  return 'ready';
}

const out = document.getElementById('result')!;
run().then(
  (text) => (out.textContent = text),
  (e: unknown) => (out.textContent = `error ${e instanceof Error ? e.message : String(e)}`),
);
