import { checkDocumentName, type DocumentsDirectory } from '../documents';

/** The part of `navigator.storage` that holds the origin's private file system. */
export interface DirectorySource {
  getDirectory?(): Promise<FileSystemDirectoryHandle>;
}

const isNotFound = (error: unknown) => error instanceof DOMException && error.name === 'NotFoundError';

/**
 * The documents directory in the origin-private file system. Operations on one file run one after
 * the other in the order they were asked, so a write that nobody awaits cannot be overtaken by an
 * older one and leave stale content behind.
 */
export class BrowserDocumentsDirectory implements DocumentsDirectory {
  private readonly queues = new Map<string, Promise<unknown>>();
  private root: Promise<FileSystemDirectoryHandle> | undefined;

  constructor(private readonly storage: DirectorySource | undefined = navigator.storage) {}

  read(name: string): Promise<Uint8Array | null> {
    return this.inTurn(name, async (directory) => {
      try {
        const file = await (await directory.getFileHandle(name)).getFile();
        return new Uint8Array(await file.arrayBuffer());
      } catch (error) {
        if (isNotFound(error)) return null;
        throw error;
      }
    });
  }

  write(name: string, bytes: Uint8Array): Promise<void> {
    const copy = bytes.slice();
    return this.inTurn(name, async (directory) => {
      const writable = await (await directory.getFileHandle(name, { create: true })).createWritable();
      try {
        await writable.write(copy);
        // The new content replaces the old only when the stream closes.
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    });
  }

  delete(name: string): Promise<void> {
    return this.inTurn(name, async (directory) => {
      try {
        await directory.removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    });
  }

  private inTurn<T>(
    name: string,
    operation: (directory: FileSystemDirectoryHandle) => Promise<T>,
  ): Promise<T> {
    let checked: string;
    try {
      checked = checkDocumentName(name);
    } catch (error) {
      return Promise.reject(error);
    }
    const previous = this.queues.get(checked) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(async () => operation(await this.directory()));
    const settled = next.catch(() => undefined);
    this.queues.set(checked, settled);
    void settled.then(() => {
      if (this.queues.get(checked) === settled) this.queues.delete(checked);
    });
    return next;
  }

  private directory(): Promise<FileSystemDirectoryHandle> {
    const storage = this.storage;
    if (!storage?.getDirectory) {
      return Promise.reject(new Error('This browser has no private file system for documents'));
    }
    this.root ??= storage.getDirectory().catch((error: unknown) => {
      this.root = undefined;
      throw error;
    });
    return this.root;
  }
}
