import { checkDocumentName, type DocumentsDirectory } from '../documents';

/** A documents directory in memory; a test reads `files` and may make writes fail. */
export class FakeDocumentsDirectory implements DocumentsDirectory {
  readonly files = new Map<string, Uint8Array>();
  /** Names whose writes fail, as on a full disk. */
  readonly unwritable = new Set<string>();

  async read(name: string): Promise<Uint8Array | null> {
    const bytes = this.files.get(checkDocumentName(name));
    return bytes ? bytes.slice() : null;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    if (this.unwritable.has(checkDocumentName(name))) throw new Error(`"${name}" cannot be written`);
    this.files.set(name, bytes.slice());
  }

  async delete(name: string): Promise<void> {
    this.files.delete(checkDocumentName(name));
  }
}
