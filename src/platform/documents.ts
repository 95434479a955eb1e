/** The application's own documents directory: named files of bytes that outlive a restart. */
export interface DocumentsDirectory {
  /** The file's bytes, or null when there is no such file. */
  read(name: string): Promise<Uint8Array | null>;
  /** Creates the file or replaces its whole content. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file; nothing happens when there is none. */
  delete(name: string): Promise<void>;
}

/** Only a plain file name reaches the directory, so no name can lead outside it. */
export function checkDocumentName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`"${name}" is not a plain file name`);
  }
  return name;
}
