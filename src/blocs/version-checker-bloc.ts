import type { Observable } from 'rxjs';
import { LatestSubject } from '../common/latest-subject';
import { deliver } from '../common/stream-event';
import { LocalStorage } from '../database/local-storage';
import { isJsonMap, type JsonMap } from '../models/map-reader';
import { limitsReadable, ModuleVersionModel, readWholeNumber } from '../models/module-version-model';
import { log } from '../platform/platform';
import { failureText, storeLater } from '../providers/stored-list';
import { WorkflowBloc } from '../workflow/workflow-bloc';
import { takeNewerVersion } from './app-version-bloc';
import type { UpdateOutcome } from '../platform/updater';
import { DeviceAppBloc } from './device-app-bloc';
import { blocAbove } from './global-bloc';
import { knownBuild, type ModuleVerdict, moduleVerdict, type VersionStatus } from './version-rules';
import { WebServiceBloc } from './web-service-bloc';

export const MODULE_VERSION_KEY_PREFIX = 'MIN_VERSION_KEY_';

/**
 * A business module's version check, as one of its first steps: asks the server for the module's
 * limits (keeping the last known ones for offline starts) and lets the module go on, warns, or refuses.
 */
export class VersionCheckerBloc extends WorkflowBloc {
  static override readonly typeName: string = 'VersionCheckerBloc';

  private readonly statusSubject = new LatestSubject<VersionStatus>();
  private readonly nudgeMessageSubject = new LatestSubject<string>();
  private readonly expireMessageSubject = new LatestSubject<string>();
  private closed = false;

  /** Nothing while the check runs. */
  get status(): Observable<VersionStatus> {
    return deliver(this.statusSubject);
  }

  get nudgeMessage(): Observable<string> {
    return deliver(this.nudgeMessageSubject);
  }

  get expireMessage(): Observable<string> {
    return deliver(this.expireMessageSubject);
  }

  /** The check runs behind the screen's "Evaluating upgrade", not behind the provider's loading page. */
  override async init(): Promise<void> {
    if (!this.parameters) {
      this.onFinish();
      return;
    }
    void this.evaluate(this.parameters.get('moduleId'));
  }

  private async evaluate(moduleIdParameter: unknown): Promise<void> {
    let verdict: ModuleVerdict = { status: 'UpToDate' };
    const moduleId = readWholeNumber(moduleIdParameter);
    if (moduleId === undefined) {
      log('VersionChecker: no readable "moduleId"; the module goes on unchecked');
    } else {
      try {
        const key = MODULE_VERSION_KEY_PREFIX + String(moduleId);
        const record = (await this.fetchLimits(moduleId, key)) ?? (await readStoredRecord(key));
        const build = knownBuild(blocAbove(this.context, DeviceAppBloc).deviceAppModel.buildVersion);
        verdict = moduleVerdict(build, ModuleVersionModel.fromMap(record), new Date());
      } catch (error) {
        log(`VersionChecker: the check failed, the module goes on: ${failureText(error)}`);
      }
    }
    // A step that was closed meanwhile must not finish whatever step is current now.
    if (this.closed) return;
    switch (verdict.status) {
      case 'force':
        if (verdict.message !== undefined) this.expireMessageSubject.next(verdict.message);
        this.statusSubject.next('force');
        return;
      case 'warn':
        if (verdict.message !== undefined) this.nudgeMessageSubject.next(verdict.message);
        this.statusSubject.next('warn');
        return;
      case 'UpToDate':
        this.statusSubject.next('UpToDate');
        this.onFinish();
    }
  }

  onContinue(): void {
    this.onFinish();
  }

  onRequestUpdate(): Promise<UpdateOutcome> {
    return takeNewerVersion();
  }

  override async close(): Promise<void> {
    this.closed = true;
    this.statusSubject.complete();
    this.nudgeMessageSubject.complete();
    this.expireMessageSubject.complete();
    await super.close();
  }

  /** The server's limits, stored for later; undefined when the server gave none. */
  private async fetchLimits(moduleId: number, key: string): Promise<JsonMap | undefined> {
    try {
      const reply = await blocAbove(this.context, WebServiceBloc).get(`deviceapp/module/version/${moduleId}`);
      const body = reply.Body;
      if (reply.WasSuccessful !== true || !isJsonMap(body) || Object.keys(body).length === 0)
        return undefined;
      if (!limitsReadable(body)) {
        log("VersionChecker: the module's limits do not read; the ones kept before stand");
        return undefined;
      }
      storeLater(key, JSON.stringify(body));
      return body;
    } catch (error) {
      log(`VersionChecker: the module's limits could not be fetched: ${failureText(error)}`);
      return undefined;
    }
  }
}

/** The limits kept from an earlier answer; a stored text that no longer decodes counts as none. */
async function readStoredRecord(key: string): Promise<unknown> {
  try {
    const text = await LocalStorage.getItem(key);
    return text === undefined ? undefined : JSON.parse(text);
  } catch (error) {
    log(`VersionChecker: the stored "${key}" could not be read: ${failureText(error)}`);
    return undefined;
  }
}
