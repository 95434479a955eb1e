import { parseLocalDateTime } from '../common/local-date-time';

export type JsonMap = Record<string, unknown>;

/** A record that could not be read from its map: a required key missing or a value of another type. */
export class RecordReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordReadError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Typed reads of a decoded JSON map. Required reads fail with a `RecordReadError` naming the record and
 * the key; optional reads give undefined for an absent or null key and fail on a wrong type; `...Or`
 * reads give their default for an absent or null key.
 */
export class MapReader {
  readonly map: JsonMap;

  constructor(
    map: unknown,
    readonly record: string,
  ) {
    if (!isJsonMap(map)) throw new RecordReadError(`${record}: expected a map, got ${describe(map)}`);
    this.map = map;
  }

  /** The map's own entry for a key; inherited properties never count as keys. */
  get(key: string): unknown {
    return Object.hasOwn(this.map, key) ? this.map[key] : undefined;
  }

  has(key: string): boolean {
    const v = this.get(key);
    return v !== undefined && v !== null;
  }

  private missing(key: string): never {
    throw new RecordReadError(`${this.record}: required key "${key}" is missing`);
  }

  private wrong(key: string, expected: string): never {
    throw new RecordReadError(
      `${this.record}: key "${key}" should be ${expected}, got ${describe(this.get(key))}`,
    );
  }

  private read<T>(key: string, expected: string, check: (v: unknown) => v is T): T | undefined {
    const v = this.get(key);
    if (v === undefined || v === null) return undefined;
    if (!check(v)) this.wrong(key, expected);
    return v;
  }

  private required<T>(key: string, value: T | undefined): T {
    return value === undefined ? this.missing(key) : value;
  }

  optString(key: string): string | undefined {
    return this.read(key, 'a text', (v): v is string => typeof v === 'string');
  }
  string(key: string): string {
    return this.required(key, this.optString(key));
  }
  stringOr(key: string, fallback: string): string {
    return this.optString(key) ?? fallback;
  }

  optNumber(key: string): number | undefined {
    return this.read(key, 'a number', (v): v is number => typeof v === 'number' && Number.isFinite(v));
  }
  number(key: string): number {
    return this.required(key, this.optNumber(key));
  }
  numberOr(key: string, fallback: number): number {
    return this.optNumber(key) ?? fallback;
  }

  optInt(key: string): number | undefined {
    return this.read(key, 'an integer', (v): v is number => typeof v === 'number' && Number.isInteger(v));
  }
  int(key: string): number {
    return this.required(key, this.optInt(key));
  }
  intOr(key: string, fallback: number): number {
    return this.optInt(key) ?? fallback;
  }

  optBool(key: string): boolean | undefined {
    return this.read(key, 'a boolean', (v): v is boolean => typeof v === 'boolean');
  }
  bool(key: string): boolean {
    return this.required(key, this.optBool(key));
  }
  boolOr(key: string, fallback: boolean): boolean {
    return this.optBool(key) ?? fallback;
  }

  optMap(key: string): JsonMap | undefined {
    return this.read(key, 'a map', isJsonMap);
  }
  mapAt(key: string): JsonMap {
    return this.required(key, this.optMap(key));
  }

  optList(key: string): unknown[] | undefined {
    return this.read(key, 'a list', (v): v is unknown[] => Array.isArray(v));
  }
  list(key: string): unknown[] {
    return this.required(key, this.optList(key));
  }

  /** A list whose entries are each read by `readEntry`; an entry that fails names its index. */
  optListOf<T>(key: string, readEntry: (entry: unknown) => T): T[] | undefined {
    const list = this.optList(key);
    return list?.map((entry, i) => {
      try {
        return readEntry(entry);
      } catch (e) {
        throw new RecordReadError(`${this.record}: entry ${i} of "${key}": ${(e as Error).message}`);
      }
    });
  }
  listOf<T>(key: string, readEntry: (entry: unknown) => T): T[] {
    return this.required(key, this.optListOf(key, readEntry));
  }

  /** A nested record read by `readRecord`; a failure inside it names the key it sits under. */
  optNested<T>(key: string, readRecord: (map: JsonMap) => T): T | undefined {
    const map = this.optMap(key);
    if (map === undefined) return undefined;
    try {
      return readRecord(map);
    } catch (e) {
      throw new RecordReadError(`${this.record}: in "${key}": ${(e as Error).message}`);
    }
  }
  nested<T>(key: string, readRecord: (map: JsonMap) => T): T {
    return this.required(key, this.optNested(key, readRecord));
  }

  optDateTime(key: string): Date | undefined {
    const text = this.read(key, 'a date-time text', (v): v is string => typeof v === 'string');
    if (text === undefined) return undefined;
    const date = parseLocalDateTime(text);
    if (!date) this.wrong(key, 'a date-time text');
    return date;
  }
  dateTime(key: string): Date {
    return this.required(key, this.optDateTime(key));
  }
}

function describe(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v === 'object' ? 'a map' : `${typeof v} ${JSON.stringify(v)}`;
}
