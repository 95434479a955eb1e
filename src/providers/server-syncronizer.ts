import { LocalStorage } from '../database/local-storage';
import { MapReader } from '../models/map-reader';
import { log } from '../platform/platform';
import { type ServerGet, webServiceGet } from './server-get';
import { failureText, type ListMapper, mapList, readStoredList, storeLater } from './stored-list';

/**
 * What a list belongs to, as a token taken when a request leaves: a reply that arrives under another
 * token belongs to something that has ended since, and is neither shown nor stored.
 */
export type SyncScope = () => unknown;

const unscoped: SyncScope = () => undefined;

/**
 * A list that belongs to the current job: fetched whole with the user's credential, no versions, the
 * payload under "Body", and a stored copy shown instead of asking the server.
 */
export class ServerSyncronizer<T> {
  /** Changes with every `clear`, so that a reply to a request sent before it is dropped. */
  private generation = 0;

  constructor(
    /** The whole request path. */
    readonly path: string,
    readonly storageKey: string,
    readonly mapper: ListMapper<T>,
    readonly onData: (list: T[]) => void,
    readonly onError: (text: string) => void,
    private readonly get: ServerGet = webServiceGet,
    private readonly scope: SyncScope = unscoped,
  ) {}

  /** Fetches the list. Never rejects: every failure, however the reply is malformed, goes to the error callback. */
  async sync(): Promise<void> {
    const sent = this.stamp();
    try {
      const reply = await this.get(this.path, { authorize: true });
      if (this.outlived(sent)) return;
      const r = new MapReader(reply, `the "${this.path}" reply`);
      if (!r.bool('WasSuccessful')) {
        this.onError(r.optString('Description') ?? '');
        return;
      }
      const raw = r.list('Body');
      this.onData(mapList(raw, this.mapper, `the "${this.path}" list`));
      storeLater(this.storageKey, JSON.stringify(raw));
    } catch (e) {
      if (!this.outlived(sent)) this.onError(failureText(e));
    }
  }

  /** Shows the stored copy; asks the server only when there is none or it no longer reads. */
  async load(): Promise<void> {
    const asked = this.stamp();
    let text: string | undefined;
    try {
      text = await LocalStorage.getItem(this.storageKey);
    } catch (e) {
      if (!this.outlived(asked)) this.onError(failureText(e));
      return;
    }
    if (this.outlived(asked)) return;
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
    this.generation += 1;
    storeLater(this.storageKey, null);
    this.onData([]);
  }

  private stamp(): { readonly generation: number; readonly scope: unknown } {
    return { generation: this.generation, scope: this.scope() };
  }

  private outlived(stamp: { readonly generation: number; readonly scope: unknown }): boolean {
    if (stamp.generation === this.generation && stamp.scope === this.scope()) return false;
    log(`ServerSyncronizer: "${this.storageKey}" arrived after its list was cleared and is dropped`);
    return true;
  }
}
