import type { BuildContext } from '../../toolkit/build-context';
import { singleton } from '../../common/singletons';
import { LocalStorage } from '../../database/local-storage';
import { isJsonMap } from '../../models/map-reader';
import { log } from '../../platform/platform';
import { errorText } from '../../toolkit/base-bloc';
import { blocAbove } from '../global-bloc';
import { SessionBloc } from '../session-bloc';

/**
 * The pieces of an officer's work that a client started again (a reload, a killed tab) goes on with,
 * each under its own key of the key-value store. Every record carries the sign-in it belongs to, so a
 * record left by another sign-in is never taken up; the module clears them all when the shift ends.
 */
export const OfficerWorkKey = {
  /** The despatch under way: its id and the step it has reached. */
  despatch: 'despatchUnderWay',
  /** Ids of the despatches control sent that wait behind the one under way. */
  queued: 'despatchesQueued',
  /** The on-site report's answers so far, for the despatch under way. */
  onSiteReport: 'onSiteReportUnderWay',
  /** Ids of the despatches that ended in this shift: declined, completed or withdrawn. */
  ended: 'endedDespatches',
  panic: 'panicRaised',
  break: 'breakRunning',
  shiftChange: 'shiftChangeRunning',
  /** The start-of-shift questionnaire that a fresh sign-in began and has not finished. */
  questionnaire: 'shiftQuestionnairePending',
} as const;
export type OfficerWorkKey = (typeof OfficerWorkKey)[keyof typeof OfficerWorkKey];

export type DespatchStep = 'accept' | 'enroute' | 'onSite';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export interface DespatchUnderWay {
  readonly despatchId: string;
  readonly step: DespatchStep;
  readonly startLocation?: Position | null;
  readonly arrivalLocation?: Position | null;
}

export interface RunningBreak {
  readonly minutes: number;
  readonly outOfArea: boolean | null;
  /** Epoch milliseconds of the break's start. */
  readonly startedAt: number;
  readonly overrunReported: boolean;
}

export interface RunningShiftChange {
  readonly data: string;
  readonly startedAt: number;
}

/** The ended despatches already read, per sign-in, so the checks before a run need not wait. */
const endedCache = () => singleton('OfficerWork.ended', () => new Map<string, Promise<Set<string>>>());

/** The officer's resumable work for the signed-in user; none without one. */
export function officerWork(context: BuildContext | undefined): OfficerWork | undefined {
  try {
    const user = blocAbove(context, SessionBloc).currentUser;
    return user ? new OfficerWork(user.loginId, user.loginTime) : undefined;
  } catch {
    return undefined;
  }
}

export class OfficerWork {
  /** One sign-in: its login id and the moment the client stamped it, so a later sign-in is another. */
  readonly login: string;

  constructor(loginId: number, loginTime?: Date) {
    this.login = `${loginId}@${loginTime?.getTime() ?? ''}`;
  }

  /** The record under the key when this sign-in wrote it. */
  async read<T>(key: OfficerWorkKey): Promise<T | undefined> {
    try {
      const text = await LocalStorage.getItem(key);
      if (text === undefined) return undefined;
      const record: unknown = JSON.parse(text);
      if (!isJsonMap(record) || record.login !== this.login) return undefined;
      return record.work as T;
    } catch (error) {
      log(`"${key}" could not be read: ${errorText(error)}`);
      return undefined;
    }
  }

  write(key: OfficerWorkKey, work: unknown): void {
    try {
      LocalStorage.setItem(key, { login: this.login, work });
    } catch (error) {
      log(`"${key}" could not be kept: ${errorText(error)}`);
    }
  }

  remove(key: OfficerWorkKey): void {
    OfficerWork.removeAll([key]);
  }

  /** The despatches that ended in this shift. */
  endedDespatches(): Promise<Set<string>> {
    const cache = endedCache();
    let ended = cache.get(this.login);
    if (!ended) {
      ended = this.read<string[]>(OfficerWorkKey.ended).then((ids) => new Set(ids ?? []));
      cache.set(this.login, ended);
    }
    return ended;
  }

  async markEnded(despatchId: string): Promise<void> {
    const ended = await this.endedDespatches();
    if (ended.has(despatchId)) return;
    ended.add(despatchId);
    this.write(OfficerWorkKey.ended, [...ended]);
  }

  /** The shift has ended: nothing of it is taken up again. */
  static clearAll(): void {
    endedCache().clear();
    OfficerWork.removeAll(Object.values(OfficerWorkKey));
  }

  private static removeAll(keys: readonly OfficerWorkKey[]): void {
    try {
      LocalStorage.setItems(keys.map((key) => [key, null] as const));
    } catch (error) {
      log(`The officer's work could not be cleared: ${errorText(error)}`);
    }
  }
}

/** A position as the records keep it; none for no fix or the empty one. */
export function positionOf(fix: Position | null | undefined): Position | null {
  if (!fix || (fix.latitude === 0 && fix.longitude === 0)) return null;
  return { latitude: fix.latitude, longitude: fix.longitude };
}
