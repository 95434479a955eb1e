// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Simulator } from '../../../simulator/server';
import type { RoadChain } from '../../blocs/testing/technician-road-test-kit';
import { roadChainPerTest, seededOn } from '../testing/road-screen-test-kit';
import { getBackDispatcher } from '../../toolkit/back-dispatcher';
import { settle, settleUntil, startStepHost } from '../testing/step-test-kit';

let simulator: Simulator;
let chain: RoadChain;
roadChainPerTest((s, c) => {
  simulator = s;
  chain = c;
});

const seeded = (apptId: number) => seededOn(simulator, apptId);

async function openTrip(apptId = 9001): Promise<{ left: () => boolean }> {
  chain.state.setValue('selectedAppointment', seeded(apptId));
  const host = await startStepHost(chain.provided);
  let popped = false;
  void host.push('Enroute').then(() => (popped = true));
  await settle(10);
  await settleUntil(() => screen.queryAllByText('Enroute').length > 0);
  return { left: () => popped };
}

const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });
const back = () => act(() => getBackDispatcher().dispatch());

describe('EnrouteScreen', () => {
  it('opens with "Enroute" the only trip button, and the back key leaves without anything recorded', async () => {
    const trip = await openTrip();
    expect(button('Enroute').disabled).toBe(false);
    expect(button('Arrived').disabled).toBe(true);
    expect(button('Navigate').disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Cancel Enroute' })).toBeNull();
    await back();
    await settle(200);
    expect(trip.left()).toBe(true);
  });

  it('on the way, offers "Arrived", navigation and "Cancel Enroute"; the back key asks for a reason and stays', async () => {
    const trip = await openTrip();
    fireEvent.click(button('Enroute'));
    await settleUntil(() => !button('Arrived').disabled);
    expect(button('Navigate').disabled).toBe(false);
    expect(button('Enroute').disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Cancel Enroute' })).toBeTruthy();

    await back();
    await settle(10);
    expect(screen.getByRole('dialog', { name: 'Cancellation Reason' })).toBeTruthy();
    fireEvent.change(screen.getByRole('textbox', { name: 'Cancellation Reason' }), {
      target: { value: 'Flat tyre' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await settle(500);
    expect(trip.left()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel Enroute' }));
    await settle(10);
    expect(screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Cancellation Reason' }).value).toBe(
      'Flat tyre',
    );
  });

  it('shows the client on a map with one "client" marker at its coordinates', async () => {
    await openTrip();
    await settleUntil(() => document.querySelector('.leaflet-container') !== null);
    const map = document.querySelector<HTMLElement>('.leaflet-container')!;
    await settleUntil(() => map.dataset.center !== undefined);
    expect(map.dataset.center).toBe('-33.915,18.389');
    const markers = document.querySelectorAll('.leaflet-marker-icon');
    expect([...markers].map((m) => m.getAttribute('title'))).toEqual(['client']);
  });

  it('for an address without coordinates shows the no-map picture and "Geocode", which opens the look-up', async () => {
    await openTrip(9002);
    expect(screen.getByAltText('No map')).toBeTruthy();
    expect(document.querySelector('.leaflet-container')).toBeNull();
    expect(screen.queryAllByText('Geocode')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Geocode' }));
    // The look-up's page comes up above the trip, titled as the button.
    await settleUntil(() => screen.queryAllByText('Geocode').length > 1);
  });
});
