/*
 * Checks the choice of a working area down a four-level tree, and the sorting and labelling of
 * areas by distance. Each selection test gives a bloc a context holding a StateBloc, drives it
 * through init, the setters and onNext, and reads the outcome from the bloc's streams, the
 * StateBloc or LocalStorage. One stored record ties both directions together: a test expects
 * onNext to write it, and another feeds it to init. The distance tests skip that set-up and call
 * the exported functions directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { resetSingletons } from '../../common/singletons';
import { SubmitState } from '../../common/submit-state';
import { LocalStorage } from '../../database/local-storage';
import { installTestDatabase, makeTestDirectory, removeTestDirectory } from '../testing/test-database';
import { AreaModel } from '../../models/despatch/area-model';
import { LocationData } from '../../models/location-data';
import { installFakePlatform } from '../../platform/fake/fake-platform';
import { childContext } from '../../toolkit/build-context';
import type { DatabaseBloc } from '../database-bloc';
import { LocationBloc } from '../location-bloc';
import { StateBloc } from '../state-bloc';
import { areaDistanceText, AreaSelectionBloc, sortAreasByDistance } from './area-selection-bloc';

let directory: string;
let database: DatabaseBloc;
let state: StateBloc;

beforeEach(async () => {
  resetSingletons();
  installFakePlatform();
  directory = makeTestDirectory();
  database = await installTestDatabase(directory);
  state = new StateBloc(new Map());
});
// The database is closed before its directory is removed, so no open file is left inside it.
afterEach(async () => {
  await database.database.close();
  resetSingletons();
  removeTestDirectory(directory);
});

/**
 * Description and type are derived the same way for each area, which is what lets storedChain
 * spell them out as "Rosebank area" and "T".
 */
const area = (
  id: number,
  name: string,
  subAreas: AreaModel[] = [],
  latitude?: number,
  longitude?: number,
) => {
  const a = new AreaModel(id, name, `${name} area`, 'T');
  a.subAreas = subAreas;
  a.latitude = latitude;
  a.longitude = longitude;
  return a;
};

/** Two divisions, each three levels deep. */
function tree() {
  // Only the two lowest areas get coordinates. No area gets a parent here: the links run downwards
  // through subAreas, and onNext has to build the upward chain itself.
  const rosebank = area(4001, 'Rosebank', [], -26.146, 28.041);
  const north = area(3001, 'North', [rosebank]);
  const gauteng = area(2001, 'Gauteng', [north]);
  const inland = area(1001, 'Inland', [gauteng]);
  const seaPoint = area(4002, 'Sea Point', [], -33.915, 18.389);
  const atlantic = area(3002, 'Atlantic', [seaPoint]);
  const capeTown = area(2002, 'Cape Town', [atlantic]);
  const coastal = area(1002, 'Coastal', [capeTown]);
  return { inland, gauteng, north, rosebank, coastal, capeTown, atlantic, seaPoint };
}

async function started() {
  const bloc = new AreaSelectionBloc();
  // The context must be in place before init, which looks up the StateBloc as soon as it finds a
  // stored area.
  bloc.context = childContext(undefined, { provider: { type: StateBloc, value: state } });
  // The spy also goes in before init, because init itself calls onFinish when the step is skipped.
  vi.spyOn(bloc, 'onFinish');
  await bloc.init();
  return bloc;
}

/**
 * The record runs upwards from the working area to its division, the reverse of the order of
 * choosing. Latitude and Longitude are null even for Rosebank, which has both in the tree.
 */
const storedChain = {
  Id: 4001,
  Name: 'Rosebank',
  Description: 'Rosebank area',
  Type: 'T',
  Latitude: null,
  Longitude: null,
  Parent: {
    Id: 3001,
    Name: 'North',
    Description: 'North area',
    Type: 'T',
    Latitude: null,
    Longitude: null,
    Parent: {
      Id: 2001,
      Name: 'Gauteng',
      Description: 'Gauteng area',
      Type: 'T',
      Latitude: null,
      Longitude: null,
      Parent: {
        Id: 1001,
        Name: 'Inland',
        Description: 'Inland area',
        Type: 'T',
        Latitude: null,
        Longitude: null,
        Parent: null,
      },
    },
  },
};

describe('area selection', () => {
  it('stores the chosen chain without sub-areas or coordinates, hands it on and finishes', async () => {
    const t = tree();
    const bloc = await started();
    bloc.setDivision(t.inland);
    bloc.setSubDivision(t.gauteng);
    bloc.setMainArea(t.north);
    bloc.setWorkingArea(t.rosebank);
    expect(await firstValueFrom(bloc.submitState)).toBe(SubmitState.valid);
    bloc.onNext();
    expect(JSON.parse((await LocalStorage.getItem('selectedWorkingArea'))!)).toEqual(storedChain);
    const handed = state.getValue('selectedWorkingArea') as AreaModel;
    expect(handed.toMap()).toEqual(storedChain);
    expect(handed.subAreas).toEqual([]);
    expect(bloc.onFinish).toHaveBeenCalledTimes(1);
    // The tenant's records stay whole.
    expect(t.rosebank.latitude).toBe(-26.146);
    // onNext sets parents and drops sub-areas on stripped copies. Doing that to the tree's own
    // objects would empty the lists the officer chooses from.
    expect(t.north.subAreas).toEqual([t.rosebank]);
  });

  it('skips the step with the area stored earlier in this login, parents included', async () => {
    // The record is written before the bloc starts, since init reads it just once.
    LocalStorage.setItem('selectedWorkingArea', JSON.stringify(storedChain));
    const bloc = await started();
    expect(bloc.onFinish).toHaveBeenCalledTimes(1);
    const handed = state.getValue('selectedWorkingArea') as AreaModel;
    expect([
      handed.id,
      handed.parent?.id,
      handed.parent?.parent?.id,
      handed.parent?.parent?.parent?.id,
    ]).toEqual([4001, 3001, 2001, 1001]);
  });

  it('asks again when the stored area does not read', async () => {
    // The closing brace is left out, so JSON.parse throws. readStoredArea catches that and answers
    // undefined, and init carries on as if nothing had been stored.
    LocalStorage.setItem('selectedWorkingArea', '{"Id":"four"');
    const bloc = await started();
    expect(bloc.onFinish).not.toHaveBeenCalled();
    expect(state.getValue('selectedWorkingArea')).toBeFalsy();
  });

  it('clears the levels below a new higher choice, so no chain mixes divisions', async () => {
    const t = tree();
    const bloc = await started();
    bloc.setDivision(t.inland);
    bloc.setSubDivision(t.gauteng);
    bloc.setMainArea(t.north);
    bloc.setWorkingArea(t.rosebank);
    // Coastal is not the division held, so clearBelow(1) sets all three lower levels to null. The
    // null working area in turn makes the submit state invalid.
    bloc.setDivision(t.coastal);
    expect(await firstValueFrom(bloc.subDivision)).toBeNull();
    expect(await firstValueFrom(bloc.workingArea)).toBeNull();
    expect(await firstValueFrom(bloc.submitState)).toBe(SubmitState.invalid);
    // Three of the four levels are null now, so onNext returns before it stores anything or
    // finishes.
    bloc.onNext();
    expect(bloc.onFinish).not.toHaveBeenCalled();
    expect(state.getValue('selectedWorkingArea')).toBeFalsy();
    // Choosing the same division again keeps what lies below it.
    bloc.setSubDivision(t.capeTown);
    bloc.setMainArea(t.atlantic);
    // The setter compares by identity. Coastal is already the value held, so clearBelow is not
    // called and Atlantic stays chosen.
    bloc.setDivision(t.coastal);
    expect(await firstValueFrom(bloc.mainArea)).toBe(t.atlantic);
  });
});

describe('working areas by distance', () => {
  // The real formula is used, so the expected kilometres below check it along with the sorting.
  const calculate = (a: number, b: number, c: number, d: number) =>
    new LocationBloc().calculateDistance(a, b, c, d);
  const here = new LocationData(-26.1, 28.0, 5);

  it('measures the areas with coordinates and sorts the list itself, unmeasurable ones last', () => {
    // Far lies 0.4 degrees of latitude south of the position, at about 111.2 km a degree: 44.48
    // km. Near lies 0.0036 degrees south: 0.40 km.
    const far = area(1, 'Far', [], -26.5, 28.0);
    const near = area(2, 'Near', [], -26.1036, 28.0);
    const noLatitude = area(3, 'NoLat', [], undefined, 28.0);
    // A latitude of 0 counts as missing, just like undefined.
    const zeroLatitude = area(4, 'ZeroLat', [], 0, 28.0);
    const noLongitude = area(5, 'NoLng', [], -26.1, undefined);
    const list = [noLatitude, far, noLongitude, zeroLatitude, near];
    expect(sortAreasByDistance(list, here, calculate)).toBe(list);
    expect(list.slice(0, 2)).toEqual([near, far]);
    // The three unmeasured areas tie at 1000, so they are compared as a set and their order among
    // themselves is left open.
    expect(new Set(list.slice(2))).toEqual(new Set([noLatitude, zeroLatitude, noLongitude]));
    expect(near.distance).toBeCloseTo(0.4, 2);
    expect(far.distance).toBeCloseTo(44.48, 1);
    expect(list.slice(2).map((a) => a.distance)).toEqual([1000, 1000, 1000]);
    expect(list.map((a) => areaDistanceText(a.distance))).toEqual(['0.40KM', '44.48KM', '-KM', '-KM', '-KM']);
  });

  // Measured from 0, 0, B would be nearer than A (about 4,170 km against 4,230 km) and the list
  // would turn round. The unchanged order and the distances of 1000 show that nothing was
  // measured.
  it('changes nothing without a fix', () => {
    const a = area(1, 'A', [], -33.9, 18.4);
    const b = area(2, 'B', [], -26.1036, 28.0);
    const list = [a, b];
    sortAreasByDistance(list, LocationData.empty(), calculate);
    expect(list).toEqual([a, b]);
    expect([a.distance, b.distance]).toEqual([1000, 1000]);
  });

  // The limit is exclusive: 999 is still shown, while 999.001 already reads as unknown. A distance
  // of 0 is a real one and gets its two decimals.
  it.each([
    [1234.5, '-KM'],
    [999.001, '-KM'],
    [999, '999.00KM'],
    [3.27, '3.27KM'],
    [0.4, '0.40KM'],
    [0, '0.00KM'],
  ])('shows %d km as %s', (distance, text) => {
    expect(areaDistanceText(distance)).toBe(text);
  });
});
