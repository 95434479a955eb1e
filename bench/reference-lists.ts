// Reference-list benchmark: the tenant's twenty reference lists synchronised together by the client
// (Node, against the simulator on loopback, the database on better-sqlite3), beside the slowest single
// list synchronised alone, in the same run; median of RUNS rounds (default 5).
//
//   npx tsx bench/reference-lists.ts
import { performance } from 'node:perf_hooks';
import { startSimulator } from '../simulator/server';
import { resetSingletons } from '../src/common/singletons';
import { installTestDatabase, makeTestDirectory, removeTestDirectory } from '../src/database/test-database';
import { installFakePlatform } from '../src/platform/fake/fake-platform';
import { EndpointPlugin } from '../src/plugins/endpoint-plugin';
import { AppBloc } from '../src/blocs/app-bloc';
import { TenantBloc } from '../src/blocs/tenant-bloc';
import { WebServiceBloc } from '../src/blocs/web-service-bloc';
import { HeaderSources } from '../src/blocs/testing/web-service-test-kit';

const RUNS = Number(process.env.RUNS ?? 5);
const GOAL = 1.2;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main(): Promise<void> {
  const simulator = await startSimulator();
  const directory = makeTestDirectory();
  try {
    resetSingletons();
    const endpoint = `${simulator.url}api/`;
    const fake = installFakePlatform({
      runtimeConfig: { endpoint },
    });
    fake.methodChannel.answer(EndpointPlugin.channel, 'getEndpoint', endpoint);
    const database = await installTestDatabase(directory);
    const webService = new WebServiceBloc();
    webService.context = new HeaderSources().context();
    await webService.init();
    const appBloc = new AppBloc();
    await appBloc.init();
    const tenant = new TenantBloc({ get: (path, options) => webService.get(path, options), appBloc });
    const keys = [...tenant.syncronizers.keys()];
    const timed = async (work: () => Promise<unknown>) => {
      const started = performance.now();
      await work();
      return performance.now() - started;
    };

    const together: number[] = [];
    const slowestAlone: number[] = [];
    let slowestKey = '';
    for (let run = 0; run < RUNS; run++) {
      let slowest = 0;
      for (const key of keys) {
        const alone = await timed(() => tenant.syncByName(key));
        if (alone > slowest) [slowest, slowestKey] = [alone, key];
      }
      slowestAlone.push(slowest);
      together.push(await timed(() => Promise.all(keys.map((key) => tenant.syncByName(key)))));
    }
    const ms = (v: number) => `${Math.round(v)} ms`;
    const ratio = median(together) / median(slowestAlone);
    console.log(
      `\nThe tenant's ${keys.length} reference lists against the simulator on loopback, median of ${RUNS}`,
    );
    console.log(
      `  all ${keys.length} together:             ${ms(median(together))}   [${together.map(ms).join(', ')}]`,
    );
    console.log(
      `  the slowest list alone (${slowestKey}): ${ms(median(slowestAlone))}   [${slowestAlone.map(ms).join(', ')}]`,
    );
    console.log(`  ratio: ${ratio.toFixed(2)}×   goal: within ${GOAL}×: ${ratio <= GOAL ? 'met' : 'missed'}`);
    await tenant.close();
    await webService.close();
    await database.database.close();
  } finally {
    await simulator.close();
    removeTestDirectory(directory);
  }
}

await main();
