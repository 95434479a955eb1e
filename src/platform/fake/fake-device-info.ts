/*
 * Serves device facts to tests from memory, laying a test's partial values over fixed defaults.
 */
import type { DeviceInfo, DeviceInfoSource } from '../device-info';

export const fakeDeviceInfo: DeviceInfo = {
  androidId: 'fake-android-id',
  release: '14',
  manufacturer: 'FakeMaker',
  model: 'Fake Phone',
};

/** Device facts a test sets; `failNext` makes the next reads fail. */
export class FakeDeviceInfoSource implements DeviceInfoSource {
  info: DeviceInfo;
  private failures: unknown[] = [];

  constructor(info: Partial<DeviceInfo> = {}) {
    this.info = { ...fakeDeviceInfo, ...info };
  }

  failNext(error: unknown = new Error('The device information could not be read')): this {
    this.failures.push(error);
    return this;
  }

  async get(): Promise<DeviceInfo> {
    // Queued errors are used up first in, first out, one per read: after two `failNext` calls two
    // reads reject and the third succeeds.
    if (this.failures.length > 0) throw this.failures.shift();
    return { ...this.info };
  }
}
