import { parseLocalDateTime } from '../common/local-date-time';
import { isJsonMap } from './map-reader';

/**
 * A module's build limits as the server sends them. Every key may be absent, and a value that does not
 * read (a build number that is not a whole number, a date that does not parse) counts as absent, so a
 * record the server got wrong never keeps a module from deciding.
 */
export class ModuleVersionModel {
  constructor(
    /** Builds below it are affected. */
    readonly buildNo: number | undefined,
    /** From then on affected builds are refused. */
    readonly expireDate: Date | undefined,
    readonly expireMessage: string | undefined,
    /** From then on affected builds are warned. */
    readonly nudgeDate: Date | undefined,
    readonly nudgeMessage: string | undefined,
  ) {}

  /** Undefined when the value is not a map at all. */
  static fromMap(map: unknown): ModuleVersionModel | undefined {
    if (!isJsonMap(map)) return undefined;
    const own = (key: string): unknown => (Object.hasOwn(map, key) ? map[key] : undefined);
    return new ModuleVersionModel(
      readWholeNumber(own('BuildNo')),
      readDate(own('ExpireDate')),
      readText(own('ExpireMessage')),
      readDate(own('NudgeDate')),
      readText(own('NudgeMessage')),
    );
  }
}

/**
 * Whether every limit the record carries reads as its type, a missing or null one aside: a record with
 * a retyped limit is no answer, so it cannot replace the limits kept from an earlier one.
 */
export function limitsReadable(map: unknown): boolean {
  if (!isJsonMap(map)) return false;
  const reads = (key: string, read: (value: unknown) => unknown) => {
    const value = Object.hasOwn(map, key) ? map[key] : undefined;
    return value === undefined || value === null || read(value) !== undefined;
  };
  return (
    reads('BuildNo', readWholeNumber) &&
    reads('ExpireDate', readDate) &&
    reads('ExpireMessage', readText) &&
    reads('NudgeDate', readDate) &&
    reads('NudgeMessage', readText)
  );
}

/** A whole number, or its decimal text; anything else gives undefined. */
export function readWholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*[+-]?\d{1,15}\s*$/.test(value)) return Number(value);
  return undefined;
}

function readDate(value: unknown): Date | undefined {
  return typeof value === 'string' ? parseLocalDateTime(value) : undefined;
}

function readText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
