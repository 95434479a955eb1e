// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { format } from 'date-fns';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { simulatedAppointments } from '../../../simulator/appointments';
import { startSimulator, type Simulator } from '../../../simulator/server';
import { roadChain, type RoadChain } from '../../blocs/testing/technician-road-test-kit';
import { AppointmentsBloc } from '../../blocs/technical/appointments-bloc';
import { AppointmentModel } from '../../models/appointment-model';
import { getBackDispatcher } from '../../toolkit/back-dispatcher';
import { settle, settleUntil, startStepHost } from '../testing/step-test-kit';

let simulator: Simulator;
let chain: RoadChain;
let holder: AppointmentsBloc;

beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(() => simulator.close());
// Each test starts from reset simulator data and a fresh chain. The bloc gets its context before
// init runs, and the trailing slash is cut from the simulator's address before the chain receives
// it.
beforeEach(async () => {
  simulator.state.reset();
  chain = await roadChain(simulator.url.replace(/\/$/, ''));
  holder = new AppointmentsBloc();
  holder.context = chain.context;
  await holder.init();
  // Faked only after the set-up above has been awaited, so that those calls run on real timers.
  vi.useFakeTimers();
});
// The mounted screen goes first, so nothing still renders from the bloc while it closes. Real
// timers return before the two closes are awaited.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await holder.close();
  await chain.close();
});

/**
 * Opens the list on the shared bloc and waits until a known client is on the page.
 */
async function openList(parameters?: Map<string, unknown>) {
  const host = await startStepHost([...chain.provided, [AppointmentsBloc, holder]]);
  let popped = false;
  // The push is not awaited, as its promise marks the end of the page and not its opening. The
  // flag is handed out through a function so that a test reads its value at that moment.
  void host.push('AppointmentList', parameters ? { parameters } : undefined).then(() => (popped = true));
  await settle(10);
  await settleUntil(() => screen.queryByText('Harbour Court Body Corporate') !== null);
  return { host, popped: () => popped };
}

describe('AppointmentListScreen', () => {
  it('groups the days under their dates and chooses a scheduled appointment', async () => {
    await openList();
    const headings = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    // One day is 86,400,000 milliseconds, so the offsets -1, 0 and 1 give yesterday, today and
    // tomorrow.
    const day = (offset: number) => format(new Date(Date.now() + offset * 86_400_000), 'dd MMM yyyy');
    expect(headings).toEqual([day(-1), day(0), day(1)]);
    // Finished, rescheduled and job-less appointments are shown but cannot be chosen.
    expect(screen.queryByRole('button', { name: /^Vlei Road Pharmacy/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Bree Street Lofts/ })).toBeNull();
    // The dates button is drawn only for an appointment that does not start and end on the same
    // day, and the list has one of those.
    expect(screen.getAllByRole('button', { name: 'Appointment dates' })).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: /^Harbour Court Body Corporate/ }));
    await settle(200);
    expect(chain.state.getValue<AppointmentModel>('selectedAppointment')?.apptId).toBe(9001);
  });

  it.each([
    ['Enter', 'Enter'],
    ['Space', ' '],
  ])('chooses a scheduled appointment from the keyboard with %s', async (_, key) => {
    await openList();
    const tile = screen.getByRole('button', { name: /^Harbour Court Body Corporate/ });
    expect(tile.tabIndex).toBe(0);
    tile.focus();
    // Both key events are sent, so the test holds whether the tile acts on the press or on the
    // release.
    fireEvent.keyDown(tile, { key });
    fireEvent.keyUp(tile, { key });
    await settle(200);
    expect(chain.state.getValue<AppointmentModel>('selectedAppointment')?.apptId).toBe(9001);
  });

  it('refuses the back key, except when read-only, where nothing can be chosen', async () => {
    const list = await openList();
    await act(() => getBackDispatcher().dispatch());
    await settle(200);
    expect(list.popped()).toBe(false);
    // Unmounts the first list; otherwise the queries below would also find its buttons.
    cleanup();

    const readOnly = await openList(new Map([['readOnly', true]]));
    expect(screen.queryByRole('button', { name: /^Harbour Court Body Corporate/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull();
    await act(() => getBackDispatcher().dispatch());
    await settle(200);
    expect(readOnly.popped()).toBe(true);
  });

  it('offers "Refresh?" on an empty list, which fetches the whole list', async () => {
    simulator.state.reset();
    // Taking all items out with splice empties the simulator's own array in place and keeps them
    // for later.
    const seeded = simulatedAppointments(simulator.state).splice(0);
    const host = await startStepHost([...chain.provided, [AppointmentsBloc, holder]]);
    // Runs while the simulator has nothing, so the bloc holds an empty list before the page opens.
    await holder.refreshAppointments(true);
    void host.push('AppointmentList');
    await settleUntil(() => screen.queryByText('No Appointments') !== null);
    // The items go back before the click, so only the fetch started by the button can bring them
    // to the page.
    simulatedAppointments(simulator.state).push(...seeded);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh?' }));
    await settleUntil(() => screen.queryByText('Harbour Court Body Corporate') !== null);
  });
});
