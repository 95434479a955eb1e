import type { UpdateOutcome, Updater } from '../updater';

interface Worker {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
  removeEventListener(type: 'statechange', listener: () => void): void;
}

interface Registration {
  readonly waiting: Worker | null;
  readonly installing: Worker | null;
  update(): Promise<unknown>;
}

/** The part of `navigator.serviceWorker` taking a new version uses, so a test can stand in for it. */
export interface UpdaterContainer {
  readonly controller: unknown;
  getRegistration(): Promise<Registration | undefined>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
  removeEventListener(type: 'controllerchange', listener: () => void): void;
}

/** How long a version being downloaded, or one told to take over, may take. */
export const UPDATE_LIMIT_MS = 30_000;

/**
 * The installed client's new version is the service worker's waiting one: asked for, it takes over and
 * the page loads again under it. Without a waiting version the worker looks for one first. A page that
 * no installed version runs loads again from the server, which serves the newest there is.
 */
export class BrowserUpdater implements Updater {
  constructor(
    private readonly container: UpdaterContainer | undefined,
    private readonly reload: () => void = () => window.location.reload(),
    private readonly limitMs = UPDATE_LIMIT_MS,
  ) {}

  async takeNewerVersion(): Promise<UpdateOutcome> {
    const container = this.container;
    const registration = container ? await container.getRegistration() : undefined;
    if (!container || !registration || !container.controller) {
      this.reload();
      return 'restarting';
    }
    let waiting = registration.waiting;
    if (!waiting) {
      await registration.update();
      const installing = registration.installing;
      if (installing) await this.settled(installing);
      waiting = registration.waiting;
    }
    if (!waiting) return 'latest';
    await this.takeOver(container, waiting);
    this.reload();
    return 'restarting';
  }

  /** Waits for a version being downloaded to be installed (or to fail). */
  private settled(worker: Worker): Promise<void> {
    return new Promise((resolve, reject) => {
      const onChange = () => {
        if (worker.state === 'installing') return;
        done();
        resolve();
      };
      const timer = setTimeout(() => {
        done();
        reject(new Error('The newer version took too long to download'));
      }, this.limitMs);
      const done = () => {
        clearTimeout(timer);
        worker.removeEventListener('statechange', onChange);
      };
      worker.addEventListener('statechange', onChange);
      onChange();
    });
  }

  private takeOver(container: UpdaterContainer, waiting: Worker): Promise<void> {
    return new Promise((resolve, reject) => {
      const onChange = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        container.removeEventListener('controllerchange', onChange);
        reject(new Error('The newer version did not take over'));
      }, this.limitMs);
      container.addEventListener('controllerchange', onChange);
      waiting.postMessage({ type: 'SKIP_WAITING' });
    });
  }
}
