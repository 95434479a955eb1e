import type { ModuleVersionModel } from '../models/module-version-model';
import { readWholeNumber } from '../models/module-version-model';

/** The outcome of a module's version check, in the words the screen switches on. */
export type VersionStatus = 'force' | 'warn' | 'UpToDate';

export interface ModuleVerdict {
  readonly status: VersionStatus;
  /** The server's text for a refusal or a warning, when it sent one. */
  readonly message?: string;
}

/** The installation's build number, when it has a usable one; an unreadable build reads as 0. */
export function knownBuild(buildVersion: number | undefined): number | undefined {
  return buildVersion !== undefined && Number.isSafeInteger(buildVersion) && buildVersion > 0
    ? buildVersion
    : undefined;
}

/** A stored application-wide limit: its text as a whole number, or no limit. */
export function storedLimit(text: string | undefined): number | undefined {
  return text === undefined ? undefined : readWholeNumber(text);
}

/**
 * The application-wide decision: a build below the minimum is refused, else one below the warning
 * build is warned.
 */
export function applicationVerdict(
  build: number | undefined,
  minVersion: number | undefined,
  warningVersion: number | undefined,
): 'force' | 'warn' | undefined {
  if (build === undefined) return undefined;
  if (minVersion !== undefined && build < minVersion) return 'force';
  if (warningVersion !== undefined && build < warningVersion) return 'warn';
  return undefined;
}

/**
 * A module's decision from its stored limits. Only builds below "BuildNo" are affected; for them a
 * passed expiry refuses and a passed nudge date warns. Everything else lets the module go on.
 */
export function moduleVerdict(
  build: number | undefined,
  record: ModuleVersionModel | undefined,
  now: Date,
): ModuleVerdict {
  if (build === undefined || record?.buildNo === undefined || build >= record.buildNo) {
    return { status: 'UpToDate' };
  }
  if (record.expireDate && record.expireDate.getTime() < now.getTime()) {
    return { status: 'force', message: record.expireMessage };
  }
  if (record.nudgeDate && record.nudgeDate.getTime() < now.getTime()) {
    return { status: 'warn', message: record.nudgeMessage };
  }
  return { status: 'UpToDate' };
}
