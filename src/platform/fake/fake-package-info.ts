/*
 * Serves package facts from memory: `buildInfo` with a test's partial values laid over it, copied
 * on each read.
 */
import { buildInfo } from '../build-info';
import type { PackageInfo, PackageInfoSource } from '../package-info';

export class FakePackageInfoSource implements PackageInfoSource {
  info: PackageInfo;

  constructor(info: Partial<PackageInfo> = {}) {
    this.info = { ...buildInfo, ...info };
  }

  async get(): Promise<PackageInfo> {
    return { ...this.info };
  }
}
