/*
 * Checks that the plugin asks the host for its address until it gets a text, and from then on
 * answers from its own field. The last case covers the opposite direction, calls from the host,
 * whose handler exists from construction until dispose.
 */
import { describe, expect, it } from 'vitest';
import { FakeMethodChannel } from '../platform/fake/fake-method-channel';
import { EndpointPlugin } from './endpoint-plugin';

const channel = 'plugin:velk:wy_endpoint';

describe('EndpointPlugin', () => {
  it('asks the host without arguments and keeps the answer', async () => {
    const host = new FakeMethodChannel().answer(channel, 'getEndpoint', 'https://ws.example.test/api/');
    const plugin = new EndpointPlugin(host);
    expect(await plugin.getEndpoint()).toBe('https://ws.example.test/api/');
    // The host's answer changes between the two reads, so getting the old address again proves
    // that it came from the plugin.
    host.answer(channel, 'getEndpoint', 'https://elsewhere.test/');
    expect(await plugin.getEndpoint()).toBe('https://ws.example.test/api/');
    expect(host.calls).toEqual([{ channel, method: 'getEndpoint', args: undefined }]);
  });

  it.each([
    [
      'no answer',
      (host: FakeMethodChannel) => host.answer(channel, 'getEndpoint', null),
      /no web-service address/,
    ],
    [
      'an answer that is not text',
      (host: FakeMethodChannel) => host.answer(channel, 'getEndpoint', 8080),
      /no web-service address/,
    ],
    [
      'a host error',
      (host: FakeMethodChannel) => host.fail(channel, 'getEndpoint', new Error('host down')),
      /host down/,
    ],
    ['no host implementation', () => {}, /No implementation found/],
  ])('fails on %s and asks again next time', async (_, script, message) => {
    const host = new FakeMethodChannel();
    script(host);
    const plugin = new EndpointPlugin(host);
    await expect(plugin.getEndpoint()).rejects.toThrow(message);
    // The same plugin instance is used on purpose: the failed attempt left its field unset, so
    // this second call reaches the host again.
    host.answer(channel, 'getEndpoint', 'https://ws.example.test/api/');
    expect(await plugin.getEndpoint()).toBe('https://ws.example.test/api/');
  });

  it("answers the host's own calls with null until disposed", async () => {
    const host = new FakeMethodChannel();
    const plugin = new EndpointPlugin(host);
    // The handler ignores both method and arguments, so an unknown method gets null as well.
    expect(await host.callFromHost(channel, 'anything', { a: 1 })).toBeNull();
    plugin.dispose();
    expect(host.hasHandler(channel)).toBe(false);
  });
});
