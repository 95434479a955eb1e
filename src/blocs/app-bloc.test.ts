/*
 * Checks the application bloc's life-cycle states and its stored record against a database in a
 * directory made for each test. Text placed in local storage is read by init and comes out of the
 * app stream as a record; setAppModelMap goes the other way, from map to storage and stream.
 * Singletons are reset before and after, so no test meets another's instances.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetSingletons } from '../common/singletons';
import { LocalStorage } from '../database/local-storage';
import { installTestDatabase, makeTestDirectory, removeTestDirectory } from './testing/test-database';
import type { AppModel } from '../models/app-model';
import { installFakePlatform, type FakePlatform } from '../platform/fake/fake-platform';
import { AppBloc, AppState } from './app-bloc';
import type { DatabaseBloc } from './database-bloc';

/**
 * A zero timer fires after the promise callbacks already queued, so pending deliveries arrive
 * before the assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const appMap = { AppId: 12, Name: 'Field client', AppIdentifier: 'com.example.field' };

let fake: FakePlatform;
let directory: string;
let database: DatabaseBloc;

beforeEach(async () => {
  resetSingletons();
  fake = installFakePlatform();
  directory = makeTestDirectory();
  database = await installTestDatabase(directory);
});

afterEach(async () => {
  // Closed before its directory is removed. The last test has closed it already, so a second close
  // must do no harm.
  await database.database.close();
  removeTestDirectory(directory);
  resetSingletons();
});

describe('AppBloc', () => {
  it('starts loading, publishes loaded only once, then follows the life cycle', async () => {
    const bloc = new AppBloc();
    const states: AppState[] = [];
    bloc.appState.subscribe((s) => states.push(s));
    await bloc.init();
    bloc.setLoaded();
    bloc.setAppState(AppState.paused);
    // Ignored because loaded was already published; otherwise the paused application would appear
    // loaded again.
    bloc.setLoaded();
    bloc.setAppState(AppState.resumed);
    await flush();
    expect(states).toEqual([AppState.loading, AppState.loaded, AppState.paused, AppState.resumed]);
    expect(bloc.currentAppState).toBe(AppState.resumed);
  });

  it('restores the stored application record and gives every subscriber a record of each map', async () => {
    LocalStorage.setItem('app', JSON.stringify(appMap));
    const bloc = new AppBloc();
    await bloc.init();
    const first: AppModel[] = [];
    bloc.app.subscribe((a) => first.push(a));
    bloc.setAppModelMap({ ...appMap, AppId: 13 });
    const second: AppModel[] = [];
    bloc.app.subscribe((a) => second.push(a));
    await flush();
    expect(first.map((a) => a.appId)).toEqual([12, 13]);
    expect(second.map((a) => a.appId)).toEqual([13]);
    // Records are built per subscriber, so both hold AppId 13 but are separate objects.
    expect(second[0]).not.toBe(first[1]);
    expect(JSON.parse((await LocalStorage.getItem('app'))!)).toEqual({ ...appMap, AppId: 13 });
  });

  // The first two cases return early from init, the next two throw inside it and are logged. The
  // last is a proper map, so init publishes it and it fails when a subscriber's record is built.
  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['text that is not JSON', '{"AppId": 12'],
    ['JSON that is not a map', '[1]'],
    ['a map that is not the record', '{"AppId": "twelve"}'],
  ])('stays silent with %s', async (_, text) => {
    if (text !== undefined) LocalStorage.setItem('app', text);
    const bloc = new AppBloc();
    await bloc.init();
    const apps: AppModel[] = [];
    bloc.app.subscribe((a) => apps.push(a));
    await flush();
    expect(apps).toEqual([]);
  });

  it('refuses a registration map that does not read, storing nothing', async () => {
    const bloc = new AppBloc();
    await bloc.init();
    // The map is read as a record before it is stored or published, so the missing Name throws
    // straight to the caller.
    expect(() => bloc.setAppModelMap({ AppId: 1 })).toThrow(/AppModel: required key "Name"/);
    expect(await LocalStorage.getItem('app')).toBeUndefined();
  });

  it('starts without a database, logging that the record could not be read', async () => {
    await database.database.close();
    const bloc = new AppBloc();
    await expect(bloc.init()).resolves.toBeUndefined();
    // Loading is published before storage is read, so it stands even when the read fails.
    expect(bloc.currentAppState).toBe(AppState.loading);
    expect(fake.logger.lines).toContainEqual(
      expect.stringMatching(/^AppBloc: the stored application record/),
    );
  });
});
