import { version } from '../../package.json';
import type { PackageInfo } from './package-info';

/** What the build knows about itself; the browser has no installed package to ask. */
export const buildInfo: PackageInfo = {
  appName: 'Dovrel Mobility',
  packageName: 'com.velk.doro',
  version,
  buildNumber: buildNumberSetting(),
};

/**
 * The build number the server's version limits are compared with: a setting of the build
 * (VITE_BUILD_NUMBER in .env), raised with each version the server is to tell apart.
 */
function buildNumberSetting(): string {
  // Scripts run by tsx (the benchmarks) have no import.meta.env.
  const env = import.meta.env as ImportMetaEnv | undefined;
  const value: unknown = env?.VITE_BUILD_NUMBER;
  return typeof value === 'string' ? value.trim() : '';
}
