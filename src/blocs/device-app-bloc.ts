import type { Observable } from 'rxjs';
import type { Disposable } from '../common/disposables';
import { LatestSubject } from '../common/latest-subject';
import { singleton } from '../common/singletons';
import { deliver, isErrorEvent, type StreamEvent } from '../common/stream-event';
import { WidgetBlocProvider } from '../toolkit/widget-bloc-provider';
import { LocalStorage } from '../database/local-storage';
import { DeviceAppModel } from '../models/device-app-model';
import { type JsonMap, MapReader } from '../models/map-reader';
import { log, platform } from '../platform/platform';
import { DeviceSettingsPlugin } from '../plugins/device-settings-plugin';
import { DeviceInfoProvider, type DeviceInfoSources } from '../providers/device-info-provider';
import { failureText, storeLater } from '../providers/stored-list';
import { AppBloc } from './app-bloc';
import { BaseBloc } from '../toolkit/base-bloc';
import { PushNotificationBloc } from './push-notification-bloc';

const DEVICE_APP_ID = 'DeviceAppId';
const IS_IN_CAR_UNIT = 'IsInCarUnit';
const ASSIGNED_TO_VEHICLE = 'AssignedToVehicle';
const VEHICLE_ID = 'VehicleId';
/** The stored entries that `init` reads. */
export const DEVICE_APP_KEYS = [DEVICE_APP_ID, IS_IN_CAR_UNIT, ASSIGNED_TO_VEHICLE, VEHICLE_ID] as const;

/** Every failure report of push registration is answered by another attempt this much later. */
export const reRegisterDelayMs = 3000;

/** This installation's device-app record, kept up to date with the push token and the server's answers. */
export class DeviceAppBloc extends BaseBloc {
  static override readonly typeName = 'DeviceAppBloc';

  static get instance(): DeviceAppBloc {
    return singleton(DeviceAppBloc.typeName, () => new DeviceAppBloc());
  }

  readonly deviceInfoProvider: DeviceInfoProvider;
  /** The current record; a blank one until `init` has built it. */
  deviceAppModel = new DeviceAppModel();
  protected readonly deviceAppSubject = new LatestSubject<DeviceAppModel>();
  private pushBloc: PushNotificationBloc | undefined;
  /** The attempts that wait, one for each failure reported since the last token. */
  private readonly pendingReRegisters = new Set<Disposable>();
  /** True from a failed registration until a token arrives. */
  private pushFailed = false;

  constructor(sources: DeviceInfoSources = {}) {
    super();
    this.deviceInfoProvider = new DeviceInfoProvider(sources);
  }

  /** The record after every change; nothing until its first emission. */
  get deviceApp(): Observable<DeviceAppModel> {
    return deliver(this.deviceAppSubject);
  }

  override async init(): Promise<void> {
    const info = this.deviceInfoProvider;
    await info.init();
    const [deviceAppId, inCar, assigned, vehicleId] = await Promise.all(DEVICE_APP_KEYS.map(readStored));
    this.deviceAppModel = new DeviceAppModel({
      deviceAppId: storedInteger(deviceAppId) ?? 0,
      appId: 0,
      udid: info.androidId,
      osVersion: info.osVersion,
      platformId: info.platformId,
      pushStatusId: 0,
      pushId: '',
      model: info.model,
      make: info.manufacturer ?? '',
      applicationVersion: info.applicationVersion,
      buildVersion: info.buildNumber,
      deviceError: '',
      appName: info.appName,
      packageName: info.packageName,
      mdmName: await readMdmName(),
      isInCarUnit: inCar === 'true',
      assignedToVehicle: assigned === 'true',
      vehicleId: storedInteger(vehicleId),
    });

    const pushBloc = WidgetBlocProvider.of(this.context, PushNotificationBloc);
    this.pushBloc = pushBloc;
    this.disposables.addSubscription(pushBloc.pushIdStream.subscribe((event) => this.onPushId(event)));
    // What kept the push service away is often gone once the phone is back online or in front again.
    this.disposables.addSubscription(
      platform()
        .connectivity.changes()
        .subscribe((type) => {
          // Any connection, also one that follows a start without any, may reach the push service.
          if (type !== 'none') this.reRegisterNowIfFailed();
        }),
    );
    this.disposables.add(
      platform().lifecycle.addObserver((state) => {
        if (state === 'resumed') this.reRegisterNowIfFailed();
      }),
    );
    const appBloc = this.context ? WidgetBlocProvider.of(this.context, AppBloc) : AppBloc.instance;
    this.disposables.addSubscription(
      appBloc.app.subscribe((app) => {
        this.deviceAppModel.appId = app.appId;
      }),
    );
  }

  /**
   * Takes the server's device-app map. A map that does not read fails here and changes nothing; the
   * stored entries are written without waiting.
   */
  setDeviceAppMap(map: JsonMap): void {
    const r = new MapReader(map, 'DeviceApp');
    const deviceAppId = r.int(DEVICE_APP_ID);
    const inCar = r.optBool(IS_IN_CAR_UNIT);
    const assigned = r.optBool(ASSIGNED_TO_VEHICLE);
    const vehicleId = r.optInt(VEHICLE_ID);
    const model = this.deviceAppModel;
    model.deviceAppId = deviceAppId;
    storeLater(DEVICE_APP_ID, deviceAppId);
    if (inCar !== undefined) {
      model.isInCarUnit = inCar;
      storeLater(IS_IN_CAR_UNIT, inCar);
    }
    if (assigned !== undefined) {
      model.assignedToVehicle = assigned;
      storeLater(ASSIGNED_TO_VEHICLE, assigned);
    }
    if (vehicleId !== undefined) {
      model.vehicleId = vehicleId;
      storeLater(VEHICLE_ID, vehicleId);
    }
    this.emit();
  }

  override async close(): Promise<void> {
    await super.close();
    this.pendingReRegisters.clear();
    this.deviceAppSubject.complete();
  }

  private onPushId(event: StreamEvent<string>): void {
    if (isErrorEvent(event)) {
      this.deviceAppModel.deviceError = String(event.error);
      this.pushFailed = true;
      this.emit();
      this.scheduleReRegister();
      return;
    }
    this.deviceAppModel.pushId = event.value;
    this.emit();
    // The empty text follows every failure; only a real token ends the failures in a row.
    if (event.value !== '') {
      this.pushFailed = false;
      // A token ends the cycle: the attempts that still wait are not needed.
      for (const pending of this.pendingReRegisters) pending.dispose();
      this.pendingReRegisters.clear();
    }
  }

  /** Each failure report gets its own attempt, 3 s later. */
  private scheduleReRegister(): void {
    log(`Push registration failed; asking again in ${reRegisterDelayMs / 1000} s`);
    const pending = this.disposables.timeout(() => {
      this.pendingReRegisters.delete(pending);
      this.sendReRegister();
    }, reRegisterDelayMs);
    this.pendingReRegisters.add(pending);
  }

  /** Asks at once, beside the attempts that wait, while the last registration failed. */
  private reRegisterNowIfFailed(): void {
    if (!this.pushFailed || this.deviceAppModel.pushId !== '') return;
    log('Push registration failed before; asking again now');
    this.sendReRegister();
  }

  private sendReRegister(): void {
    this.pushBloc
      ?.reRegister()
      .catch((error: unknown) => log(`Push registration could not be sent: ${failureText(error)}`));
  }

  private emit(): void {
    this.deviceAppSubject.next(this.deviceAppModel);
  }
}

/** A store that cannot be read counts as a store without the entry. */
async function readStored(key: string): Promise<string | undefined> {
  try {
    return await LocalStorage.getItem(key);
  } catch (error) {
    log(`DeviceAppBloc: the stored "${key}" could not be read: ${failureText(error)}`);
    return undefined;
  }
}

function storedInteger(text: string | undefined): number | undefined {
  return text !== undefined && /^-?\d+$/.test(text.trim()) ? Number(text) : undefined;
}

/** Without an answer from the host the record goes out without a device-management name. */
async function readMdmName(): Promise<string | undefined> {
  try {
    return (await DeviceSettingsPlugin.getMdmName()) ?? undefined;
  } catch (error) {
    log(`The device-management package name could not be read: ${failureText(error)}`);
    return undefined;
  }
}
