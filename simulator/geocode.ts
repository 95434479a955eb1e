import { timingSafeEqual } from 'node:crypto';
import { json, type Router, type SimResponse } from './router';
import type { Seed } from './seed';
import type { SimulatorState } from './state';

/** The key the simulator accepts when GEOCODING_KEY is not set. A placeholder that no real service takes. */
export const demoGeocodingKey = 'SIMULATOR-demo-geocoding-key-0000000000';

export function geocodingKeyFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  return env.GEOCODING_KEY || demoGeocodingKey;
}

interface CannedPlace {
  /** Lower-case words an address must contain. */
  readonly words: readonly string[];
  readonly formattedAddress: string;
  readonly lat: number;
  readonly lng: number;
}

/** A few South African places, so the demo's client addresses find candidates. */
const places: readonly CannedPlace[] = [
  {
    words: ['beach', 'road'],
    formattedAddress: '44 Beach Rd, Sea Point, Cape Town, 8005, South Africa',
    lat: -33.9151,
    lng: 18.3891,
  },
  {
    words: ['beach', 'road'],
    formattedAddress: 'Beach Rd, Strand, Cape Town, 7140, South Africa',
    lat: -34.1159,
    lng: 18.8265,
  },
  {
    words: ['main', 'road'],
    formattedAddress: 'Main Rd, Claremont, Cape Town, 7708, South Africa',
    lat: -33.9803,
    lng: 18.4652,
  },
  {
    words: ['church', 'street'],
    formattedAddress: 'Church St, Pretoria Central, Pretoria, 0002, South Africa',
    lat: -25.7461,
    lng: 28.1881,
  },
];

/** One lookup as the simulator received it; the key is not kept. */
export interface GeocodeLookup {
  readonly address: string | null;
  readonly components: string | null;
}

/** Kept per data set, so a reset, which replaces the data, forgets them too. */
const lookupsBySeed = new WeakMap<Seed, GeocodeLookup[]>();

export function geocodeLookups(state: SimulatorState): GeocodeLookup[] {
  let lookups = lookupsBySeed.get(state.data);
  if (!lookups) {
    lookups = [];
    lookupsBySeed.set(state.data, lookups);
  }
  return lookups;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

const reply = (status: string, results: unknown[] = [], errorMessage?: string): SimResponse =>
  json({ results, status, ...(errorMessage ? { error_message: errorMessage } : {}) });

/** The geocoding service's JSON endpoint, answering as the public service does (200 with a "status"). */
export function registerGeocodeRoutes(router: Router, state: SimulatorState, key: string): void {
  router.get('/maps/api/geocode/json', ({ query }) => {
    const address = query.get('address');
    const components = query.get('components');
    geocodeLookups(state).push({ address, components });
    if (!sameText(query.get('key') ?? '', key)) {
      return reply('REQUEST_DENIED', [], 'The provided API key is invalid.');
    }
    if (!address) return reply('INVALID_REQUEST', [], "Invalid request. Missing the 'address' parameter.");
    // Every canned place lies in South Africa.
    if (components !== null && components.toLowerCase() !== 'country:za') return reply('ZERO_RESULTS');
    const text = address.toLowerCase();
    const found = places.filter((place) => place.words.every((word) => text.includes(word)));
    if (found.length === 0) return reply('ZERO_RESULTS');
    return reply(
      'OK',
      found.map((place) => ({
        formatted_address: place.formattedAddress,
        geometry: { location: { lat: place.lat, lng: place.lng }, location_type: 'GEOMETRIC_CENTER' },
        types: ['route'],
      })),
    );
  });
}
