/** The application's state: loading at start, loaded once, then the platform life cycle. */
export enum AppState {
  loading = 'loading',
  loaded = 'loaded',
  resumed = 'resumed',
  paused = 'paused',
  destroyed = 'destroyed',
}
