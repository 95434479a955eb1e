/*
 * Checks the two pure steps of a geocoding lookup, building the request URL and reading one reply
 * entry, without any network.
 */
import { describe, expect, it } from 'vitest';
import { geocodeUrl, readGeocodeResult } from './geocode-bloc';

describe('geocode request', () => {
  it('percent-encodes the address as a query value, a space as "%20", in the order address, components, key', () => {
    // `encodeURIComponent` leaves ! ' ( ) as they are, so %21, %27, %28 and %29 prove the extra
    // replacement; the base's trailing slash must not double.
    expect(geocodeUrl('https://maps.googleapis.com/', "12 Main Rd, St John's (Unit 3)!#&=+/?", 'k-1_x')).toBe(
      'https://maps.googleapis.com/maps/api/geocode/json' +
        '?address=12%20Main%20Rd%2C%20St%20John%27s%20%28Unit%203%29%21%23%26%3D%2B%2F%3F' +
        '&components=country:ZA&key=k-1_x',
    );
  });
});

describe('readGeocodeResult', () => {
  const location = { lat: -33.9, lng: 18.4 };
  it.each([
    ['a full result', { formatted_address: 'A', geometry: { location } }, true],
    ['no text address', { geometry: { location } }, false],
    ['no geometry', { formatted_address: 'A' }, false],
    [
      'a location given as texts',
      { formatted_address: 'A', geometry: { location: { lat: '1', lng: '2' } } },
      false,
    ],
  ])('reads %s', (_, result, readable) => {
    const candidate = readGeocodeResult(result);
    expect(candidate !== undefined).toBe(readable);
    // `toBe` compares identity: the candidate must pass on the reply's own map, not a copy.
    if (candidate) expect(candidate.location).toBe(location);
  });
});
