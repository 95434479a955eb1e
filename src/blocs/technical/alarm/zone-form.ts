import { map, type Observable } from 'rxjs';
import { errorEvent, type StreamEvent, valueEvent } from '../../../common/stream-event';
import { ZoneCameraModel } from '../../../models/alarm/zone-model';
import { RangeValidator } from '../../../validators/validators';

export const DESCRIPTION_ERROR = 'Description must consist of at least 3 characters';
export const EQUIPMENT_ERROR = 'Equipment must be less than 10 characters';
/** Wait between the server's acceptance of a zone and the return to the list. */
export const ZONE_SAVED_POP_MS = 1500;

const descriptionRule = new RangeValidator(3, 50, DESCRIPTION_ERROR);

/** A zone's description: 3 to 50 characters, both included. */
export function describedZone(input: Observable<string>): Observable<StreamEvent<string | null | undefined>> {
  return descriptionRule.transform(input);
}

/** A zone's equipment type: at most 10 characters. */
export function equipmentType(input: Observable<string | null>): Observable<StreamEvent<string | null>> {
  return input.pipe(
    map((text) =>
      [...(text ?? '')].length <= 10 ? valueEvent(text) : errorEvent<string | null>(EQUIPMENT_ERROR),
    ),
  );
}

/** The cameras as the request carries them. */
export function cameraMaps(cameras: readonly ZoneCameraModel[]): { CameraId: number; Enabled: boolean }[] {
  return cameras.map((camera) => ({ CameraId: camera.cameraId, Enabled: camera.enabled }));
}

/** Copies of the cameras, so the form never changes the records of the list it came from. */
export function copiedCameras(cameras: readonly ZoneCameraModel[]): ZoneCameraModel[] {
  return cameras.map((camera) => new ZoneCameraModel(camera.cameraId, camera.enabled));
}

/** Adds an enabled camera with this id unless the list has one; true when it was added. */
export function addZoneCamera(cameras: ZoneCameraModel[], cameraId: number): boolean {
  if (cameras.some((camera) => camera.cameraId === cameraId)) return false;
  cameras.push(new ZoneCameraModel(cameraId, true));
  return true;
}

/** The order in which the cameras are kept, shown and sent. */
export function sortZoneCameras(cameras: ZoneCameraModel[]): void {
  cameras.sort((a, b) => a.cameraId - b.cameraId);
}

/** The zone numbers an alarm panel has. */
export const FIRST_ZONE_NUMBER = 1;
export const LAST_ZONE_NUMBER = 999;
