import { Subject, type Observable } from 'rxjs';
import type { Connectivity, ConnectionType } from '../connectivity';

/** A connection whose type only a test changes; `reads` counts the calls of `current`. */
export class FakeConnectivity implements Connectivity {
  reads = 0;
  private readonly changed = new Subject<ConnectionType>();

  constructor(private type: ConnectionType = 'wifi') {}

  get connectionType(): ConnectionType {
    return this.type;
  }

  async current(): Promise<ConnectionType> {
    this.reads += 1;
    return this.type;
  }

  changes(): Observable<ConnectionType> {
    return this.changed.asObservable();
  }

  /** Sets the type and reports it to `changes` when it differs. */
  set(type: ConnectionType): void {
    if (type === this.type) return;
    this.type = type;
    this.changed.next(type);
  }
}
