import { errorText } from '../../toolkit/base-bloc';
import { blocAbove } from '../../blocs/global-bloc';
import { LocationBloc } from '../../blocs/location-bloc';
import { WebServiceBloc } from '../../blocs/web-service-bloc';
import type { JsonMap } from '../../models/map-reader';
import type { ArrivalTypeModel } from '../../models/reference/arrival-type-model';
import { log } from '../../platform/platform';
import type { BuildContext } from '../../toolkit/build-context';
import { captureTimeStamp, uploadToBlobStorage } from '../questionnaire/blob-upload';

export const SITE_IMAGE_PATH = 'appointment/upload/clientimagesite';
/** What `onError` hears when a failed upload's reply has no text of its own. */
export const UPLOAD_FAILED_TEXT = 'The picture could not be uploaded';

/** What the site-picture actions report to, and read from, the control that runs them. */
export interface SiteImageHandlers {
  readonly clientId: number;
  readonly onUpdated: (arrivalType: ArrivalTypeModel) => void;
  readonly onError: (text: string) => void;
  /** The current text of the type's notes editor. */
  readonly notesOf: (arrivalType: ArrivalTypeModel) => string;
  /** Called once an upload and its site record have both been taken. */
  readonly onUploadRecorded: () => void;
}

/** The site record of one arrival type. */
export function siteRecordBody(arrivalType: ArrivalTypeModel, directions: string, clientId: number): JsonMap {
  return {
    BlobStorageUrl: arrivalType.image ?? null,
    Latitude: arrivalType.latitude ?? 0,
    Longitude: arrivalType.longitude ?? 0,
    ArrivalType: arrivalType.type,
    Directions: directions,
    HasAccessControl: arrivalType.hasAccessControl,
    ClientId: clientId,
  };
}

/** Posts the type's site record; `afterUpload` when it records a picture just uploaded. */
export async function updateServerArrivalType(
  context: BuildContext | undefined,
  arrivalType: ArrivalTypeModel,
  afterUpload: boolean,
  handlers: SiteImageHandlers,
): Promise<void> {
  try {
    const reply = await blocAbove(context, WebServiceBloc).post(
      SITE_IMAGE_PATH,
      siteRecordBody(arrivalType, handlers.notesOf(arrivalType), handlers.clientId),
      { authorize: true },
    );
    if (reply['WasSuccessful'] === true) {
      handlers.onUpdated(arrivalType);
      if (afterUpload) handlers.onUploadRecorded();
    } else {
      handlers.onError(String(reply['Description'] ?? null));
    }
  } catch (error) {
    log(`The site record could not be sent: ${errorText(error)}`);
    handlers.onError(errorText(error));
  }
}

/**
 * Uploads a site picture of the type, then records it with the client's site: the picture's address and
 * where it was taken. A failed upload changes nothing.
 */
export async function uploadImage(
  context: BuildContext | undefined,
  arrivalType: ArrivalTypeModel,
  bytes: Uint8Array,
  handlers: SiteImageHandlers,
): Promise<void> {
  try {
    const timeStamp = captureTimeStamp();
    const result = await uploadToBlobStorage(context, {
      fileName: `${timeStamp}.jpeg`,
      folderName: `${timeStamp}/${timeStamp}`,
      bytes,
    });
    if (!result.wasSuccessful || result.blobUri === undefined) {
      handlers.onError(result.failureText ?? UPLOAD_FAILED_TEXT);
      return;
    }
    const location = await blocAbove(context, LocationBloc).getLocation();
    arrivalType.image = result.blobUri;
    arrivalType.latitude = location.latitude;
    arrivalType.longitude = location.longitude;
  } catch (error) {
    log(`The site picture could not be uploaded: ${errorText(error)}`);
    handlers.onError(errorText(error));
    return;
  }
  await updateServerArrivalType(context, arrivalType, true, handlers);
}
