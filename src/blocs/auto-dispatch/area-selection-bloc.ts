import type { Observable, Subscription } from 'rxjs';
import { LatestSubject } from '../../common/latest-subject';
import { deliver } from '../../common/stream-event';
import { SubmitState } from '../../common/submit-state';
import { LocalStorage } from '../../database/local-storage';
import { AreaModel, UNKNOWN_AREA_DISTANCE } from '../../models/despatch/area-model';
import type { LocationData } from '../../models/location-data';
import { log } from '../../platform/platform';
import { WorkflowBloc } from '../../workflow/workflow-bloc';
import { errorText } from '../../toolkit/base-bloc';
import { blocAbove } from '../global-bloc';
import { LocationBloc } from '../location-bloc';
import { StateBloc } from '../state-bloc';
import { TenantBloc } from '../tenant-bloc';

export const SELECTED_WORKING_AREA_KEY = 'selectedWorkingArea';

/** Distances beyond this many kilometres read as unknown. */
const FARTHEST_SHOWN_KM = 999;

/** "-KM" for an unknown or far distance, otherwise the kilometres with two decimals: "3.27KM". */
export function areaDistanceText(distance: number): string {
  return distance > FARTHEST_SHOWN_KM ? '-KM' : `${distance.toFixed(2)}KM`;
}

/**
 * Measures every area that has coordinates from the position and sorts the list itself, nearest first.
 * Without a fix (latitude 0) the areas keep their distances and the list its order. An area without a
 * latitude, or with a latitude but no longitude, cannot be measured and keeps the unknown distance, so it
 * follows every area within 1000 km.
 */
export function sortAreasByDistance(
  areas: AreaModel[],
  position: LocationData,
  calculateDistance: (lat1: number, lon1: number, lat2: number, lon2: number) => number,
): AreaModel[] {
  if (position.latitude === 0) return areas;
  for (const area of areas) {
    const { latitude, longitude } = area;
    area.distance =
      latitude !== undefined && latitude !== 0 && longitude !== undefined
        ? calculateDistance(position.latitude, position.longitude, latitude, longitude)
        : UNKNOWN_AREA_DISTANCE;
  }
  return areas.sort((a, b) => a.distance - b.distance);
}

/**
 * The officer's working area for the shift, chosen down the tenant's area tree: division, sub-division,
 * main area, working area. The choice is kept until the next logout, so the step is skipped meanwhile.
 */
export class AreaSelectionBloc extends WorkflowBloc {
  static override readonly typeName: string = 'AreaSelectionBloc';

  private readonly divisionSubject = new LatestSubject<AreaModel | null>();
  private readonly subDivisionSubject = new LatestSubject<AreaModel | null>();
  private readonly mainAreaSubject = new LatestSubject<AreaModel | null>();
  private readonly workingAreaSubject = new LatestSubject<AreaModel | null>();
  private subscription: Subscription | undefined;

  override async init(): Promise<void> {
    const stored = await readStoredArea();
    if (stored) {
      blocAbove(this.context, StateBloc).setValue(SELECTED_WORKING_AREA_KEY, stored);
      this.onFinish();
      return;
    }
    this.subscription = this.workingAreaSubject.subscribe((area) =>
      this.setSubmitState(area ? SubmitState.valid : SubmitState.invalid),
    );
  }

  get areaList(): Observable<AreaModel[]> {
    return blocAbove(this.context, TenantBloc).areaList;
  }

  /** The failure of the tenant's area list, when it could not be fetched. */
  get areaError(): Observable<string> {
    return blocAbove(this.context, TenantBloc).areaError;
  }

  resyncAreas(): Promise<void> {
    return blocAbove(this.context, TenantBloc).syncByName('areas');
  }

  /** The chosen division, sub-division, main area and working area; none after a choice above clears it. */
  readonly division: Observable<AreaModel | null> = deliver(this.divisionSubject);
  readonly subDivision: Observable<AreaModel | null> = deliver(this.subDivisionSubject);
  readonly mainArea: Observable<AreaModel | null> = deliver(this.mainAreaSubject);
  readonly workingArea: Observable<AreaModel | null> = deliver(this.workingAreaSubject);

  // A choice clears the levels below it: a working area of another division must never be stored
  // under the division chosen last.
  get setDivision(): (area: AreaModel) => void {
    return (area) => {
      if (area !== this.divisionSubject.value) this.clearBelow(1);
      this.divisionSubject.next(area);
    };
  }
  get setSubDivision(): (area: AreaModel) => void {
    return (area) => {
      if (area !== this.subDivisionSubject.value) this.clearBelow(2);
      this.subDivisionSubject.next(area);
    };
  }
  get setMainArea(): (area: AreaModel) => void {
    return (area) => {
      if (area !== this.mainAreaSubject.value) this.clearBelow(3);
      this.mainAreaSubject.next(area);
    };
  }
  get setWorkingArea(): (area: AreaModel) => void {
    return (area) => this.workingAreaSubject.next(area);
  }

  private clearBelow(level: 1 | 2 | 3): void {
    const below = [this.subDivisionSubject, this.mainAreaSubject, this.workingAreaSubject].slice(level - 1);
    for (const subject of below) if (subject.value) subject.next(null);
  }

  /** The device's position for the working-area distances; none to be had gives 0, 0. */
  getLocation(): Promise<LocationData> {
    return blocAbove(this.context, LocationBloc).getLocation();
  }

  emptyLocation(): LocationData {
    return blocAbove(this.context, LocationBloc).emptyLocation();
  }

  calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return blocAbove(this.context, LocationBloc).calculateDistance(lat1, lon1, lat2, lon2);
  }

  /** Stores the chosen chain, each level without its sub-areas, and moves on. */
  onNext(): void {
    const [division, subDivision, mainArea, workingArea] = [
      this.divisionSubject.value,
      this.subDivisionSubject.value,
      this.mainAreaSubject.value,
      this.workingAreaSubject.value,
    ];
    if (!division || !subDivision || !mainArea || !workingArea) return;
    const chain = [workingArea, mainArea, subDivision, division].map(AreaModel.stripSubAreas);
    for (let i = 0; i < chain.length - 1; i++) chain[i].parent = chain[i + 1];
    const selected = chain[0];
    blocAbove(this.context, StateBloc).setValue(SELECTED_WORKING_AREA_KEY, selected);
    try {
      LocalStorage.setItem(SELECTED_WORKING_AREA_KEY, JSON.stringify(selected.toMap()));
    } catch (error) {
      log(`The working area could not be stored: ${errorText(error)}`);
    }
    this.onFinish();
  }

  override async close(): Promise<void> {
    this.subscription?.unsubscribe();
    for (const subject of [
      this.divisionSubject,
      this.subDivisionSubject,
      this.mainAreaSubject,
      this.workingAreaSubject,
    ])
      subject.complete();
    await super.close();
  }
}

/** The working area stored earlier in this login; a record that does not read counts as none. */
async function readStoredArea(): Promise<AreaModel | undefined> {
  try {
    const text = await LocalStorage.getItem(SELECTED_WORKING_AREA_KEY);
    if (text === undefined) return undefined;
    return AreaModel.fromMap(JSON.parse(text));
  } catch (error) {
    log(`The stored working area cannot be read; choosing again: ${errorText(error)}`);
    return undefined;
  }
}
