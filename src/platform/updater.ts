/** What taking a newer version came to. */
export type UpdateOutcome =
  /** A newer version is being taken: the client starts again under it. */
  | 'restarting'
  /** This is the newest version there is. */
  | 'latest';

/**
 * The client taking its newer version: the browser's form of an upgrade from the application store,
 * where the store's page cannot be opened.
 */
export interface Updater {
  /** Takes the newer version when one is waiting or can be found; fails with the reason it could not. */
  takeNewerVersion(): Promise<UpdateOutcome>;
}
