/*
 * Feeds an `AppConfigBloc` from two hand-driven subjects that stand in for the tenant's lists,
 * then reads the results back through its getters. The first group covers settings: how lists
 * merge into one map and how each reader treats absent or unreadable text. The second covers
 * heartbeat profiles, which are appended instead of merged, and the end of both subscriptions on
 * closing. The bloc subscribes in `init`, and a plain `Subject` replays nothing, so lists have to
 * be sent after `started()` resolves.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { HeartbeatConfigModel } from '../models/heartbeat-config-model';
import { AppConfigModel } from '../models/reference/tenant-info-models';
import { AppConfigBloc } from './app-config-bloc';
import type { TenantBloc } from './tenant-bloc';
import { TenantSettings } from './tenant-settings';

/**
 * Resolves on a later timer turn, once pending microtasks have run, so a test that counts
 * published maps does not look before they are delivered.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Handing the tenant to the constructor keeps `TenantBloc.instance` out of the test; the cast
 * works because `init` reads only these two streams.
 */
async function started() {
  const settings = new Subject<AppConfigModel[]>();
  const profiles = new Subject<HeartbeatConfigModel[]>();
  const tenant = { appConfigList: settings, heartbeatConfigList: profiles } as unknown as TenantBloc;
  const bloc = new AppConfigBloc(tenant);
  await bloc.init();
  return { bloc, settings, profiles };
}

const s = (id: number, value: string) => new AppConfigModel(id, value);
const p = (moduleId: number, status: string, interval: number) =>
  new HeartbeatConfigModel(moduleId, status, interval, 'PRIORITY_HIGH_ACCURACY', false, false);

describe('AppConfigBloc settings', () => {
  // Id 105 comes twice in the first list and ends as 25, because `set` replaces in list order. Id
  // 2 goes from 150 to 300 yet stays first, since a `Map` keeps a key's original position. Id 7 is
  // missing from the second list and keeps 30.
  it('merges each settings list into one map: later entries win, ids a newer list lacks keep their value', async () => {
    const { bloc, settings } = await started();
    const map = bloc.appConfig;
    settings.next([s(2, '150'), s(7, '30'), s(105, '10'), s(105, '25')]);
    settings.next([s(2, '300')]);
    expect(bloc.appConfig).toBe(map);
    expect([...map.entries()].map(([id, c]) => [id, c.value])).toEqual([
      [2, '300'],
      [7, '30'],
      [105, '25'],
    ]);
  });

  // An undefined value means no list is sent at all. Text that is not a whole number, such as
  // "12.5" or the empty string, gives the setting's own default, while "-1" passes through:
  // `number` checks no range, unlike `duration`. The default belongs to the setting and not to the
  // id, so the two absent rows for 105 give 15 and 50.
  it.each([
    ['a number', TenantSettings.technicianArrivalProximity, '150', 150],
    ['an absent number', TenantSettings.technicianArrivalProximity, undefined, 100],
    ['a number that is not a number', TenantSettings.despatchAcceptTimeout, 'soon', 15],
    ['a fraction', TenantSettings.onSiteProximity, '12.5', 50],
    ['an empty number', TenantSettings.onSiteCheckPeriod, '', 15],
    ['a negative number', TenantSettings.despatchArrivalProximity, '-1', -1],
    ['the shift length', TenantSettings.shiftLength, undefined, 780],
    ['105 as the check period', TenantSettings.responseEnRouteCheckPeriod, undefined, 15],
    ['105 as the minimum movement', TenantSettings.responseEnRouteMinimumMovement, undefined, 50],
    ['105 read both ways', TenantSettings.responseEnRouteMinimumMovement, '20', 20],
  ])('reads %s', async (_, setting, value, expected) => {
    const { bloc, settings } = await started();
    if (value !== undefined) settings.next([s(setting.id, value)]);
    expect(bloc.number(setting)).toBe(expected);
  });

  // The comparison is with the exact text "1", so nothing is trimmed or parsed: "01" and " 1"
  // would both be one as numbers, yet they read as off.
  it.each([
    ['1', true],
    ['0', false],
    ['01', false],
    [' 1', false],
    ['true', false],
    [undefined, false],
  ])('reads the switch %j as %s', async (value, on) => {
    const { bloc, settings } = await started();
    if (value !== undefined) settings.next([s(TenantSettings.keyHolderPasswordOnSite.id, value)]);
    expect(bloc.isOn(TenantSettings.keyHolderPasswordOnSite)).toBe(on);
  });

  it('reads texts and optional numbers with their defaults', async () => {
    const { bloc, settings } = await started();
    expect(bloc.text(TenantSettings.clientSignature)).toBe('0');
    expect(bloc.text(TenantSettings.blobUploadAddress)).toBeUndefined();
    expect(bloc.optNumber(TenantSettings.startOfShiftQuestionnaireWorkflow)).toBeUndefined();
    settings.next([s(6, '1'), s(120, '21'), s(122, 'none')]);
    expect(bloc.text(TenantSettings.clientSignature)).toBe('1');
    expect(bloc.optNumber(TenantSettings.startOfShiftQuestionnaireWorkflow)).toBe(21);
    expect(bloc.optNumber(TenantSettings.endOfShiftQuestionnaireWorkflow)).toBeUndefined();
  });

  // Width and height fall back separately: "wide,600,70" gives 500 x 600, and "800" alone gives
  // 800 x 500. For 202 an absent setting gives 1028 but unreadable parts give 1000, so the two
  // defaults must not be merged. Fractions survive here, unlike in whole-number settings. The `as
  // const` keeps the ids as the literals 201 and 202 that `pictureLimits` accepts.
  it.each([
    [201, undefined, 500, 500],
    [202, undefined, 1028, 1028],
    [201, '800,600,70', 800, 600],
    [201, 'wide,600,70', 500, 600],
    [202, 'wide,tall,x', 1000, 1000],
    [202, '1280.5,720,90', 1280.5, 720],
    [201, '800', 800, 500],
  ] as const)('reads picture setting %i of %j as %i x %i', async (id, value, maxWidth, maxHeight) => {
    const { bloc, settings } = await started();
    if (value !== undefined) settings.next([s(id, value)]);
    expect(bloc.pictureLimits(id)).toEqual({ maxWidth, maxHeight });
  });
});

describe('AppConfigBloc heartbeat profiles', () => {
  // For module 1 the "STANDBY" intervals are 600, then 300, so the last match is 300; "ENROUTE"
  // holds 60, then 30, so the first match is 60.
  it('appends every list, so the last match is the newest profile and the first match the earliest', async () => {
    const { bloc, profiles } = await started();
    const published: Map<number, HeartbeatConfigModel[]>[] = [];
    bloc.moduleHeartbeatConfigStream.subscribe((m) => published.push(m));
    profiles.next([p(1, 'STANDBY', 600), p(1, 'ENROUTE', 60), p(2, 'PANIC', 10)]);
    profiles.next([p(1, 'STANDBY', 300), p(1, 'ENROUTE', 30)]);
    await flush();

    expect(bloc.moduleHeartbeatConfig.get(1)!.map((c) => [c.deviceStatus, c.interval])).toEqual([
      ['STANDBY', 600],
      ['ENROUTE', 60],
      ['STANDBY', 300],
      ['ENROUTE', 30],
    ]);
    expect(bloc.lastHeartbeatProfile(1, 'STANDBY')!.interval).toBe(300);
    expect(bloc.firstHeartbeatProfile(1, 'ENROUTE')!.interval).toBe(60);
    expect(bloc.lastHeartbeatProfile(2, 'STANDBY')).toBeUndefined();
    expect(published).toHaveLength(2);
    // Both deliveries carry the same mutable map, so a subscriber cannot find what changed by
    // comparing it with the one received before.
    expect(published.every((m) => m === bloc.moduleHeartbeatConfig)).toBe(true);
  });

  it('hears no more lists once closed', async () => {
    const { bloc, settings, profiles } = await started();
    await bloc.close();
    settings.next([s(2, '1')]);
    profiles.next([p(1, 'STANDBY', 1)]);
    expect(bloc.appConfig.size).toBe(0);
    expect(bloc.moduleHeartbeatConfig.size).toBe(0);
    // Empty maps alone could also mean that lists arrive and are ignored; this shows that the
    // subscriptions themselves are gone.
    expect(settings.observed || profiles.observed).toBe(false);
  });
});
