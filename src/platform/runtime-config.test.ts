import { describe, expect, it } from 'vitest';
import { parseRuntimeConfig } from './runtime-config';

const base = { endpoint: 'https://svc.example/api/' };

describe('parseRuntimeConfig, geocoding settings', () => {
  it('takes the key and the service address when given, and leaves them out when absent or null', () => {
    expect(parseRuntimeConfig({ ...base, geocodingKey: 'k-1', geocodingUrl: 'https://geo.example' })).toEqual(
      { ...base, geocodingKey: 'k-1', geocodingUrl: 'https://geo.example' },
    );
    expect(parseRuntimeConfig({ ...base, geocodingKey: null })).toEqual(base);
  });

  it('refuses a key that is not a text without repeating it', () => {
    expect(() => parseRuntimeConfig({ ...base, geocodingKey: 424242 })).toThrow(
      /^The runtime configuration's "geocodingKey" must be a text when given$/,
    );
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
