import { MapReader, type JsonMap } from './map-reader';

const RECORD = 'NotificationModel';

/** A push message as the host hands it over; consumers read further fields from `payload`. */
export class NotificationModel {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly title: string,
    readonly body: string,
    readonly sound: string,
    readonly payload: JsonMap,
    readonly fromNotificationTray: boolean,
  ) {}

  /** Title and sound come from "aps" when the message has one; the body is always the top-level one. */
  static fromMap(map: unknown): NotificationModel {
    const r = new MapReader(map, RECORD);
    const id = r.string('id');
    const type = r.string('type');
    const aps = r.has('aps') ? new MapReader(r.mapAt('aps'), `${RECORD} "aps"`) : undefined;
    const title = aps
      ? new MapReader(aps.mapAt('alert'), `${RECORD} "aps" "alert"`).string('title')
      : r.string('title');
    const body = r.string('body');
    const sound = aps ? aps.string('sound') : r.string('sound');
    return new NotificationModel(id, type, title, body, sound, r.map, r.map.fromNotificationTray === 'true');
  }
}
