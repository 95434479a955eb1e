import { FaultQueue } from './faults';
import { RequestLog } from './request-log';
import { cloneSeed, demoSeed, type Seed } from './seed';

/** Everything the simulator remembers; in memory only, gone when it stops. */
export class SimulatorState {
  readonly faults = new FaultQueue();
  /** Every request received, as sent: what tests check a client built. */
  readonly requests = new RequestLog();
  data: Seed;

  constructor(
    /** The application key the application credential must carry. */
    readonly applicationKey: string,
    private readonly seed: Seed = demoSeed,
  ) {
    this.data = cloneSeed(seed);
  }

  /** Back to the seeded tenant with no faults armed. */
  reset(): void {
    this.data = cloneSeed(this.seed);
    this.faults.clear();
    this.requests.clear();
  }
}
