import type { Observable, Subscription } from 'rxjs';
import { LatestSubject } from '../common/latest-subject';
import { deliver, errorEvent, type StreamEvent, valueEvent } from '../common/stream-event';
import { AddressModel } from '../models/address-model';
import { isJsonMap, type JsonMap } from '../models/map-reader';
import { log, platform } from '../platform/platform';
import { WorkflowBloc } from '../workflow/workflow-bloc';

/** The public Google service; an installation may point the runtime configuration elsewhere. */
export const DEFAULT_GEOCODING_URL = 'https://maps.googleapis.com';
export const GEOCODE_PATH = '/maps/api/geocode/json';
export const GEOCODE_TIMEOUT_MS = 60_000;

/** One candidate of a reply, as the screen lists it; `location` is the reply's own map. */
export interface GeocodeCandidate {
  readonly formattedAddress: string;
  readonly lat: number;
  readonly lng: number;
  readonly location: JsonMap;
}

/** Reads a result of the reply; undefined when it lacks a text address or a numeric location. */
export function readGeocodeResult(result: unknown): GeocodeCandidate | undefined {
  if (!isJsonMap(result) || typeof result['formatted_address'] !== 'string') return undefined;
  const geometry = result['geometry'];
  const location = isJsonMap(geometry) ? geometry['location'] : undefined;
  if (!isJsonMap(location)) return undefined;
  const { lat, lng } = location;
  if (typeof lat !== 'number' || typeof lng !== 'number') return undefined;
  return { formattedAddress: result['formatted_address'], lat, lng, location };
}

/** Percent-encodes a query value, RFC 3986 reserved characters included (a space becomes "%20"). */
export function encodeQueryValue(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** The Google Geocoding API key this client was built with (VITE_GEOCODING_KEY), if any. */
export function buildGeocodingKey(): string | undefined {
  const value: unknown = import.meta.env.VITE_GEOCODING_KEY;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The lookup address of the geocoding service for an address text. */
export function geocodeUrl(base: string, addressText: string, key: string): string {
  const root = base.replace(/\/+$/, '');
  return `${root}${GEOCODE_PATH}?address=${encodeQueryValue(addressText)}&components=country:ZA&key=${encodeQueryValue(key)}`;
}

class GeocodeTimeoutError extends Error {
  constructor() {
    super(`The geocoding service did not answer within ${GEOCODE_TIMEOUT_MS / 1000} s`);
    this.name = 'TimeoutError';
  }
}

/**
 * Looks an address up in the geocoding service, restricted to South Africa, and pops with the location
 * of the candidate the technician picks. It talks to the service directly: no company headers or
 * credentials go with it.
 */
export class GeocodeBloc extends WorkflowBloc {
  static override readonly typeName: string = 'GeocodeBloc';

  private readonly addressSubject = new LatestSubject<AddressModel>();
  private readonly resultsSubject = new LatestSubject<StreamEvent<unknown[]>>();
  private addressSubscription: Subscription | undefined;
  /** Aborts the lookup in flight; a newer address or closing the step supersedes it. */
  private pending: AbortController | undefined;

  get address(): Observable<AddressModel> {
    return deliver(this.addressSubject);
  }

  /** The "results" list of the latest successful reply, or an error event with the failure's text. */
  get results(): Observable<StreamEvent<unknown[]>> {
    return deliver(this.resultsSubject);
  }

  override async init(): Promise<void> {
    this.addressSubscription = this.addressSubject.subscribe((address) => void this.geocode(address));
    const address = this.parameters?.get('address');
    if (address instanceof AddressModel) this.addressSubject.next(address);
  }

  /** Sets the current address again, which repeats the lookup. */
  reload(): void {
    const address = this.addressSubject.value;
    if (address) this.addressSubject.next(address);
  }

  onGeocodeTap(location: JsonMap): void {
    this.popComponent(location);
  }

  private async geocode(address: AddressModel): Promise<void> {
    this.pending?.abort();
    const controller = new AbortController();
    this.pending = controller;
    const event = await this.lookUp(address, controller);
    // A reply to a superseded lookup must not replace the newer one's results.
    if (this.pending !== controller) return;
    this.pending = undefined;
    this.resultsSubject.next(event);
  }

  private async lookUp(address: AddressModel, controller: AbortController): Promise<StreamEvent<unknown[]>> {
    let timedOut = false;
    const timer = this.disposables.timeout(() => {
      timedOut = true;
      controller.abort();
    }, GEOCODE_TIMEOUT_MS);
    try {
      // Without a physical address there is nothing to look up; asking for the word null would list
      // places that have nothing to do with the client.
      if (address.physicalAddress === undefined) {
        throw new Error('The address has no physical address to look up');
      }
      const key = buildGeocodingKey();
      if (key === undefined) throw new Error('No geocoding key is configured');
      const config = await platform().runtimeConfig.get();
      const url = geocodeUrl(config.geocodingUrl ?? DEFAULT_GEOCODING_URL, address.physicalAddress, key);
      const response = await fetch(url, { signal: controller.signal, credentials: 'omit' });
      if (response.status !== 200) {
        return errorEvent(response.statusText || `Status ${response.status}`);
      }
      const text = await response.text();
      let reply: unknown;
      try {
        reply = JSON.parse(text);
      } catch {
        throw new Error('The geocoding reply is not JSON');
      }
      if (!isJsonMap(reply)) throw new Error('The geocoding reply is not a JSON object');
      const status = reply['status'];
      if (status !== 'OK') {
        return errorEvent(typeof status === 'string' ? status : 'The geocoding reply has no status');
      }
      const results = reply['results'];
      if (!Array.isArray(results)) throw new Error('The geocoding reply has no results list');
      return valueEvent(results);
    } catch (caught) {
      const error = timedOut ? new GeocodeTimeoutError() : caught;
      // The request's address carries the key, so only the failure's own text is logged and shown.
      const text = error instanceof Error ? error.message : String(error);
      if (!controller.signal.aborted || timedOut) log(`Geocode failed: ${text}`);
      return errorEvent(text);
    } finally {
      timer.dispose();
    }
  }

  override async close(): Promise<void> {
    this.addressSubscription?.unsubscribe();
    this.pending?.abort();
    this.addressSubject.complete();
    this.resultsSubject.complete();
    await super.close();
  }
}
