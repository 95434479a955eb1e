/*
 * Checks that one boolean from the host settles the availability for a plugin instance, and that a
 * failed or null answer settles nothing. Each test builds its own instance, so no kept answer
 * crosses over.
 */
import { describe, expect, it } from 'vitest';
import { FakeMethodChannel } from '../platform/fake/fake-method-channel';
import { GoogleApisPlugin } from './google-apis-plugin';

const channel = 'plugin:velk:google_apis';

describe('GoogleApisPlugin', () => {
  it('asks the host with an empty map once and keeps the answer', async () => {
    const host = new FakeMethodChannel().answer(channel, 'isAvailable', false);
    const plugin = new GoogleApisPlugin(host);
    // False is a real answer and is kept like true, since the plugin compares its field with
    // undefined rather than testing for truth.
    expect(await plugin.isAvailable()).toBe(false);
    host.answer(channel, 'isAvailable', true);
    expect(await plugin.isAvailable()).toBe(false);
    expect(host.calls).toEqual([{ channel, method: 'isAvailable', args: {} }]);
  });

  it.each([
    ['a null answer', (host: FakeMethodChannel) => host.answer(channel, 'isAvailable', null)],
    ['a host error', (host: FakeMethodChannel) => host.fail(channel, 'isAvailable', new Error('down'))],
    ['no host implementation', () => {}],
  ])('fails on %s, keeps nothing and asks again', async (_, script) => {
    const host = new FakeMethodChannel();
    script(host);
    const plugin = new GoogleApisPlugin(host);
    await expect(plugin.isAvailable()).rejects.toThrow();
    host.answer(channel, 'isAvailable', true);
    expect(await plugin.isAvailable()).toBe(true);
    // One failed call plus one successful call.
    expect(host.callsOf(channel, 'isAvailable')).toHaveLength(2);
  });
});
