import { randomUUID } from 'node:crypto';
import { decodeBase64 } from './profile-photos';
import { isBodyMap } from './received';
import { json, type Router } from './router';
import type { Seed } from './seed';
import type { SimulatorState } from './state';
import { hasAppCredential, UNAUTHORISED } from './tenant-lists';

/** Where the document server takes uploads, as the client's built-in address names it. */
export const BLOB_UPLOAD_ROUTE = '/doc/api/BlobStorage/BlobUpload';
const BLOB_ROUTE = '/doc/blobs/:id';

/** One accepted upload: the request's members and the picture's bytes. */
export interface StoredBlob {
  readonly id: string;
  readonly wyCustId: unknown;
  readonly docAccountType: unknown;
  readonly fileName: string;
  readonly folderName: string;
  readonly containerReference: unknown;
  readonly userNo: unknown;
  readonly source: unknown;
  readonly bytes: Buffer;
  readonly uri: string;
}

/** Kept per data set, so a reset, which replaces the data, forgets them too. */
const bySeed = new WeakMap<Seed, StoredBlob[]>();

/** Every accepted upload since the last reset, in arrival order. */
export function storedBlobs(state: SimulatorState): StoredBlob[] {
  let blobs = bySeed.get(state.data);
  if (!blobs) {
    blobs = [];
    bySeed.set(state.data, blobs);
  }
  return blobs;
}

const failure = (Error: string) => json({ WasSuccessful: false, Error, BlobUri: null, BlobId: null });

/** A file or folder name that stays a name: no parent steps, no back-slashes, nothing unprintable. */
const isPlainName = (text: unknown): text is string =>
  typeof text === 'string' &&
  text !== '' &&
  !text.includes('..') &&
  !text.includes('\\') &&
  [...text].every((c) => c.charCodeAt(0) >= 0x20);

/**
 * The document server's blob upload, on the application's credential: a JSON request with the picture
 * in Base64 is kept in memory and answered with the blob's address and id. The address serves the
 * picture back, so the client can show what it uploaded.
 */
export function registerBlobStorageRoutes(router: Router, state: SimulatorState): void {
  router.post(BLOB_UPLOAD_ROUTE, (request) => {
    if (!hasAppCredential(request, state)) return UNAUTHORISED;
    const body = request.body;
    if (!isBodyMap(body)) return failure('Expected a blob upload request');
    const bytes = decodeBase64(body['File']);
    if (!bytes) return failure('"File" must be Base64 text of the picture');
    if (!isPlainName(body['FileName']) || !isPlainName(body['FolderName'])) {
      return failure('"FileName" and "FolderName" must be names');
    }
    const id = randomUUID();
    const blob: StoredBlob = {
      id,
      wyCustId: body['WYCustId'],
      docAccountType: body['DocAccountType'],
      fileName: body['FileName'],
      folderName: body['FolderName'],
      containerReference: body['ContainerReference'],
      userNo: body['UserNo'],
      source: body['Source'],
      bytes,
      uri: `${request.origin}/doc/blobs/${id}`,
    };
    storedBlobs(state).push(blob);
    return json({ WasSuccessful: true, Error: null, BlobUri: blob.uri, BlobId: id });
  });

  router.get(BLOB_ROUTE, ({ params }) => {
    const blob = storedBlobs(state).find((b) => b.id === params.id);
    if (!blob) return { status: 404, body: 'Not found' };
    const type = blob.fileName.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
    return {
      status: 200,
      headers: { 'content-type': type, 'content-length': String(blob.bytes.length) },
      stream: (res) => res.end(blob.bytes),
    };
  });
}
