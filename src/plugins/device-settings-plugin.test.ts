/*
 * Checks how the plugin's two questions to the host differ: the low-memory answer is kept in a
 * slot shared across calls and transports, while the administrator package is asked for every
 * time. Each test scripts its own fake channel and then reads the calls it recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetSingletons } from '../common/singletons';
import { FakeMethodChannel } from '../platform/fake/fake-method-channel';
import { DeviceSettingsPlugin } from './device-settings-plugin';

const channel = 'plugin:velk:device_settings';

// The kept low-memory answer outlives a single test; without this reset a later test would get it
// back and its host would not be asked.
beforeEach(() => resetSingletons());

describe('DeviceSettingsPlugin', () => {
  it('asks the host whether it is low on memory once per process, without arguments', async () => {
    const host = new FakeMethodChannel().answer(channel, 'isLowRamDevice', true);
    expect(await DeviceSettingsPlugin.isLowRamDevice(host)).toBe(true);
    const other = new FakeMethodChannel().answer(channel, 'isLowRamDevice', false);
    // This host would say false, but true from the first one is already kept, so the second
    // transport is not called.
    expect(await DeviceSettingsPlugin.isLowRamDevice(other)).toBe(true);
    expect(host.calls).toEqual([{ channel, method: 'isLowRamDevice', args: undefined }]);
    expect(other.calls).toEqual([]);
  });

  it('keeps no low-memory answer after a null answer or an error', async () => {
    const host = new FakeMethodChannel().answer(channel, 'isLowRamDevice', null);
    await expect(DeviceSettingsPlugin.isLowRamDevice(host)).rejects.toThrow();
    host.fail(channel, 'isLowRamDevice', new Error('host down'));
    await expect(DeviceSettingsPlugin.isLowRamDevice(host)).rejects.toThrow('host down');
    host.answer(channel, 'isLowRamDevice', false);
    expect(await DeviceSettingsPlugin.isLowRamDevice(host)).toBe(false);
    // The null, the error and the final false cost one call each, because neither failure filled
    // the slot.
    expect(host.callsOf(channel, 'isLowRamDevice')).toHaveLength(3);
  });

  it.each([
    ['com.example.mdm', 'com.example.mdm'],
    [null, null],
  ])('gives the administrator package %s as %s, asking every time', async (answer, expected) => {
    const host = new FakeMethodChannel().answer(channel, 'getAdminPackageName', answer);
    expect(await DeviceSettingsPlugin.getMdmName(host)).toBe(expected);
    expect(await DeviceSettingsPlugin.getMdmName(host)).toBe(expected);
    expect(host.calls).toEqual([
      { channel, method: 'getAdminPackageName', args: undefined },
      { channel, method: 'getAdminPackageName', args: undefined },
    ]);
  });

  it('passes a host failure of the administrator package on', async () => {
    const host = new FakeMethodChannel();
    await expect(DeviceSettingsPlugin.getMdmName(host)).rejects.toThrow('No implementation found');
  });
});
