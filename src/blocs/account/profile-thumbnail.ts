import { log, platform } from '../../platform/platform';
import { errorText } from '../../toolkit/base-bloc';

/** The small profile picture in the documents directory, renewed with every photo the server confirms. */
export const THUMBNAIL_FILE_NAME = 'technical_account_thumbnail.jpg';

/** The stored thumbnail, or null when there is none or it cannot be read. */
export async function readProfileThumbnail(): Promise<Uint8Array | null> {
  try {
    return await platform().documents.read(THUMBNAIL_FILE_NAME);
  } catch (error) {
    log(`The profile thumbnail could not be read: ${errorText(error)}`);
    return null;
  }
}

/** Replaces the stored thumbnail without waiting for the write; a failure is logged. */
export function writeProfileThumbnail(bytes: Uint8Array): void {
  platform()
    .documents.write(THUMBNAIL_FILE_NAME, bytes)
    .catch((error: unknown) => log(`The profile thumbnail could not be written: ${errorText(error)}`));
}
