/*
 * Gives each caller a shallow copy of the build information, so reassigning its fields leaves the
 * source unchanged.
 */
import { buildInfo } from '../build-info';
import type { PackageInfo, PackageInfoSource } from '../package-info';

export class BrowserPackageInfoSource implements PackageInfoSource {
  constructor(private readonly info: PackageInfo = buildInfo) {}

  async get(): Promise<PackageInfo> {
    return { ...this.info };
  }
}
