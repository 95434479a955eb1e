import type { Observable } from 'rxjs';
import { singleton } from '../common/singletons';
import { deliver } from '../common/stream-event';
import { LatestSubject } from '../common/latest-subject';
import { BaseBloc } from './base-bloc';
import { AppState } from './app-state';

/** The application record and the application's life-cycle state. */
export class AppBloc extends BaseBloc {
  static override readonly typeName = 'AppBloc';

  static get instance(): AppBloc {
    return singleton(AppBloc.typeName, () => new AppBloc());
  }

  private readonly appStateSubject = new LatestSubject<AppState>();
  private loaded = false;

  get appState(): Observable<AppState> {
    return deliver(this.appStateSubject);
  }

  get currentAppState(): AppState | undefined {
    return this.appStateSubject.value;
  }

  override async init(): Promise<void> {
    this.appStateSubject.next(AppState.loading);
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
    await super.close();
  }
}

export { AppState };
