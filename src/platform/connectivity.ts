import type { Observable } from 'rxjs';

/** The kinds of network connection the platform reports, in the names it prints. */
export type ConnectionType = 'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'none' | 'vpn' | 'other';

export interface Connectivity {
  /** The connection type right now. */
  current(): Promise<ConnectionType>;
  /** Each new connection type as it changes; nothing on subscription. */
  changes(): Observable<ConnectionType>;
}
