import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { simulatedAppointments } from '../../../simulator/appointments';
import { startSimulator, type Simulator } from '../../../simulator/server';
import { roadChain, type RoadChain, seededAppointment } from '../../blocs/testing/technician-road-test-kit';
import type { AppointmentModel } from '../../models/appointment-model';

/**
 * A simulator for the file and, for each test, its state fresh and a technician's road chain on it under
 * fake timers, handed to `take` before the test; after it the pages are unmounted and the chain closed.
 */
export function roadChainPerTest(take: (simulator: Simulator, chain: RoadChain) => void): void {
  let simulator: Simulator;
  let chain: RoadChain;
  beforeAll(async () => {
    simulator = await startSimulator();
  });
  afterAll(() => simulator.close());
  beforeEach(async () => {
    simulator.state.reset();
    chain = await roadChain(simulator.url.replace(/\/$/, ''));
    vi.useFakeTimers();
    take(simulator, chain);
  });
  afterEach(async () => {
    cleanup();
    vi.useRealTimers();
    await chain.close();
  });
}

/** The simulator's seeded appointment of this id, as the client holds it. */
export function seededOn(simulator: Simulator, apptId: number): AppointmentModel {
  return seededAppointment(simulatedAppointments(simulator.state).find((a) => a['ApptId'] === apptId)!);
}
