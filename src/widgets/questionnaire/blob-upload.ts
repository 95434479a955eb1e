import { AppConfigBloc } from '../../blocs/app-config-bloc';
import { blocAbove } from '../../blocs/global-bloc';
import { SessionBloc } from '../../blocs/session-bloc';
import { TenantBloc } from '../../blocs/tenant-bloc';
import { TenantSettings } from '../../blocs/tenant-settings';
import { WebServiceBloc } from '../../blocs/web-service-bloc';
import { encodeBase64 } from '../../platform/base64';
import type { JsonMap } from '../../models/map-reader';
import { platform } from '../../platform/platform';
import type { BuildContext } from '../../toolkit/build-context';

/** The path of the upload on the document server. */
export const BLOB_UPLOAD_PATH = '/doc/api/BlobStorage/BlobUpload';
/** What the web-service client's log lines name an upload by; the address itself stays out of the log. */
export const BLOB_UPLOAD_LOG_PATH = 'endpoint';
export const BLOB_UPLOAD_SOURCE = 'DOVRELMOBILITY';
const DOC_ACCOUNT_TYPE = 7;

/** One picture to upload: its names in the storage and its bytes. */
export interface BlobUpload {
  readonly fileName: string;
  readonly folderName: string;
  readonly bytes: Uint8Array;
}

/** What a blob-upload reply says, read in either letter case of the flag and the address. */
export interface BlobUploadResult {
  readonly wasSuccessful: boolean;
  readonly blobUri: string | undefined;
  readonly blobId: string | undefined;
  /** The storage's "Error" text, or the web-service client's "Description" of a call that failed. */
  readonly failureText: string | undefined;
}

/** Shown under a picture question when a failed upload gives no text of its own. */
export const UPLOAD_FAILED = 'The picture could not be uploaded';

/** The text a failed upload shows: the reply's own, else the fixed one, so a failure is never silent. */
export const uploadFailureText = (result: BlobUploadResult): string => result.failureText ?? UPLOAD_FAILED;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The local date and time of a capture, "2024-03-05 14:07:33.250": a browser clock has no microseconds,
 * so the three extra digits that a non-zero microsecond part would add never appear.
 */
export function captureTimeStamp(date: Date = new Date()): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

export function blobUploadBody(
  upload: BlobUpload,
  wyCustId: number | null | undefined,
  userNo: number | null | undefined,
): JsonMap {
  return {
    WYCustId: wyCustId ?? null,
    DocAccountType: DOC_ACCOUNT_TYPE,
    FileName: upload.fileName,
    FolderName: upload.folderName,
    ContainerReference: 'string',
    File: encodeBase64(upload.bytes),
    UserNo: userNo ?? null,
    Source: BLOB_UPLOAD_SOURCE,
  };
}

/**
 * The installation's document server (the runtime configuration's "documentServer"), else the host of
 * the web service itself, with the upload path.
 */
export async function defaultBlobAddress(webService: Pick<WebServiceBloc, 'getEndpoint'>): Promise<string> {
  const server =
    (await platform().runtimeConfig.get()).documentServer ?? new URL(await webService.getEndpoint()).origin;
  return server.replace(/\/+$/, '') + BLOB_UPLOAD_PATH;
}

/** Tenant setting 200 when the tenant has one, else the built-in address. */
export async function blobAddress(
  settings: Pick<AppConfigBloc, 'text'>,
  webService: Pick<WebServiceBloc, 'getEndpoint'>,
): Promise<string> {
  const configured = settings.text(TenantSettings.blobUploadAddress)?.trim();
  return configured ? configured : defaultBlobAddress(webService);
}

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

export function readBlobUploadReply(reply: JsonMap): BlobUploadResult {
  const flag = reply['WasSuccessful'] ?? reply['wasSuccessful'];
  const id = reply['BlobId'] ?? reply['blobId'];
  return {
    wasSuccessful: flag === true,
    blobUri: textOf(reply['BlobUri']) ?? textOf(reply['blobUri']),
    blobId: id === undefined || id === null ? undefined : String(id),
    failureText: textOf(reply['Error']) ?? textOf(reply['Description']),
  };
}

/**
 * Posts one picture, Base64-encoded, with the application's credential to the blob address; the reply
 * map of the web-service client in every case (it never raises for a failed call).
 */
export async function uploadToBlobStorage(
  context: BuildContext | undefined,
  upload: BlobUpload,
): Promise<BlobUploadResult> {
  const tenant = blocAbove(context, TenantBloc).currentTenant;
  const user = blocAbove(context, SessionBloc).currentUser;
  const webService = blocAbove(context, WebServiceBloc);
  const address = await blobAddress(blocAbove(context, AppConfigBloc), webService);
  const reply = await webService.post(
    BLOB_UPLOAD_LOG_PATH,
    blobUploadBody(upload, tenant?.wyCustId, user?.userId),
    { authorize: false, customUrl: address },
  );
  return readBlobUploadReply(reply);
}

/** An image address of the picture's bytes for a thumbnail; the browser reads the real format itself. */
export function thumbnailSource(bytes: Uint8Array): string {
  return `data:image/png;base64,${encodeBase64(bytes)}`;
}
