// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { receivedShiftLogins } from '../../../simulator/autodespatch-shift';
import { startSimulator, type Simulator } from '../../../simulator/server';
import { officerChain, poolOfficer, seededWorkingArea } from '../../blocs/testing/officer-test-kit';
import { DeviceAppModel } from '../../models/device-app-model';
import { settle, settleUntil, startStepHost } from '../testing/step-test-kit';

/**
 * One simulator serves all the tests and is reset between them; the chain is made anew by each
 * test through openVehicleSelection.
 */
let simulator: Simulator;
let chain: Awaited<ReturnType<typeof officerChain>>;

beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(() => simulator.close());
// The token is set after the reset, because the reset may replace the user data it is written to.
// The lookup must find the pool officer, or the assignment throws.
beforeEach(() => {
  simulator.state.reset();
  simulator.state.data.users.find((u) => u.username === poolOfficer.username)!.token = poolOfficer.token;
});
// The screen is unmounted before its web service closes, and real timers return before the await,
// so closing cannot hang on a faked timer. A test that never opened the screen would have no chain
// of its own to close.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await chain.webService.close();
});

/**
 * The order counts: the chain is built on real timers, the working area is in the state before the
 * step opens, and the timers are faked before the host starts. The device argument overrides
 * fields of the default device, which is how a test gets an assigned vehicle.
 */
async function openVehicleSelection(device: Partial<DeviceAppModel> = {}) {
  chain = await officerChain(
    simulator.url.replace(/\/$/, ''),
    new DeviceAppModel({ deviceAppId: 1001, ...device }),
  );
  chain.state.setValue('selectedWorkingArea', seededWorkingArea());
  vi.useFakeTimers();
  const host = await startStepHost(chain.provided);
  void host.push('VehicleSelection');
  await settle(10);
}

/**
 * A function, so that each use finds the button as it is now and not as an earlier render left it.
 */
const next = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Next' });

describe('VehicleSelectionScreen', () => {
  it("lists the division's vehicles, narrows them by the search and marks the one chosen", async () => {
    await openVehicleSelection();
    await settleUntil(() => screen.queryByText('CA 123-456') !== null);
    expect(screen.getByText('CA 654-321')).toBeTruthy();
    expect(next().disabled).toBe(true);
    // The search text is the code of the vehicle registered CA 654-321, typed in lower case, so
    // the other vehicle has to leave the list.
    fireEvent.change(screen.getByLabelText('Search'), { target: { value: 'arv-02' } });
    await settle();
    expect(screen.queryByText('CA 123-456')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    await settle();
    expect(screen.getByText('CA 123-456')).toBeTruthy();
    fireEvent.click(screen.getByText('CA 123-456'));
    await settle();
    expect(screen.getByLabelText('Selected')).toBeTruthy();
    expect(next().disabled).toBe(false);
  });

  it('shows the assigned vehicle', async () => {
    // The assignment comes from the device model alone; nothing is tapped before the vehicle
    // appears.
    await openVehicleSelection({ assignedToVehicle: true, vehicleId: 41 });
    await settleUntil(() => screen.queryByText('ARV-11') !== null);
    expect(screen.getByText('Assigned vehicle:')).toBeTruthy();
    expect(screen.getByText('CY 777-001')).toBeTruthy();
  });

  it('asks to confirm a vehicle in use: "Cancel" changes nothing, "Confirm" sends it again confirmed', async () => {
    await openVehicleSelection();
    await settleUntil(() => screen.queryByText('CA 654-321') !== null);
    fireEvent.click(screen.getByText('CA 654-321'));
    await settle();
    fireEvent.click(next());
    await settleUntil(() => screen.queryByText('Alert') !== null);
    expect(screen.getByText('Vehicle ARV-02 is in use by another officer. Take it over?')).toBeTruthy();
    fireEvent.click(within(screen.getByRole('dialog')).getByText('Cancel'));
    // The longer wait gives the dialog time to leave the page before the test looks for it.
    await settle(300);
    expect(screen.queryByText('Alert')).toBeNull();
    expect(next().disabled).toBe(false);

    fireEvent.click(next());
    await settleUntil(() => screen.queryByText('Alert') !== null);
    fireEvent.click(within(screen.getByRole('dialog')).getByText('Confirm'));
    await settleUntil(() => screen.queryByText('Successfully updated') !== null);
    // "Next" was pressed twice and "Confirm" once, yet a single entry is expected: the confirmed
    // login is the only one that the simulator lists as received.
    expect(receivedShiftLogins(simulator.state).map((r) => r.body.Confirmed)).toEqual([true]);
  });
});
