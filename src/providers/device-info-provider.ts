import type { DeviceInfo, DeviceInfoSource } from '../platform/device-info';
import type { PackageInfoSource } from '../platform/package-info';
import { log, platform } from '../platform/platform';
import { GoogleApisPlugin } from '../plugins/google-apis-plugin';
import { failureText } from './stored-list';

export interface DeviceInfoSources {
  readonly deviceInfo?: DeviceInfoSource;
  readonly packageInfo?: PackageInfoSource;
  readonly googleApis?: GoogleApisPlugin;
}

/** The device's and the package's facts, as the device-app record needs them. */
export class DeviceInfoProvider {
  androidId: string | undefined;
  osVersion: string | undefined;
  /** 2 with Google services, 3 without. */
  platformId = 3;
  manufacturer: string | undefined;
  model: string | undefined;
  applicationVersion = '';
  buildNumber = 0;
  packageName = '';
  appName = '';
  private deviceFactsRead = false;
  private packageFactsRead = false;

  /** Sources not given are the installed platform's, looked up when first read. */
  constructor(private readonly sources: DeviceInfoSources = {}) {}

  /** Reads each group of facts until it has been read once. */
  async init(): Promise<void> {
    if (!this.deviceFactsRead) {
      try {
        await this.setAndroidProperties(await (this.sources.deviceInfo ?? platform().deviceInfo).get());
        this.deviceFactsRead = true;
      } catch (error) {
        // The record goes out with what is known; the next init reads again.
        log(`The device information could not be read: ${failureText(error)}`);
      }
    }
    if (!this.packageFactsRead) {
      const info = await (this.sources.packageInfo ?? platform().packageInfo).get();
      this.applicationVersion = info.version;
      this.buildNumber = Number.parseInt(info.buildNumber, 10) || 0;
      this.packageName = info.packageName;
      this.appName = info.appName;
      this.packageFactsRead = true;
    }
  }

  async setAndroidProperties(info: DeviceInfo): Promise<void> {
    const available = await (this.sources.googleApis ?? GoogleApisPlugin.instance).isAvailable();
    this.androidId = info.androidId;
    this.osVersion = info.release;
    this.platformId = available ? 2 : 3;
    this.manufacturer = info.manufacturer;
    this.model = info.model;
  }
}
