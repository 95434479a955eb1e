/*
 * Checks that a browser keeps one generated device identifier and derives the Android release and
 * model from what the user agent tells. Each test builds its own in-memory IndexedDB factory,
 * which plays the part of one browser profile: sources given the same factory share the stored
 * identifier, a new factory starts empty. The user agent is a plain object, so hints can be
 * present, rejected or absent.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { BrowserDeviceInfoSource, parseUserAgent, type UserAgentSource } from './browser-device-info';

const desktop: UserAgentSource = {
  userAgent:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36',
};

describe('BrowserDeviceInfoSource', () => {
  it('generates the identifier once and finds it again after a reload', async () => {
    const idb = new IDBFactory();
    let made = 0;
    const newId = () => `id-${++made}`;
    const first = new BrowserDeviceInfoSource(idb, desktop, newId);
    // Both calls come before the first read settles, so they share one pending promise. The later
    // instance has no such promise and must find "id-1" in the database.
    const [a, b] = await Promise.all([first.get(), first.get()]);
    const reloaded = await new BrowserDeviceInfoSource(idb, desktop, newId).get();
    expect([a.androidId, b.androidId, reloaded.androidId]).toEqual(['id-1', 'id-1', 'id-1']);
    expect(made).toBe(1);
    const elsewhere = await new BrowserDeviceInfoSource(new IDBFactory(), desktop).get();
    expect(elsewhere.androidId).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('agrees on one identifier when two pages start together', async () => {
    const idb = new IDBFactory();
    let made = 0;
    const newId = () => `id-${++made}`;
    // Three instances share no promise, only the factory. The readwrite transactions on one store
    // run one after the other, so the later ones read what the first one put.
    const ids = await Promise.all(
      [1, 2, 3].map(async () => (await new BrowserDeviceInfoSource(idb, desktop, newId).get()).androidId),
    );
    expect(new Set(ids).size).toBe(1);
  });

  it('takes release and model from the client hints on Android, else from the user-agent text', async () => {
    const reduced: UserAgentSource = {
      userAgent:
        'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36',
      userAgentData: {
        getHighEntropyValues: async () => ({
          platform: 'Android',
          platformVersion: '14.0.0',
          model: 'Pixel 8',
        }),
      },
    };
    // The hints win over the text: "14.0.0" loses its trailing ".0" groups and becomes "14", where
    // the text alone would give "10" and no model.
    expect(await new BrowserDeviceInfoSource(new IDBFactory(), reduced).get()).toMatchObject({
      release: '14',
      model: 'Pixel 8',
      manufacturer: undefined,
    });
    const refused: UserAgentSource = {
      userAgent:
        'Mozilla/5.0 (Linux; Android 13; SM-A536B) AppleWebKit/537.36 Chrome/112.0 Mobile Safari/537.36',
      userAgentData: {
        // The rejection is caught while the hints are read, so the facts parsed from the text
        // remain.
        getHighEntropyValues: () => Promise.reject(new Error('not allowed')),
      },
    };
    expect(await new BrowserDeviceInfoSource(new IDBFactory(), refused).get()).toMatchObject({
      release: '13',
      model: 'SM-A536B',
    });
  });

  it.each([
    [
      'Mozilla/5.0 (Linux; Android 8.1.0; Nexus 5X Build/OPM7.181205.001; wv) AppleWebKit/537.36',
      '8.1',
      'Nexus 5X',
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/130.0 Mobile Safari/537.36',
      '10',
      undefined,
    ],
    ['Mozilla/5.0 (Linux; Android 12) AppleWebKit/537.36', '12', undefined],
    [desktop.userAgent, undefined, undefined],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15', undefined, undefined],
  ])('reads %s as release %s and model %s', (userAgent, release, model) => {
    expect(parseUserAgent(userAgent)).toEqual({ release, model, manufacturer: undefined });
  });
});
