import { LocalStorage } from '../database/local-storage';
import { RecordReadError } from '../models/map-reader';
import { log } from '../platform/platform';

/** One JSON element of a server list to one item; fails with an error when the element does not read. */
export type ListMapper<T> = (element: unknown) => T;

/** The printed text of a caught error, as the error callbacks receive it. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Maps every element; an element that fails names its index. */
export function mapList<T>(list: unknown, mapper: ListMapper<T>, what: string): T[] {
  if (!Array.isArray(list)) throw new RecordReadError(`${what} should be a list`);
  return list.map((element, i) => {
    try {
      return mapper(element);
    } catch (e) {
      throw new RecordReadError(`entry ${i} of ${what}: ${failureText(e)}`);
    }
  });
}

/** Decodes a stored list's JSON text and maps it. */
export function readStoredList<T>(text: string, mapper: ListMapper<T>, storageKey: string): T[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (e) {
    throw new RecordReadError(`the stored "${storageKey}" is not JSON: ${failureText(e)}`);
  }
  return mapList(decoded, mapper, `the stored "${storageKey}"`);
}

/** A write that nobody waits for: it must neither throw into its caller nor fail without a trace. */
export function storeLater(key: string, value: unknown): void {
  storeLaterInTurn([[key, value]]);
}

/** Writes that nobody waits for, each landing only after the one before it has landed. */
export function storeLaterInTurn(entries: readonly (readonly [key: string, value: unknown])[]): void {
  try {
    LocalStorage.setItems(entries);
  } catch (e) {
    log(`LocalStorage: could not write ${entries.map(([key]) => `"${key}"`).join(', ')}: ${failureText(e)}`);
  }
}
