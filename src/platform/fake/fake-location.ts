import { Observable, type Subscriber } from 'rxjs';
import {
  type ForegroundNotification,
  type Location,
  type LocationAccuracy,
  LocationError,
  pacePositions,
  type Position,
  type PositionStreamSettings,
} from '../location';

export interface CurrentPositionRequest {
  readonly accuracy: LocationAccuracy;
  readonly timeLimitMs: number;
}

/** What `currentPosition` answers: a fix, a failure, or nothing (the time limit then runs out). */
export type ScriptedFix = Position | LocationError | 'no answer';

interface RunningStream {
  readonly settings: PositionStreamSettings;
  readonly offer: (position: Position) => void;
}

/**
 * Positions a test scripts. Fresh fixes answer from `setCurrent`; stream subscribers receive what
 * `emit` hands them, paced by their distance filter and interval as a device would.
 */
export class FakeLocation implements Location {
  /** Every fresh fix asked for, in order. */
  readonly requests: CurrentPositionRequest[] = [];
  /** The settings of every stream started, in order. */
  readonly streamsStarted: PositionStreamSettings[] = [];
  serviceEnabled = true;
  lastKnown: Position | null = null;
  private current: ScriptedFix = new LocationError('unavailable', 'No position scripted');
  private readonly running = new Set<RunningStream>();

  setCurrent(fix: ScriptedFix): void {
    this.current = fix;
  }

  /** How many position streams run now. */
  get activeStreams(): number {
    return this.running.size;
  }

  /** The settings of the streams that run now. */
  get activeSettings(): PositionStreamSettings[] {
    return [...this.running].map((stream) => stream.settings);
  }

  /** The notifications that foreground services show now. */
  get foregroundNotifications(): ForegroundNotification[] {
    return this.activeSettings.flatMap((s) => (s.foregroundNotification ? [s.foregroundNotification] : []));
  }

  /** Hands a raw fix to every running stream. */
  emit(position: Position): void {
    this.lastKnown = position;
    for (const stream of [...this.running]) stream.offer(position);
  }

  currentPosition(request: CurrentPositionRequest): Promise<Position> {
    this.requests.push({ accuracy: request.accuracy, timeLimitMs: request.timeLimitMs });
    const fix = this.current;
    if (fix === 'no answer') {
      return new Promise((_, reject) =>
        setTimeout(
          () => reject(new LocationError('timeout', 'No position within the time limit')),
          request.timeLimitMs,
        ),
      );
    }
    if (fix instanceof LocationError) return Promise.reject(fix);
    this.lastKnown = fix;
    return Promise.resolve(fix);
  }

  async lastKnownPosition(): Promise<Position | null> {
    return this.lastKnown;
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  positionStream(settings: PositionStreamSettings): Observable<Position> {
    return new Observable<Position>((subscriber: Subscriber<Position>) => {
      this.streamsStarted.push(settings);
      const pacer = pacePositions(settings, (position) => subscriber.next(position));
      const stream: RunningStream = { settings, offer: (position) => pacer.offer(position) };
      this.running.add(stream);
      return () => {
        this.running.delete(stream);
        pacer.dispose();
      };
    });
  }
}
