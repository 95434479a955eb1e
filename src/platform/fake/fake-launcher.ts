import { isLaunchable, type Launcher } from '../launcher';

/** Records every address it opens; a test can make some addresses unopenable. */
export class FakeLauncher implements Launcher {
  /** The addresses opened, in order. */
  readonly launched: string[] = [];
  /** Asked of each address; by default the launchable schemes can be opened. */
  canOpen: (address: string) => boolean = isLaunchable;

  async canLaunch(address: string): Promise<boolean> {
    return this.canOpen(address);
  }

  async launch(address: string): Promise<boolean> {
    if (!this.canOpen(address)) return false;
    this.launched.push(address);
    return true;
  }
}
