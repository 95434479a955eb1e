import { BehaviorSubject, type Observable, Subject } from 'rxjs';
import { LatestSubject } from '../common/latest-subject';
import { deliver } from '../common/stream-event';
import { isJsonMap, type JsonMap } from '../models/map-reader';
import { log, platform } from '../platform/platform';
import { NavTomTomPlugin, type NavTomTomPluginCallback } from '../plugins/nav-tom-tom-plugin';
import { failureText } from '../providers/stored-list';
import { BaseBloc } from '../toolkit/base-bloc';

export const ARRIVED_EVENT = 'onArrived';

/** A number as the platform prints a floating-point value: a whole number keeps one decimal ("28.0"). */
export function formatCoordinate(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The maps search for a coordinate, opened when the navigation app cannot take the trip. */
export function mapSearchAddress(latitude: number, longitude: number): string {
  return `https://www.google.com/maps/search/?api=1&query=${formatCoordinate(latitude)},${formatCoordinate(longitude)}`;
}

/**
 * Hands a destination to turn-by-turn navigation: to the navigation app while it reports itself
 * available, otherwise to a maps search. The navigation app's progress and arrival come back as streams.
 */
export class NavigationBloc extends BaseBloc implements NavTomTomPluginCallback {
  static override readonly typeName = 'NavigationBloc';

  private readonly availabilitySubject = new BehaviorSubject<boolean>(true);
  private readonly errorSubject = new LatestSubject<string>();
  private readonly progressSubject = new Subject<JsonMap>();
  private readonly arrivalSubject = new Subject<string>();
  private plugin: NavTomTomPlugin | undefined;

  /** The plugin is made when first needed: it takes the host channel of the installed platform. */
  constructor(private readonly makePlugin: () => NavTomTomPlugin = () => NavTomTomPlugin.instance) {
    super();
  }

  get availability(): Observable<boolean> {
    return deliver(this.availabilitySubject);
  }

  /** The last failure reason the navigation app gave. */
  get error(): Observable<string> {
    return deliver(this.errorSubject);
  }

  /** Only what arrives while subscribed. */
  get progress(): Observable<JsonMap> {
    return deliver(this.progressSubject);
  }

  get onArrived(): Observable<string> {
    return deliver(this.arrivalSubject);
  }

  override async init(): Promise<void> {
    this.navPlugin.initialize(this);
  }

  async startNavigation(latitude: number, longitude: number): Promise<void> {
    if (this.availabilitySubject.value) {
      try {
        await this.navPlugin.startTrip(latitude, longitude);
        return;
      } catch (error) {
        // The officer still needs a route when the navigation app refuses the trip.
        log(`The navigation app did not take the trip: ${failureText(error)}`);
      }
    }
    await openMapSearch(latitude, longitude);
  }

  /** The navigation app's estimated arrival as it gives it; nothing while it is unavailable. */
  async getEta(): Promise<unknown> {
    if (!this.availabilitySubject.value) return undefined;
    return this.navPlugin.getEta();
  }

  cancelTrip(): Promise<unknown> {
    return this.navPlugin.cancelTrip();
  }

  onSuccess(): void {
    this.availabilitySubject.next(true);
  }

  onFailure(reason: string): void {
    this.errorSubject.next(reason);
    this.availabilitySubject.next(false);
  }

  onFeedback(event: string, named?: { readonly arguments?: unknown }): void {
    if (event === ARRIVED_EVENT) {
      this.arrivalSubject.next(ARRIVED_EVENT);
    } else if (event === 'onProgress' && isJsonMap(named?.arguments)) {
      this.progressSubject.next(named.arguments);
    }
  }

  override async close(): Promise<void> {
    this.availabilitySubject.complete();
    this.errorSubject.complete();
    this.progressSubject.complete();
    this.arrivalSubject.complete();
    this.plugin?.dispose();
    await super.close();
  }

  private get navPlugin(): NavTomTomPlugin {
    this.plugin ??= this.makePlugin();
    return this.plugin;
  }
}

/** A search the platform cannot open is dropped. */
async function openMapSearch(latitude: number, longitude: number): Promise<void> {
  const address = mapSearchAddress(latitude, longitude);
  try {
    const launcher = platform().launcher;
    if (await launcher.canLaunch(address)) await launcher.launch(address);
  } catch (error) {
    log(`The map search could not be opened: ${failureText(error)}`);
  }
}
