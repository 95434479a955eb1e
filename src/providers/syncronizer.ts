import { LocalStorage } from '../database/local-storage';
import { MapReader } from '../models/map-reader';
import { log } from '../platform/platform';
import { type ServerGet, webServiceGet } from './server-get';
import { failureText, type ListMapper, mapList, readStoredList, storeLaterInTurn } from './stored-list';

/** Reference lists can be large and the server slow to build them. */
const SYNC_TIMEOUT_SECONDS = 60;

/**
 * Keeps one tenant reference list in step with the server: the list is stored with the version the
 * server gave it, and the server is asked only for what changed since that version.
 */
export class Syncronizer<T> {
  constructor(
    readonly path: string,
    readonly storageKey: string,
    readonly mapper: ListMapper<T>,
    readonly onData: (list: T[]) => void,
    readonly onError: (text: string) => void,
    private readonly get: ServerGet = webServiceGet,
  ) {}

  /** Counts the server's lists handed over, so a load can tell that a newer one came while it read. */
  private answers = 0;

  private get versionKey(): string {
    return `${this.storageKey}_Version`;
  }

  /**
   * Shows the stored copy, then refreshes it. Never rejects: failures go to the error callback. The copy
   * and its version are read together; `turn` is awaited before anything is done with them, so that a
   * caller loading many lists at once can hand each its own task.
   */
  async load(turn: () => Promise<void> = async () => undefined): Promise<void> {
    let text: string | undefined;
    let versionText: string | undefined;
    const answersBefore = this.answers;
    try {
      [text, versionText] = await Promise.all([
        LocalStorage.getItem(this.storageKey),
        LocalStorage.getItem(this.versionKey),
      ]);
    } catch (e) {
      await turn();
      this.onError(failureText(e));
      return;
    }
    await turn();
    // A refresh that answered meanwhile has shown and stored a newer list than the copy read here:
    // showing the copy now would put the older list back on screen.
    if (this.answers !== answersBefore) return;
    if (text === undefined) {
      // Without a stored copy the stored version means nothing: asking "since" it could leave the list
      // empty for good when the server's version has not moved.
      return this.syncronize({ version: 0 });
    }
    let list: T[];
    try {
      list = readStoredList(text, this.mapper, this.storageKey);
    } catch (e) {
      log(`Syncronizer: ${failureText(e)}; synchronising "${this.storageKey}" again from version 0`);
      return this.syncronize({ version: 0 });
    }
    this.onData(list);
    return this.syncronize({ version: this.versionOf(versionText) });
  }

  /** Asks the server for the list since `version` (default: the stored version). Never rejects. */
  async syncronize(options: { version?: number } = {}): Promise<void> {
    try {
      const version = options.version ?? (await this.storedVersion());
      const reply = await this.get(`${this.path}/${version}`, { timeout: SYNC_TIMEOUT_SECONDS });
      const r = new MapReader(reply, `the "${this.path}" reply`);
      if (!r.bool('WasSuccessful')) {
        this.onError(r.optString('Description') ?? '');
        return;
      }
      const serverVersion = r.int('ServerVersion');
      if (serverVersion === version) return;
      const raw = r.list('List');
      const list = mapList(raw, this.mapper, `the "${this.path}" list`);
      this.answers += 1;
      this.onData(list);
      // The version only once its list is written: a version without its list would hide the change.
      storeLaterInTurn([
        [this.storageKey, JSON.stringify(raw)],
        [this.versionKey, serverVersion],
      ]);
    } catch (e) {
      this.onError(failureText(e));
    }
  }

  private async storedVersion(): Promise<number> {
    return this.versionOf(await LocalStorage.getItem(this.versionKey));
  }

  private versionOf(text: string | undefined): number {
    if (text === undefined) return 0;
    if (/^\s*[+-]?\d+\s*$/.test(text)) return Number.parseInt(text, 10);
    log(`Syncronizer: the stored version of "${this.storageKey}" is not a number; asking from version 0`);
    return 0;
  }
}
