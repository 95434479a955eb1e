import {
  DESPATCH_EVENT_PATH,
  type DespatchEvent,
  DespatchEventRecord,
  type DespatchEventTime,
  type ResultOf,
} from '../../models/despatch/despatch-event-record';
import type { LocationData } from '../../models/location-data';
import type { JsonMap } from '../../models/map-reader';
import { log } from '../../platform/platform';
import type { BuildContext } from '../../toolkit/build-context';
import { errorText } from '../../toolkit/base-bloc';
import { blocAbove } from '../global-bloc';
import { LocationBloc } from '../location-bloc';
import { WebServiceBloc } from '../web-service-bloc';

/** The browser's clock has no finer grain than milliseconds, so records carry three fraction digits. */
const now = (): DespatchEventTime => ({ date: new Date() });

/**
 * Posts despatch event records at once (nothing is queued) with the user's credential. Every post
 * answers with a reply map: an exception on the way, the position lookup included, becomes
 * {"WasSuccessful": false, "Description": its text}, so callers never see one.
 */
export class DespatchEventWriter {
  constructor(private readonly context: BuildContext | undefined) {}

  /** A life-cycle event of the armed-response module. */
  postLifecycle(event: DespatchEvent<ResultOf<'module'>>): Promise<JsonMap> {
    return this.send(event.result, () => DespatchEventRecord.lifecycle(event, now()));
  }

  /** A step of the despatch `despatchId`, placed at the despatch module's last fix (none: no position). */
  postDespatchStep(
    despatchId: number,
    event: DespatchEvent<ResultOf<'despatch'>>,
    lastFix: LocationData | null | undefined,
  ): Promise<JsonMap> {
    return this.send(event.result, () => DespatchEventRecord.despatchStep(despatchId, event, lastFix, now()));
  }

  /** Call me, panic, break and shift change: the position is looked up first. */
  postLocated(
    event: DespatchEvent<ResultOf<'standby' | 'panic' | 'break' | 'shiftChange'>>,
  ): Promise<JsonMap> {
    return this.send(event.result, async () => {
      const location = await blocAbove(this.context, LocationBloc).getLocation();
      return DespatchEventRecord.located(event, location, now());
    });
  }

  private async send(result: string, build: () => JsonMap | Promise<JsonMap>): Promise<JsonMap> {
    try {
      const record = await build();
      return await blocAbove(this.context, WebServiceBloc).post(DESPATCH_EVENT_PATH, record, {
        authorize: true,
      });
    } catch (error) {
      const text = errorText(error);
      log(`The despatch event ${result} was not sent: ${text}`);
      return { WasSuccessful: false, Description: text };
    }
  }
}
