// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { startSimulator, type Simulator } from '../../simulator/server';
import { geocodeLookups } from '../../simulator/geocode';
import { AddressModel } from '../models/address-model';
import { installFakePlatform } from '../platform/fake/fake-platform';
import { fakeRuntimeConfig } from '../platform/fake/fake-runtime-config';
import type { RuntimeConfig } from '../platform/runtime-config';
import { getBackDispatcher } from '../toolkit/back-dispatcher';
import { settle, settleUntil, startStepHost } from './testing/step-test-kit';

const geocodingKey = 'test-geocoding-key_0123456789abcdefghijk';
/**
 * One server serves all tests in the file; its state is reset before each, so look-ups and faults
 * do not carry over.
 */
let simulator: Simulator;

beforeAll(async () => {
  simulator = await startSimulator({ geocodingKey });
});
afterAll(() => simulator.close());

/** The build's key (none when undefined is given) and the runtime configuration. */
function configure(options: { buildKey?: string | undefined } & Partial<RuntimeConfig> = {}) {
  // The test for the property's presence tells a missing buildKey from an undefined one:
  // configure() stubs the working key, configure({ buildKey: undefined }) stubs an empty one.
  // Everything else in the options overrides the runtime configuration.
  const { buildKey, ...overrides } = options;
  vi.stubEnv('VITE_GEOCODING_KEY', 'buildKey' in options ? (buildKey ?? '') : geocodingKey);
  // Installs a fresh platform at each call, so a test can call configure again midway to change
  // what the next request uses. The server's URL loses its trailing slash.
  installFakePlatform({
    runtimeConfig: { ...fakeRuntimeConfig, geocodingUrl: simulator.url.replace(/\/$/, ''), ...overrides },
  });
}

// Fake timers let the 60 s wait pass without real time. The simulator's state is reset before the
// test adds any fault of its own.
beforeEach(() => {
  vi.useFakeTimers();
  simulator.state.reset();
  configure();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

/**
 * Only the physical address varies. The street fields stay filled in, so the page has an address
 * to show even when there is nothing to look up.
 */
const address = (physicalAddress: string | undefined) =>
  new AddressModel({
    hasCoords: false,
    streetNumber: '44',
    streetName: 'Beach',
    streetType: 'Road',
    suburb: 'Sea Point',
    physicalAddress,
  });

/**
 * Pushes the page with its address under the key 'address' and settles once, which draws the page
 * but need not finish the look-up; tests wait for that themselves.
 */
async function openGeocode(physicalAddress: string | undefined) {
  const host = await startStepHost();
  const popped = host.push('Geocode', { parameters: new Map([['address', address(physicalAddress)]]) });
  await settle();
  // Wrapped, so that awaiting this function does not wait for the pop.
  return { popped };
}

const lookups = () => geocodeLookups(simulator.state);
/**
 * Returns a function rather than a result, so that settleUntil can look at the screen again each
 * time it checks.
 */
const shows = (text: string) => () => screen.queryByText(text) !== null;

describe('GeocodeScreen', () => {
  it('looks the address up restricted to South Africa and pops with the location of the tapped row', async () => {
    // Unencoded, the "&" would cut the address short and nothing would match.
    // The local server answers within the same turn; held, the look-up is seen under way.
    simulator.state.faults.add({ path: '/maps/api/geocode/json', kind: 'stall', delayMs: 200 });
    // The physical address differs from the street shown below: the request must carry the former,
    // while the page draws "44 Beach Road" from the separate fields.
    const { popped } = await openGeocode('Unit 4 & 5, 44 Beach Road, Sea Point');
    expect(screen.getByText('Geocode')).toBeTruthy();
    expect(screen.getByText('Street: 44 Beach Road')).toBeTruthy();
    expect(screen.getByText('Select closest address')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();

    // Waits for a row other than the one tapped later, which shows that the page lists several
    // candidates and not just the best match.
    await settleUntil(shows('Beach Rd, Strand, Cape Town, 7140, South Africa'));
    expect(lookups()).toEqual([
      { address: 'Unit 4 & 5, 44 Beach Road, Sea Point', components: 'country:ZA' },
    ]);
    expect(screen.getByText('-33.9151/18.3891')).toBeTruthy();

    fireEvent.click(screen.getByText('44 Beach Rd, Sea Point, Cape Town, 8005, South Africa'));
    await settle();
    // The pusher receives the location of the tapped row, the same numbers that the row shows as
    // -33.9151/18.3891.
    expect(await popped).toEqual({ lat: -33.9151, lng: 18.3891 });
    expect(screen.queryByText('Select closest address')).toBeNull();
  });

  it('shows a status other than OK with "Reload?", which asks again', async () => {
    await openGeocode('1 Nowhere Lane');
    await settleUntil(shows('ZERO_RESULTS'));
    fireEvent.click(screen.getByText('Reload?'));
    // The second reply brings the same text as the first, so the number of look-ups, not the text,
    // shows that the reload was sent.
    await settleUntil(() => lookups().length === 2);
    expect(lookups()[1].address).toBe('1 Nowhere Lane');
  });

  // Each row arranges its failure in a function because the table is built while tests are
  // collected, before the simulator has started and before the reset that precedes each test.
  it.each([
    ['a refused key', () => configure({ buildKey: 'not-the-key' }), 'REQUEST_DENIED'],
    [
      'a reply that is not 200, by its reason phrase',
      () => simulator.state.faults.add({ path: '/maps/api/geocode/json', kind: 'status', status: 503 }),
      'Service Unavailable',
    ],
    [
      'a body that is not JSON',
      () => simulator.state.faults.add({ path: '/maps/api/geocode/json', kind: 'non-json' }),
      'The geocoding reply is not JSON',
    ],
  ])('shows %s as the failure, and the reload finds the candidates', async (_, arrange, text) => {
    // Must come before the page opens, as the first look-up starts with it.
    arrange();
    await openGeocode('44 Beach Road, Sea Point');
    await settleUntil(shows(text));
    // Puts the working key back for the refused-key row; the reload has to use it rather than the
    // one the page opened with. The other two rows had that key all along.
    configure();
    fireEvent.click(screen.getByText('Reload?'));
    await settleUntil(shows('44 Beach Rd, Sea Point, Cape Town, 8005, South Africa'));
    expect(screen.queryByText(text)).toBeNull();
  });

  it('waits 60 s for a slow service, then shows the time-out', async () => {
    simulator.state.faults.add({ path: '/maps/api/geocode/json', kind: 'timeout' });
    await openGeocode('44 Beach Road, Sea Point');
    // Waits until the fault has been taken up by a request, so that the 60 s are measured from a
    // look-up already under way. The request itself is not recorded as a look-up.
    await settleUntil(() => lookups().length === 0 && simulator.state.faults.pending === 0);
    // Stops 10 ms short of 60,000 ms, where the spinner must still show; the next 10 ms complete
    // the limit.
    await settle(59_990);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await settle(10);
    await settleUntil(shows('The geocoding service did not answer within 60 s'));
    expect(screen.getByText('Reload?')).toBeTruthy();
  });

  // The first row keeps the working key, so only the address can be the cause. The last row puts a
  // key in the runtime configuration alone, which must not stand in for the build's key.
  it.each([
    [
      'an address without a physical address',
      undefined,
      {},
      'The address has no physical address to look up',
    ],
    ['a build without a key', '44 Beach Road', { buildKey: undefined }, 'No geocoding key is configured'],
    [
      'a key that only the runtime configuration holds',
      '44 Beach Road',
      { buildKey: undefined, geocodingKey },
      'No geocoding key is configured',
    ],
  ])('sends nothing for %s and says why', async (_, physical, overrides, text) => {
    configure(overrides);
    await openGeocode(physical);
    await settleUntil(shows(text));
    expect(lookups()).toEqual([]);
  });

  // Pushed without parameters, the page draws its message in place of the results, so the part
  // that listens for candidates is never mounted.
  it('without an address says so and sends no request', async () => {
    const host = await startStepHost();
    void host.push('Geocode');
    await settle(100);
    expect(screen.getByText('Client does not have an address to perform a geocode')).toBeTruthy();
    expect(lookups()).toEqual([]);
  });

  // Waits for the candidates first, so that going back is shown to return undefined even when
  // there were rows to choose from.
  it('hands its pusher nothing when the user goes back', async () => {
    const { popped } = await openGeocode('44 Beach Road, Sea Point');
    await settleUntil(shows('44 Beach Rd, Sea Point, Cape Town, 8005, South Africa'));
    await act(() => getBackDispatcher().dispatch());
    expect(await popped).toBeUndefined();
  });
});
