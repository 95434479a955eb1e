import { version } from '../../package.json';
import type { PackageInfo } from './package-info';

/** What the build knows about itself; the browser has no installed package to ask. */
export const buildInfo: PackageInfo = {
  appName: 'Dovrel Mobility',
  packageName: 'com.velk.doro',
  version,
  buildNumber: '1',
};
