import { describe, expect, it } from 'vitest';
import { BrowserDocumentsDirectory } from './browser-documents';

/**
 * The directory recognises a missing file by both the DOMException class and this name; any other
 * error would be passed on instead of becoming null.
 */
const notFound = () => new DOMException('A requested file or directory could not be found', 'NotFoundError');

/**
 * An origin-private directory in memory with the handle methods the documents directory uses. A
 * write's stream opens after `openDelays` (in turn) so a test can make an older write the slower one.
 */
function memoryDirectory(openDelays: number[] = []) {
  const files = new Map<string, Uint8Array>();
  const handle = {
    async getFileHandle(name: string, options?: { create?: boolean }) {
      if (!files.has(name) && !options?.create) throw notFound();
      return {
        getFile: async () => new Blob([files.get(name)! as Uint8Array<ArrayBuffer>]),
        createWritable: async () => {
          // Each opened stream takes the next delay from the shared array; once it is empty, the
          // delay is 0.
          await new Promise((resolve) => setTimeout(resolve, openDelays.shift() ?? 0));
          let pending: Uint8Array | undefined;
          return {
            write: async (data: Uint8Array) => void (pending = data),
            // Nothing is visible in the map before this point, so the order of closing decides
            // which content stays.
            close: async () => void files.set(name, pending ?? new Uint8Array()),
            abort: async () => undefined,
          };
        },
      };
    },
    async removeEntry(name: string) {
      if (!files.delete(name)) throw notFound();
    },
  };
  return {
    files,
    storage: { getDirectory: async () => handle as unknown as FileSystemDirectoryHandle },
  };
}

describe('BrowserDocumentsDirectory', () => {
  it('writes, reads, replaces and deletes a named file', async () => {
    const { storage } = memoryDirectory();
    const documents = new BrowserDocumentsDirectory(storage);
    expect(await documents.read('technical_account_thumbnail.jpg')).toBeNull();
    await documents.write('technical_account_thumbnail.jpg', new Uint8Array([1, 2]));
    await documents.write('technical_account_thumbnail.jpg', new Uint8Array([3]));
    expect([...(await documents.read('technical_account_thumbnail.jpg'))!]).toEqual([3]);
    await documents.delete('technical_account_thumbnail.jpg');
    // The second delete meets a NotFoundError, which counts as success because the file is gone
    // either way.
    await documents.delete('technical_account_thumbnail.jpg');
    expect(await documents.read('technical_account_thumbnail.jpg')).toBeNull();
  });

  it('keeps the newest of two writes that nobody awaited, even when the older one is slower', async () => {
    // Without the per-name queue the second write would close at about 0 ms and the first at about
    // 30 ms, leaving [1] behind.
    const { storage, files } = memoryDirectory([30, 0]);
    const documents = new BrowserDocumentsDirectory(storage);
    const older = documents.write('a.jpg', new Uint8Array([1]));
    const newer = documents.write('a.jpg', new Uint8Array([2]));
    await Promise.all([older, newer]);
    expect([...files.get('a.jpg')!]).toEqual([2]);
  });

  it('writes a copy, so later changes to the caller array do not reach the file', async () => {
    const { storage, files } = memoryDirectory([10]);
    const bytes = new Uint8Array([7]);
    const written = new BrowserDocumentsDirectory(storage).write('a.jpg', bytes);
    // This runs before the stream has opened, so only a copy taken synchronously inside the write
    // call still holds 7.
    bytes[0] = 9;
    await written;
    expect([...files.get('a.jpg')!]).toEqual([7]);
  });

  it.each(['../outside.jpg', 'sub/inner.jpg', 'back\\slash', '', '..'])(
    'refuses the name %j, which is not a plain file name',
    async (name) => {
      const { storage, files } = memoryDirectory();
      const documents = new BrowserDocumentsDirectory(storage);
      await expect(documents.write(name, new Uint8Array([1]))).rejects.toThrow(/plain file name/);
      // A missing file would read as null, so a rejection here shows that the name is checked
      // before any lookup.
      await expect(documents.read(name)).rejects.toThrow(/plain file name/);
      expect(files.size).toBe(0);
    },
  );

  it('says so when the browser has no private file system', async () => {
    // An empty object is passed because undefined would select the default, navigator.storage.
    await expect(new BrowserDocumentsDirectory({}).read('a.jpg')).rejects.toThrow(/no private file system/);
  });
});
