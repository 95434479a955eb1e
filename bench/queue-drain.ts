// Queue benchmark: a drain of 1,000 queued calls by the client's call queue against the simulator on
// loopback (Node, the database on better-sqlite3), beside a bare fetch loop that sends the same
// requests with the same credential one after another, in the same run.
//
//   npx tsx bench/queue-drain.ts            CALLS=1000
import { performance } from 'node:perf_hooks';
import { receivedBy } from '../simulator/received';
import { startSimulator } from '../simulator/server';
import { resetSingletons } from '../src/common/singletons';
import { installTestDatabase, makeTestDirectory, removeTestDirectory } from '../src/database/test-database';
import { WebServiceCallTable } from '../src/database/base-table';
import { sql } from '../src/database/database';
import {
  ChainSources,
  installServicePlatform,
  startBloc,
  testUserMap,
} from '../src/blocs/testing/device-services-test-kit';
import { SessionBloc } from '../src/blocs/session-bloc';
import { WebServiceBloc } from '../src/blocs/web-service-bloc';
import { WebServiceQueueBloc } from '../src/blocs/web-service-queue-bloc';
import { WebServiceCallModel } from '../src/models/web-service-call-model';

const CALLS = Number(process.env.CALLS ?? 1000);
const GOAL = 1.2;
const USER = { username: 'demo.tech', password: 'pw' };

const event = (i: number) => ({
  AppointmentId: 31,
  JobId: 77,
  EventCode: 'APPT',
  EventResult: 'ENROT',
  EventMessage: `call ${i}`,
});

async function main(): Promise<void> {
  const simulator = await startSimulator();
  const directory = makeTestDirectory();
  const origin = simulator.url.replace(/\/$/, '');
  try {
    resetSingletons();
    installServicePlatform(origin);
    const sources = new ChainSources();
    const database = await installTestDatabase(directory);
    const table = database.database.tables.get('webServiceCall');
    if (!(table instanceof WebServiceCallTable)) throw new Error('No call table');
    for (let i = 0; i < CALLS; i++) {
      const { Id: _id, ...row } = new WebServiceCallModel(JSON.stringify(event(i))).toMap();
      await table.add(row);
    }
    const session = await startBloc(SessionBloc.instance, sources.context({ database }));
    const webService = await startBloc(WebServiceBloc.instance, sources.context({ database, session }));
    const queue = await startBloc(
      new WebServiceQueueBloc(),
      sources.context({ database, session, webService }),
    );
    const left = async () =>
      Number((await database.database.database.rawQuery(sql`SELECT COUNT(*) AS n FROM WebServiceCall`))[0].n);

    // The bare loop sends what the client sent: its last request's headers are kept.
    let clientHeaders: Headers | undefined;
    const realFetch = globalThis.fetch;
    globalThis.fetch = (input, init) => {
      clientHeaders = new Headers(init?.headers);
      return realFetch(input, init);
    };
    // The user's arrival starts the pass at once.
    const started = performance.now();
    session.setUserMap(testUserMap(), USER);
    while ((await left()) > 0) await new Promise((r) => setTimeout(r, 2));
    const drain = performance.now() - started;
    const delivered = receivedBy(simulator.state).events.length;
    await queue.close();
    globalThis.fetch = realFetch;
    if (!clientHeaders) throw new Error('The queue sent nothing');
    const headers = clientHeaders;

    // The same requests, sent one after another by a bare loop.
    const loopStarted = performance.now();
    for (let i = 0; i < CALLS; i++) {
      const reply = await fetch(`${origin}/api/appointment/logevent`, {
        method: 'POST',
        headers,
        body: JSON.stringify(event(i)),
      });
      if (!reply.ok) throw new Error(`The bare loop was refused: ${reply.status}`);
      await reply.json();
    }
    const loop = performance.now() - loopStarted;
    const sentByLoop = receivedBy(simulator.state).events.length - delivered;

    const ms = (v: number) => `${Math.round(v)} ms`;
    console.log(`\nDrain of ${CALLS} queued calls against the simulator on loopback`);
    console.log(`  the client's call queue:   ${ms(drain)}   (${delivered} delivered)`);
    console.log(`  a bare fetch loop:         ${ms(loop)}   (${sentByLoop} delivered)`);
    console.log(
      `  ratio: ${(drain / loop).toFixed(2)}×   goal: within ${GOAL}×: ${drain / loop <= GOAL ? 'met' : 'missed'}`,
    );
    await WebServiceBloc.instance.close();
    await SessionBloc.instance.close();
    await database.database.close();
  } finally {
    await simulator.close();
    removeTestDirectory(directory);
  }
}

await main();
