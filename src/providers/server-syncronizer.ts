import { LocalStorage } from '../database/local-storage';
import { MapReader } from '../models/map-reader';
import { log } from '../platform/platform';
import { type ServerGet, webServiceGet } from './server-get';
import { failureText, type ListMapper, mapList, readStoredList, storeLater } from './stored-list';

/**
 * A list that belongs to the current job: fetched whole with the user's credential, no versions, the
 * payload under "Body", and a stored copy shown instead of asking the server.
 */
export class ServerSyncronizer<T> {
  constructor(
    /** The whole request path. */
    readonly path: string,
    readonly storageKey: string,
    readonly mapper: ListMapper<T>,
    readonly onData: (list: T[]) => void,
    readonly onError: (text: string) => void,
    private readonly get: ServerGet = webServiceGet,
  ) {}

  /** Fetches the list. Never rejects: every failure, however the reply is malformed, goes to the error callback. */
  async sync(): Promise<void> {
    try {
      const reply = await this.get(this.path, { authorize: true });
      const r = new MapReader(reply, `the "${this.path}" reply`);
      if (!r.bool('WasSuccessful')) {
        this.onError(r.optString('Description') ?? '');
        return;
      }
      const raw = r.list('Body');
      this.onData(mapList(raw, this.mapper, `the "${this.path}" list`));
      storeLater(this.storageKey, JSON.stringify(raw));
    } catch (e) {
      this.onError(failureText(e));
    }
  }

  /** Shows the stored copy; asks the server only when there is none or it no longer reads. */
  async load(): Promise<void> {
    let text: string | undefined;
    try {
      text = await LocalStorage.getItem(this.storageKey);
    } catch (e) {
      this.onError(failureText(e));
      return;
    }
    if (text === undefined || text === 'null') {
      void this.sync();
      return;
    }
    try {
      this.onData(readStoredList(text, this.mapper, this.storageKey));
    } catch (e) {
      log(`ServerSyncronizer: ${failureText(e)}; fetching "${this.storageKey}" again`);
      void this.sync();
    }
  }

  clear(): void {
    storeLater(this.storageKey, null);
    this.onData([]);
  }
}
