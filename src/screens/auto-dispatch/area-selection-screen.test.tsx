// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { LocationBloc } from '../../blocs/location-bloc';
import { StateBloc } from '../../blocs/state-bloc';
import { TenantBloc } from '../../blocs/tenant-bloc';
import { LatestSubject } from '../../common/latest-subject';
import { deliver } from '../../common/stream-event';
import { AreaModel } from '../../models/despatch/area-model';
import { LocationData } from '../../models/location-data';
import { installFakePlatform } from '../../platform/fake/fake-platform';
import { settle, startStepHost } from '../testing/step-test-kit';

/**
 * What the fakes share with the tests, made anew before each one: the area stream, the store that
 * "Next" writes to, the names passed to syncByName, and each location fix handed out.
 */
let areas: LatestSubject<AreaModel[]>;
let state: StateBloc;
let syncs: string[];
let fixes: LocationData[];

/**
 * Sets the children but no parent, so the parent chain checked after "Next" does not come from
 * this helper.
 */
const node = (
  id: number,
  name: string,
  subAreas: AreaModel[] = [],
  latitude?: number,
  longitude?: number,
) => {
  const area = new AreaModel(id, name, `${name} desc`, 'T');
  area.subAreas = subAreas;
  area.latitude = latitude;
  area.longitude = longitude;
  return area;
};

/**
 * A function, so each call gives fresh nodes and no test sees changes made to another's. Far
 * stands before Near, so a list left in its given order would fail the nearest-first check, and
 * Unplaced has a latitude but no longitude.
 */
const tree = () => [
  node(1, 'North', [
    node(11, 'North East', [
      node(111, 'Parkview', [
        node(1111, 'Far', [], -26.1496, 28.0421),
        node(1112, 'Near', [], -33.9301, 18.4262),
        node(1113, 'Unplaced', [], -33.91),
      ]),
    ]),
  ]),
  node(2, 'South', [node(21, 'South West', [node(211, 'Riverside', [node(2111, 'River A')])])]),
];

beforeEach(() => {
  installFakePlatform();
  areas = new LatestSubject();
  state = new StateBloc(new Map());
  syncs = [];
  fixes = [];
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so timers cleared on unmount go to the clock
  // that made them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Opens the screen on a host that supplies three blocs, of which the tenant and the location are
 * plain objects with just the members needed here.
 */
async function openAreaSelection() {
  const location = {
    // Records every fix, so a test can count how often the position was asked for.
    getLocation: async () => {
      const fix = new LocationData(-33.9249, 18.4241, 5);
      fixes.push(fix);
      return fix;
    },
    emptyLocation: () => LocationData.empty(),
    // Uses the real calculation, so the distance expected in the list is computed and not
    // scripted.
    calculateDistance: (a: number, b: number, c: number, d: number) =>
      new LocationBloc().calculateDistance(a, b, c, d),
  };
  const tenant = {
    areaList: deliver(areas),
    areaError: deliver(new LatestSubject<string>()),
    // Stands for a successful load: the name is noted and the tree goes out on the stream that the
    // screen already follows.
    syncByName: async (name: string) => {
      syncs.push(name);
      areas.next(tree());
    },
  };
  const host = await startStepHost([
    [StateBloc, state],
    [TenantBloc, tenant],
    [LocationBloc, location],
  ]);
  // The push is not awaited; settling gives the page time to appear.
  void host.push('AreaSelection');
  await settle(10);
}

/**
 * Opens a level by its label and picks an area by part of its text. The search stays inside the
 * dialog because the page behind may show the same words.
 */
async function choose(level: string, area: string) {
  fireEvent.click(screen.getByText(level));
  await settle();
  fireEvent.click(within(screen.getByRole('dialog')).getByText(area, { exact: false }));
  await settle(300);
}

/**
 * Looks the button up on each call, so a check reads the one now on the page.
 */
const next = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Next' });

describe('AreaSelectionScreen', () => {
  // The list arrives empty only after the screen is open, and the reload must ask for 'areas'
  // exactly once.
  it('offers "Reload?" for an empty area list, and the divisions once it has loaded', async () => {
    await openAreaSelection();
    areas.next([]);
    await settle();
    expect(screen.getByText('No area data was found')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reload?' }));
    await settle();
    expect(syncs).toEqual(['areas']);
    expect(screen.getByText('Division')).toBeTruthy();
    expect(screen.getByText('Select an area')).toBeTruthy();
  });

  it('walks the tree down to a working area listed nearest first, and stores the chain on "Next"', async () => {
    // Published before the screen opens, so this relies on the subject giving its latest value to
    // a later subscriber.
    areas.next(tree());
    await openAreaSelection();
    expect(next().disabled).toBe(true);
    await choose('Division', 'North - North desc');
    await choose('Sub Division', 'North East');
    await choose('Main Area', 'Parkview');
    fireEvent.click(screen.getByText('Working Area'));
    await settle();
    const rows = within(screen.getByRole('dialog'))
      .getAllByRole('button')
      .filter((b) => b.textContent !== 'Cancel')
      .map((b) => b.textContent);
    // From the fix, Near lies about 0.58 km south and 0.19 km east, which makes 0.61 km. The text
    // has no gap because textContent joins the name and the distance.
    expect(rows[0]).toBe('Near - Near desc0.61KM');
    // Compared as sets, since the order among rows without a shown distance is left open.
    expect(new Set(rows.slice(1))).toEqual(new Set(['Far - Far desc-KM', 'Unplaced - Unplaced desc-KM']));
    expect(fixes).toHaveLength(1);
    fireEvent.click(screen.getByText('Near - Near desc', { exact: false }));
    await settle(300);
    expect(screen.getByText('Area:')).toBeTruthy();
    expect(screen.getByText('Near desc')).toBeTruthy();
    expect(next().disabled).toBe(false);
    fireEvent.click(next());
    await settle(300);
    // Only the working area is stored; the levels above it are reached through its parents, here
    // 1112, 111, 11 and 1.
    const chosen = state.getValue('selectedWorkingArea') as AreaModel;
    expect([
      chosen.id,
      chosen.parent?.id,
      chosen.parent?.parent?.id,
      chosen.parent?.parent?.parent?.id,
    ]).toEqual([1112, 111, 11, 1]);
  });

  it('clears the lower levels when another division is chosen', async () => {
    areas.next(tree());
    await openAreaSelection();
    await choose('Division', 'North - North desc');
    await choose('Sub Division', 'North East');
    // Main Area is offered only below a chosen sub division, so its absence afterwards shows that
    // the old choice was dropped and not merely hidden.
    await choose('Division', 'South - South desc');
    expect(screen.getByText('South - South desc')).toBeTruthy();
    expect(screen.queryByText('North East - North East desc')).toBeNull();
    expect(screen.queryByText('Main Area')).toBeNull();
    expect(next().disabled).toBe(true);
  });
});
