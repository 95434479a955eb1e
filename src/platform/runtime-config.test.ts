/*
 * Checks which settings parseRuntimeConfig lets through from a decoded document and how it treats
 * null and wrongly typed ones. Each case spreads a valid base, so only the key under test can
 * change the outcome.
 */
import { describe, expect, it } from 'vitest';
import { parseRuntimeConfig } from './runtime-config';

const base = { endpoint: 'https://svc.example/api/' };

describe('parseRuntimeConfig, geocoding settings', () => {
  it('takes the service address when given, and never a key: the key is a setting of the build', () => {
    expect(parseRuntimeConfig({ ...base, geocodingKey: 'k-1', geocodingUrl: 'https://geo.example' })).toEqual(
      { ...base, geocodingUrl: 'https://geo.example' },
    );
    // Null counts as not given: it raises no error and the result carries no address.
    expect(parseRuntimeConfig({ ...base, geocodingUrl: null })).toEqual(base);
  });
});

describe('parseRuntimeConfig, map tiles', () => {
  it('takes the tile address when given and leaves it out otherwise', () => {
    const mapTileUrl = 'https://tiles.example/{z}/{x}/{y}.png';
    expect(parseRuntimeConfig({ ...base, mapTileUrl })).toEqual({ ...base, mapTileUrl });
    expect(parseRuntimeConfig(base)).toEqual(base);
    expect(() => parseRuntimeConfig({ ...base, mapTileUrl: 7 })).toThrow(/"mapTileUrl" must be a text/);
  });
});
