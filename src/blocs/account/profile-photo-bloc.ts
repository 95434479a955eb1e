import type { Observable } from 'rxjs';
import { decodeBase64, encodeBase64 } from '../../platform/base64';
import { LatestSubject } from '../../common/latest-subject';
import { deliver, errorEvent, type StreamEvent, valueEvent } from '../../common/stream-event';
import { SubmitState } from '../../common/submit-state';
import { isJsonMap, type JsonMap } from '../../models/map-reader';
import type { PickedImage } from '../../platform/image-picker';
import { WorkflowBloc } from '../../workflow/workflow-bloc';
import { errorText } from '../../toolkit/base-bloc';
import { blocAbove } from '../global-bloc';
import { writeProfileThumbnail } from './profile-thumbnail';
import { SessionBloc } from '../session-bloc';
import { WebServiceBloc } from '../web-service-bloc';

const PATH = 'session/profilephoto';
const DOWNLOAD_TIMEOUT_SECONDS = 40;
/** The largest picture the page asks the camera or the gallery for. */
export const PROFILE_PHOTO_MAX_SIZE = 720;

const descriptionOf = (reply: JsonMap) => String(reply['Description'] ?? null);

/**
 * The signed-in user's profile photo as the server keeps it, replaced by a picture from the camera or
 * the gallery. Every photo the server confirms renews the profile thumbnail, stored and published.
 */
export class ProfilePhotoBloc extends WorkflowBloc {
  static override readonly typeName: string = 'ProfilePhotoBloc';

  private readonly downloadStateSubject = new LatestSubject<StreamEvent<SubmitState>>();
  private readonly photoSubject = new LatestSubject<Uint8Array | null>();
  /** Counts the photos the server confirmed, so an older download that ends later cannot put its photo back. */
  private uploads = 0;

  /** The download of the current photo; an error event carries the text of a failure. */
  get downloadState(): Observable<StreamEvent<SubmitState>> {
    return deliver(this.downloadStateSubject);
  }

  /** The photo shown on the page; null when the server has none. */
  get photo(): Observable<Uint8Array | null> {
    return deliver(this.photoSubject);
  }

  /** Starts the download and returns at once, so the page shows while it runs. */
  override async init(): Promise<void> {
    void this.download();
  }

  async onImage(image: PickedImage): Promise<void> {
    this.setSubmitState(SubmitState.submitting);
    try {
      const bytes = await image.bytes();
      const reply = await this.webService().post(PATH, { Body: encodeBase64(bytes) }, { authorize: true });
      if (reply['WasSuccessful'] === true) {
        this.uploads++;
        this.photoSubject.next(bytes);
        this.renewThumbnail(decodeBase64(reply['Body'], 'The new thumbnail'));
      } else {
        this.showError?.(descriptionOf(reply));
      }
    } catch (error) {
      this.reportError(error);
    }
    this.setSubmitState(SubmitState.submitted);
  }

  onDone(): void {
    this.onFinish();
  }

  override async close(): Promise<void> {
    this.downloadStateSubject.complete();
    this.photoSubject.complete();
    await super.close();
  }

  private async download(): Promise<void> {
    this.downloadStateSubject.next(valueEvent(SubmitState.submitting));
    const uploadsBefore = this.uploads;
    try {
      const reply = await this.webService().get(PATH, { authorize: true, timeout: DOWNLOAD_TIMEOUT_SECONDS });
      if (this.uploads !== uploadsBefore) {
        // The user's new photo replaced what this download fetched.
      } else if (reply['WasSuccessful'] === true) {
        const body = isJsonMap(reply['Body']) ? reply['Body'] : {};
        // Both read before either is used: a reply with one unreadable leaves the page and the stored thumbnail as they were.
        const photo = decodeBase64(body['ProfilePhoto'], 'The profile photo');
        const thumbnail = decodeBase64(body['Thumbnail'], 'The thumbnail');
        this.photoSubject.next(photo);
        this.renewThumbnail(thumbnail);
      } else {
        this.photoSubject.next(null);
        this.showError?.(descriptionOf(reply));
      }
    } catch (error) {
      this.downloadStateSubject.next(errorEvent(errorText(error)));
    }
    this.downloadStateSubject.next(valueEvent(SubmitState.submitted));
  }

  private renewThumbnail(thumbnail: Uint8Array): void {
    writeProfileThumbnail(thumbnail);
    blocAbove(this.context, SessionBloc).setThumbnail(thumbnail);
  }

  private webService(): WebServiceBloc {
    return blocAbove(this.context, WebServiceBloc);
  }
}
