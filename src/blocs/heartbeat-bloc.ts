import type { Observable } from 'rxjs';
import type { Disposable } from '../common/disposables';
import { LatestSubject } from '../common/latest-subject';
import { formatLocalDateTime } from '../common/local-date-time';
import { singleton } from '../common/singletons';
import { deliver } from '../common/stream-event';
import { LocalStorage } from '../database/local-storage';
import { HeartbeatConfigModel } from '../models/heartbeat-config-model';
import type { JsonMap } from '../models/map-reader';
import type { LocationAccuracy } from '../platform/location';
import { log, platform } from '../platform/platform';
import { ScreenPlugin } from '../plugins/screen-plugin';
import { AppConfigBloc } from './app-config-bloc';
import { BaseBloc, errorText } from '../toolkit/base-bloc';
import { DeviceAppBloc } from './device-app-bloc';
import { blocAbove } from './global-bloc';
import { LocationBloc } from './location-bloc';
import { SessionBloc } from './session-bloc';
import { TenantBloc } from './tenant-bloc';
import { WebServiceBloc } from './web-service-bloc';

export const HEARTBEAT_PATH = 'heartbeat/generic/log';

/** The tenant's location accuracy names. */
export const HEARTBEAT_ACCURACY: ReadonlyMap<string, LocationAccuracy> = new Map([
  ['PRIORITY_HIGH_ACCURACY', 'high'],
  ['PRIORITY_BALANCED_POWER_ACCURACY', 'medium'],
  ['PRIORITY_LOW_POWER', 'low'],
  ['PRIORITY_NO_POWER', 'lowest'],
]);

/** The profile used when the tenant defines no "DEFAULT" profile for module 0. */
export function builtInDefaultProfile(): HeartbeatConfigModel {
  return new HeartbeatConfigModel(0, 'Default', 300, 'PRIORITY_NO_POWER', false, false);
}

/** One push of a profile; its pusher hands it back to `removeConfig` to take exactly that push off again. */
export class PushedHeartbeatProfile {
  constructor(readonly profile: HeartbeatConfigModel) {}
}

/**
 * Reports where the phone is, its battery and connection and what the user is doing, at the period of
 * the heartbeat profile on top of the stack. Modules push a profile when an activity starts and remove
 * that same push when it ends; the tenant's default profile stays at the bottom.
 */
export class HeartbeatBloc extends BaseBloc {
  static override readonly typeName = 'HeartbeatBloc';

  static get instance(): HeartbeatBloc {
    return singleton(HeartbeatBloc.typeName, () => new HeartbeatBloc());
  }

  private readonly resultSubject = new LatestSubject<JsonMap>();
  private readonly stack: PushedHeartbeatProfile[] = [];
  private timer: Disposable | undefined;
  private screen: ScreenPlugin | undefined;
  /** Set once the tenant's default profile (or the built-in one) lies at the bottom of the stack. */
  private defaultArrived = false;
  /** Counts applications, so one that a newer one overtook while the stream stopped goes no further. */
  private applications = 0;
  private closed = false;

  moduleId = 0;
  status = '';
  extraInfo: string | null = null;
  connectionType = 'Unknown';
  /** True while the battery is charging; false when full, even if plugged in. */
  charging = false;

  /** The reply map of each heartbeat, with "Date" added; the latest replayed. */
  get result(): Observable<JsonMap> {
    return deliver(this.resultSubject);
  }

  /** The pushed profiles, bottom first. */
  get profiles(): readonly HeartbeatConfigModel[] {
    return this.stack.map((entry) => entry.profile);
  }

  override async init(): Promise<void> {
    this.screen = new ScreenPlugin();
    const defaults = blocAbove(this.context, AppConfigBloc).moduleHeartbeatConfigStream.subscribe(
      (byModule) => {
        defaults.unsubscribe();
        const profile = byModule.get(0)?.find((p) => p.deviceStatus === 'DEFAULT') ?? builtInDefaultProfile();
        this.pushDefault(profile);
      },
    );
    this.disposables.addSubscription(defaults);

    const connectivity = platform().connectivity;
    this.disposables.addSubscription(
      connectivity.changes().subscribe((type) => (this.connectionType = type)),
    );
    try {
      this.connectionType = await connectivity.current();
    } catch (error) {
      log(`The connection type could not be read: ${errorText(error)}`);
    }
    this.disposables.addSubscription(
      platform()
        .battery.stateChanges()
        .subscribe((state) => (this.charging = state === 'charging')),
    );
  }

  /** Pushes a profile and applies it; keep the result to remove this push again. */
  setConfig(profile: HeartbeatConfigModel): PushedHeartbeatProfile {
    const pushed = new PushedHeartbeatProfile(profile);
    if (this.closed) return pushed;
    this.stack.push(pushed);
    void this.apply(pushed);
    return pushed;
  }

  /**
   * Takes this push off the stack. When it was on top, the profile now on top is applied again; a push
   * further down goes without touching what runs. The bottom profile always stays.
   */
  removeConfig(pushed: PushedHeartbeatProfile): void {
    if (this.closed) return;
    const index = this.stack.lastIndexOf(pushed);
    // The default is never removed; before it arrives a module's push is, even the only one.
    if (index < 0 || (this.defaultArrived && index === 0)) return;
    const wasTop = index === this.stack.length - 1;
    this.stack.splice(index, 1);
    if (!wasTop) return;
    const top = this.stack.at(-1);
    if (top) void this.apply(top);
    else this.stopUntilDefault();
  }

  /** Builds and posts one heartbeat record, and publishes the reply. */
  async beat(): Promise<void> {
    const now = new Date();
    try {
      LocalStorage.setItem('lastHeartbeat', formatLocalDateTime(now));
    } catch (error) {
      log(`"lastHeartbeat" could not be stored: ${errorText(error)}`);
    }
    try {
      const tenant = blocAbove(this.context, TenantBloc).currentTenant;
      if (!tenant) throw new Error('There is no tenant yet');
      if (tenant.id === undefined) return;
      // The record held now: its stream says nothing until a push token comes, which may be never.
      const deviceApp = blocAbove(this.context, DeviceAppBloc).deviceAppModel;
      const fix = blocAbove(this.context, LocationBloc).lastFix;
      const record: JsonMap = {
        TenantId: tenant.id,
        ModuleId: this.moduleId,
        ConnectionType: this.connectionType,
        Status: this.status,
        EventTime: formatLocalDateTime(now),
        Latitude: fix?.latitude ?? 0,
        Longitude: fix?.longitude ?? 0,
        BatteryLevel: await platform().battery.level(),
        IsCharging: this.charging,
        UserNo: blocAbove(this.context, SessionBloc).currentUser?.userId ?? 0,
        AppDeviceId: deviceApp.deviceAppId,
        ExtraInfo: this.extraInfo ?? '',
        ClientId: 0,
      };
      const reply = await blocAbove(this.context, WebServiceBloc).post(HEARTBEAT_PATH, record);
      this.resultSubject.next({ ...reply, Date: now });
    } catch (error) {
      this.resultSubject.next({ Date: now, WasSuccessful: false, Error: errorText(error) });
    }
  }

  override async close(): Promise<void> {
    this.closed = true;
    this.applications += 1;
    this.timer?.dispose();
    this.timer = undefined;
    await super.close();
    try {
      await blocAbove(this.context, LocationBloc).stopListening();
    } catch (error) {
      log(`The position stream could not be stopped: ${errorText(error)}`);
    }
    this.resultSubject.complete();
  }

  /** The default goes to the bottom, beneath anything pushed before it arrived. */
  private pushDefault(profile: HeartbeatConfigModel): void {
    if (this.closed) return;
    const pushed = new PushedHeartbeatProfile(profile);
    this.stack.unshift(pushed);
    this.defaultArrived = true;
    if (this.stack.length === 1) void this.apply(pushed);
  }

  /** Nothing pushed is left and the default has not come: no timer, no position stream, no beats. */
  private stopUntilDefault(): void {
    this.applications += 1;
    this.timer?.dispose();
    this.timer = undefined;
    this.moduleId = 0;
    this.status = '';
    this.extraInfo = null;
    blocAbove(this.context, LocationBloc)
      .stopListening()
      .catch((error: unknown) => log(`The position stream could not be stopped: ${errorText(error)}`));
  }

  private async apply({ profile }: PushedHeartbeatProfile): Promise<void> {
    const application = ++this.applications;
    this.moduleId = profile.moduleId;
    this.status = profile.deviceStatus;
    this.extraInfo = profile.extraInfo;
    this.restartTimer(profile.interval);

    const location = blocAbove(this.context, LocationBloc);
    try {
      await location.stopListening();
    } catch (error) {
      log(`The position stream could not be stopped: ${errorText(error)}`);
    }
    if (application !== this.applications) return;
    const accuracy = HEARTBEAT_ACCURACY.get(profile.locationAccuracy);
    if (!accuracy) {
      log(
        `Heartbeat profile "${profile.deviceStatus}" has an unknown location accuracy "${profile.locationAccuracy}"`,
      );
      return;
    }
    location.changeSettings(accuracy, profile.interval * 1000, profile.foregroundService);
    location.startListening();
    this.screen?.turnScreenOn(profile.screenOn);
    await this.beat();
  }

  private restartTimer(intervalSeconds: number): void {
    this.timer?.dispose();
    this.timer = undefined;
    if (!(intervalSeconds > 0)) {
      log(`Heartbeat interval ${intervalSeconds} s is not a period; no periodic heartbeat`);
      return;
    }
    this.timer = this.disposables.interval(() => void this.beat(), intervalSeconds * 1000);
  }
}
