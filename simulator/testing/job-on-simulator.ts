import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { resetSingletons } from '../../src/common/singletons';
import {
  installTestDatabase,
  makeTestDirectory,
  removeTestDirectory,
} from '../../src/blocs/testing/test-database';
import { AppointmentModel } from '../../src/models/appointment-model';
import { jobChain, type JobChain, startJob } from '../../src/blocs/testing/technical-job-test-kit';
import { simulatedAppointments } from '../appointments';
import { startSimulator, type Simulator } from '../server';

export interface JobOnSimulator {
  readonly simulator: Simulator;
  readonly chain: JobChain;
  readonly job: Awaited<ReturnType<typeof startJob>>;
}

/**
 * One simulator for the file and, for each test, a fresh database and the demo technician's job on
 * appointment 9001 as the simulator serves it (as the appointment list hands it over). `ready` gets
 * them before each test; the job, its chain and the database are closed after it.
 */
export function jobOnSimulatorEachTest(ready: (started: JobOnSimulator) => void): void {
  let simulator: Simulator;
  let directory: string;
  let closeDatabase: () => Promise<void>;
  let started: JobOnSimulator | undefined;

  beforeAll(async () => {
    simulator = await startSimulator();
  });
  afterAll(() => simulator.close());

  beforeEach(async () => {
    resetSingletons();
    simulator.state.reset();
    directory = makeTestDirectory();
    const database = await installTestDatabase(directory);
    closeDatabase = () => database.database.close();
    const chain = await jobChain(simulator.url.replace(/\/$/, ''), { appointment: null });
    const served = simulatedAppointments(simulator.state).find((a) => a.ApptId === 9001)!;
    chain.appointments.setAppointment(AppointmentModel.fromMap(structuredClone(served)));
    started = { simulator, chain, job: await startJob(chain) };
    ready(started);
  });
  afterEach(async () => {
    await started?.job.close();
    await started?.chain.webService.close();
    started = undefined;
    await closeDatabase();
    removeTestDirectory(directory);
  });
}
