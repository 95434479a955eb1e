import type { Observable } from 'rxjs';
import { LatestSubject } from '../common/latest-subject';
import { deliver } from '../common/stream-event';
import type { HeartbeatConfigModel } from '../models/heartbeat-config-model';
import type { AppConfigModel } from '../models/reference/tenant-info-models';
import { BaseBloc } from '../toolkit/base-bloc';
import { TenantBloc } from './tenant-bloc';
import {
  type NumberSetting,
  parsePictureLimits,
  parseWholeNumber,
  type PictureLimits,
  type SwitchSetting,
  type TextSetting,
} from './tenant-settings';

/** The tenant's settings by id and heartbeat profiles by module. */
export class AppConfigBloc extends BaseBloc {
  static override readonly typeName = 'AppConfigBloc';

  /** Setting id to setting; the same map object for the life of the bloc. */
  readonly appConfig = new Map<number, AppConfigModel>();
  /** Module id to its profiles in arrival order; the same map object for the life of the bloc. */
  readonly moduleHeartbeatConfig = new Map<number, HeartbeatConfigModel[]>();

  private readonly appConfigSubject = new LatestSubject<Map<number, AppConfigModel>>();
  private readonly heartbeatConfigSubject = new LatestSubject<Map<number, HeartbeatConfigModel[]>>();

  /** The tenant bloc is the singleton unless a test gives its own. */
  constructor(private readonly tenantBloc?: TenantBloc) {
    super();
  }

  override async init(): Promise<void> {
    const tenant = this.tenantBloc ?? TenantBloc.instance;
    this.disposables.addSubscription(tenant.appConfigList.subscribe((list) => this.addSettings(list)));
    this.disposables.addSubscription(
      tenant.heartbeatConfigList.subscribe((list) => this.addHeartbeatProfiles(list)),
    );
  }

  /** Ids of an earlier list that the new one lacks keep their values until the client restarts. */
  private addSettings(list: readonly AppConfigModel[]): void {
    for (const setting of list) this.appConfig.set(setting.id, setting);
    this.appConfigSubject.next(this.appConfig);
  }

  /**
   * Profiles are only ever appended, so a module's list holds earlier lists' profiles before the newer
   * ones: readers taking the last match get the newest profile, readers taking the first keep the old.
   */
  private addHeartbeatProfiles(list: readonly HeartbeatConfigModel[]): void {
    for (const profile of list) {
      const profiles = this.moduleHeartbeatConfig.get(profile.moduleId);
      if (profiles) profiles.push(profile);
      else this.moduleHeartbeatConfig.set(profile.moduleId, [profile]);
    }
    this.heartbeatConfigSubject.next(this.moduleHeartbeatConfig);
  }

  get moduleHeartbeatConfigStream(): Observable<Map<number, HeartbeatConfigModel[]>> {
    return deliver(this.heartbeatConfigSubject);
  }

  /** The setting's text, or its default when the tenant has none. */
  text(setting: TextSetting): string | undefined {
    return this.appConfig.get(setting.id)?.value ?? setting.fallback;
  }

  /** The setting as a whole number; its default when absent or not a number. */
  number(setting: NumberSetting): number {
    return parseWholeNumber(this.appConfig.get(setting.id)?.value) ?? setting.fallback;
  }

  /**
   * A length of time (or a timer's companion threshold): a whole number above 0, else its default. A
   * negative value would run the timer back to back, so it takes the default as text does; 0 takes it
   * too unless 0 turns the timer off, when it stays 0.
   */
  duration(setting: NumberSetting, { zeroTurnsOff = false } = {}): number {
    const value = parseWholeNumber(this.appConfig.get(setting.id)?.value);
    if (value === 0 && zeroTurnsOff) return 0;
    return value !== undefined && value > 0 ? value : setting.fallback;
  }

  /** A whole number without a default (a workflow id): undefined when absent or not a number. */
  optNumber(setting: SwitchSetting): number | undefined {
    return parseWholeNumber(this.appConfig.get(setting.id)?.value);
  }

  /** On only when the text is exactly "1". */
  isOn(setting: SwitchSetting): boolean {
    return this.appConfig.get(setting.id)?.value === '1';
  }

  /** The picture limits of photo questions: 201 for type 8, 202 for type 11. */
  pictureLimits(settingId: 201 | 202): PictureLimits {
    return parsePictureLimits(this.appConfig.get(settingId)?.value, settingId);
  }

  /** The last profile of the module for the device status: the newest one. */
  lastHeartbeatProfile(moduleId: number, deviceStatus: string): HeartbeatConfigModel | undefined {
    return this.moduleHeartbeatConfig.get(moduleId)?.findLast((p) => p.deviceStatus === deviceStatus);
  }

  /** The first profile of the module for the device status: the earliest one this run. */
  firstHeartbeatProfile(moduleId: number, deviceStatus: string): HeartbeatConfigModel | undefined {
    return this.moduleHeartbeatConfig.get(moduleId)?.find((p) => p.deviceStatus === deviceStatus);
  }

  override async close(): Promise<void> {
    this.appConfigSubject.complete();
    this.heartbeatConfigSubject.complete();
    await super.close();
  }
}
