import { combineLatest, concatMap, map, type Observable } from 'rxjs';
import { LocalStorage } from '../database/local-storage';
import { isJsonMap } from '../models/map-reader';
import { readWholeNumber } from '../models/module-version-model';
import { log, platform } from '../platform/platform';
import type { UpdateOutcome } from '../platform/updater';
import { failureText, storeLater } from '../providers/stored-list';
import { getOverlayModel, type OverlayEntryHandle, type OverlayModel } from '../toolkit/overlay-host';
import { forcedUpgradeEntry, warningUpgradeEntry } from '../toolkit/presenter';
import { AppBloc } from './app-bloc';
import { BaseBloc } from '../toolkit/base-bloc';
import { DeviceAppBloc } from './device-app-bloc';
import { blocAbove } from './global-bloc';
import { PushNotificationBloc } from './push-notification-bloc';
import { applicationVerdict, knownBuild, storedLimit } from './version-rules';
import { WebServiceBloc } from './web-service-bloc';

export const MIN_VERSION_KEY = 'MIN_VERSION_KEY';
export const WARNING_VERSION_KEY = 'WARNING_VERSION_KEY';

/**
 * The upgrade: a browser has no application store page to open, so the client takes its newer version
 * (it starts again under it) or learns that it is the newest there is. A failure is logged and raised.
 */
export async function takeNewerVersion(): Promise<UpdateOutcome> {
  try {
    return await platform().updater.takeNewerVersion();
  } catch (error) {
    log(`The newer version could not be taken: ${failureText(error)}`);
    throw error;
  }
}

/**
 * The application-wide version check: reports the device-app record, keeps the server's minimum and
 * warning builds, and lays the forced or the warning notice over the whole client when this build is
 * below them.
 */
export class AppVersionBloc extends BaseBloc {
  static override readonly typeName = 'AppVersionBloc';

  private forcedOverlay: OverlayEntryHandle | undefined;
  private warningOverlay: OverlayEntryHandle | undefined;

  constructor(private readonly overlayModel?: OverlayModel) {
    super();
  }

  /** Fires once the application state and the push token are both known, then on each change of either. */
  get ready(): Observable<boolean> {
    return combineLatest([
      blocAbove(this.context, AppBloc).appState,
      blocAbove(this.context, PushNotificationBloc).pushIdStream,
    ]).pipe(map(() => true));
  }

  override async init(): Promise<void> {
    // One check at a time, in the order of the changes, so each sees the limits the one before stored.
    this.disposables.addSubscription(
      this.ready
        .pipe(concatMap(() => this.check()))
        .subscribe({ error: (error: unknown) => log(`The version check stopped: ${failureText(error)}`) }),
    );
  }

  private async check(): Promise<void> {
    try {
      await this.updateDeviceApp();
      await this.presentUpgrade();
    } catch (error) {
      log(`The version check failed: ${failureText(error)}`);
    }
  }

  /** Sends the device-app record; a successful answer's limits are stored. Failures change nothing. */
  async updateDeviceApp(): Promise<void> {
    try {
      const record = blocAbove(this.context, DeviceAppBloc).deviceAppModel;
      const reply = await blocAbove(this.context, WebServiceBloc).post('deviceapp/update', record.toMap());
      if (reply.WasSuccessful !== true || !isJsonMap(reply.Body)) return;
      const { MinVersion, WarningVersion } = reply.Body;
      const given = (value: unknown) => value !== undefined && value !== null;
      // A limit the check cannot read would replace a good one and lift it: the answer is kept whole or not at all.
      if ([MinVersion, WarningVersion].some((v) => given(v) && readWholeNumber(v) === undefined)) {
        log('The device-app update answered limits that are not whole numbers; the stored ones stay');
        return;
      }
      if (given(MinVersion)) storeLater(MIN_VERSION_KEY, MinVersion);
      if (given(WarningVersion)) storeLater(WARNING_VERSION_KEY, WarningVersion);
    } catch (error) {
      log(`The device-app update failed: ${failureText(error)}`);
    }
  }

  /** Shows the notice the stored limits call for; each kind is showing at most once. */
  async presentUpgrade(): Promise<void> {
    const build = knownBuild(blocAbove(this.context, DeviceAppBloc).deviceAppModel.buildVersion);
    if (build === undefined) return;
    const verdict = applicationVerdict(
      build,
      storedLimit(await readStored(MIN_VERSION_KEY)),
      storedLimit(await readStored(WARNING_VERSION_KEY)),
    );
    const overlay = this.overlayModel ?? getOverlayModel();
    if (verdict === 'force') {
      // Once laid, the forced notice stays until the process ends; a later check adds no second one.
      this.forcedOverlay ??= overlay.insert(forcedUpgradeEntry(() => this.requestUpdate()));
      return;
    }
    if (verdict === 'warn' && !this.warningOverlay) {
      const handle = overlay.insert(
        warningUpgradeEntry(
          () => {
            handle.remove();
            if (this.warningOverlay === handle) this.warningOverlay = undefined;
          },
          () => this.requestUpdate(),
        ),
      );
      this.warningOverlay = handle;
    }
  }

  requestUpdate(): Promise<UpdateOutcome> {
    return takeNewerVersion();
  }
}

/** A store that cannot be read counts as one without limits. */
async function readStored(key: string): Promise<string | undefined> {
  try {
    return await LocalStorage.getItem(key);
  } catch (error) {
    log(`AppVersionBloc: the stored "${key}" could not be read: ${failureText(error)}`);
    return undefined;
  }
}
