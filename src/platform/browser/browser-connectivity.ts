import { Observable } from 'rxjs';
import type { Connectivity, ConnectionType } from '../connectivity';

/** The Network Information API's part that we read; not every browser has it. */
export interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
  readonly effectiveType?: string;
}

export interface NavigatorLike {
  readonly onLine: boolean;
  readonly connection?: NetworkInformationLike;
}

const BY_NETWORK_TYPE: ReadonlyMap<string, ConnectionType> = new Map([
  ['wifi', 'wifi'],
  ['ethernet', 'ethernet'],
  ['cellular', 'mobile'],
  ['bluetooth', 'bluetooth'],
  ['none', 'none'],
]);

/**
 * Connection type from `navigator.onLine` and `navigator.connection`. Many browsers report only the
 * connection's quality (`effectiveType`), not its kind: an online browser that names no kind is "other".
 */
export class BrowserConnectivity implements Connectivity {
  constructor(
    private readonly nav: NavigatorLike = navigator,
    private readonly win: EventTarget = window,
  ) {}

  async current(): Promise<ConnectionType> {
    return this.read();
  }

  changes(): Observable<ConnectionType> {
    return new Observable<ConnectionType>((subscriber) => {
      let last = this.read();
      const check = (): void => {
        const next = this.read();
        if (next === last) return;
        last = next;
        subscriber.next(next);
      };
      const connection = this.nav.connection;
      this.win.addEventListener('online', check);
      this.win.addEventListener('offline', check);
      connection?.addEventListener('change', check);
      return () => {
        this.win.removeEventListener('online', check);
        this.win.removeEventListener('offline', check);
        connection?.removeEventListener('change', check);
      };
    });
  }

  private read(): ConnectionType {
    if (!this.nav.onLine) return 'none';
    const kind = this.nav.connection?.type;
    return (kind !== undefined && BY_NETWORK_TYPE.get(kind)) || 'other';
  }
}
