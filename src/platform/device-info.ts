/** What the device tells about itself. */
export interface DeviceInfo {
  /** An identifier of this device that stays the same across restarts. */
  readonly androidId: string;
  /** The operating system's release text, e.g. "14"; undefined when the device does not tell. */
  readonly release: string | undefined;
  readonly manufacturer: string | undefined;
  readonly model: string | undefined;
}

export interface DeviceInfoSource {
  get(): Promise<DeviceInfo>;
}
