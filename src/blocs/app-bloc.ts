import { EMPTY, mergeMap, type Observable, of } from 'rxjs';
import { singleton } from '../common/singletons';
import { deliver } from '../common/stream-event';
import { LatestSubject } from '../common/latest-subject';
import { LocalStorage } from '../database/local-storage';
import { AppModel } from '../models/app-model';
import { isJsonMap, type JsonMap, RecordReadError } from '../models/map-reader';
import { log } from '../platform/platform';
import { failureText, storeLater } from '../providers/stored-list';
import { BaseBloc } from '../toolkit/base-bloc';
import { AppState } from './app-state';

export const APP_KEY = 'app';

/** The application record and the application's life-cycle state. */
export class AppBloc extends BaseBloc {
  static override readonly typeName = 'AppBloc';

  static get instance(): AppBloc {
    return singleton(AppBloc.typeName, () => new AppBloc());
  }

  private readonly appStateSubject = new LatestSubject<AppState>();
  private readonly appMapSubject = new LatestSubject<JsonMap>();
  private loaded = false;

  get appState(): Observable<AppState> {
    return deliver(this.appStateSubject);
  }

  get currentAppState(): AppState | undefined {
    return this.appStateSubject.value;
  }

  /** A new record for every map, the latest replayed first; a map that does not read is logged and skipped. */
  get app(): Observable<AppModel> {
    return deliver(
      this.appMapSubject.pipe(
        mergeMap((map) => {
          try {
            return of(AppModel.fromMap(map));
          } catch (e) {
            log(`AppBloc: the application record could not be read: ${failureText(e)}`);
            return EMPTY;
          }
        }),
      ),
    );
  }

  /**
   * Restores the stored application record. A store that cannot be read or a record that no longer
   * decodes leaves `app` silent, as on a device that has not registered yet.
   */
  override async init(): Promise<void> {
    this.appStateSubject.next(AppState.loading);
    try {
      const text = await LocalStorage.getItem(APP_KEY);
      if (!text) return;
      const map: unknown = JSON.parse(text);
      if (!isJsonMap(map)) throw new RecordReadError('the stored application record is not a map');
      this.appMapSubject.next(map);
    } catch (e) {
      log(`AppBloc: the stored application record could not be read: ${failureText(e)}`);
    }
  }

  /**
   * Keeps the application record of the registration reply. A map that does not read as the record fails
   * here, before anything is stored, so the caller can show the error.
   */
  setAppModelMap(map: JsonMap): void {
    AppModel.fromMap(map);
    storeLater(APP_KEY, JSON.stringify(map));
    this.appMapSubject.next(map);
  }

  /** Publishes loaded the first time only. */
  setLoaded(): void {
    if (this.loaded) return;
    this.loaded = true;
    this.appStateSubject.next(AppState.loaded);
  }

  setAppState(state: AppState): void {
    this.appStateSubject.next(state);
  }

  override async close(): Promise<void> {
    this.appStateSubject.complete();
    this.appMapSubject.complete();
    await super.close();
  }
}

export { AppState };
