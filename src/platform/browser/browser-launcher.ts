import { isLaunchable, schemeOf, type Launcher } from '../launcher';

/** What the launcher needs of the window, so a test can hand it a stand-in. */
export interface LauncherWindowLike {
  open(url: string, target: string, features: string): unknown;
  readonly location: { assign(url: string): void };
}

/**
 * Web addresses open in a new tab without access back to the client; telephone and mail addresses go to
 * the page's location, which hands them to the system's dialler or mail application without unloading.
 */
export class BrowserLauncher implements Launcher {
  constructor(private readonly win: LauncherWindowLike = window) {}

  async canLaunch(address: string): Promise<boolean> {
    return isLaunchable(address);
  }

  async launch(address: string): Promise<boolean> {
    if (!isLaunchable(address)) return false;
    const scheme = schemeOf(address);
    if (scheme === 'http:' || scheme === 'https:') {
      // A blocked pop-up gives null.
      return this.win.open(address, '_blank', 'noopener,noreferrer') !== null;
    }
    this.win.location.assign(address);
    return true;
  }
}
