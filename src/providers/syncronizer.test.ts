/*
 * Runs both synchronisers against a database in a per-test directory, with scripted replies in
 * place of a server. `scriptedGet` keeps the requests, `recorder` keeps what reaches the data and
 * error callbacks, and `stored` reads back what was written; the tests compare these three. Where
 * timing matters, a promise is held open by hand, so that a refresh, a clear or a change of scope
 * falls at a chosen moment while another call waits.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetSingletons } from '../common/singletons';
import type { DatabaseBloc } from '../blocs/database-bloc';
import { LocalStorage } from '../database/local-storage';
import type { DatabaseDriver } from '../database/driver';
import { NodeSqliteDriver } from '../database/node-driver';
import { installTestDatabase, makeTestDirectory, removeTestDirectory } from '../blocs/testing/test-database';
import { type JsonMap, MapReader } from '../models/map-reader';
import { installFakePlatform } from '../platform/fake/fake-platform';
import type { ServerGet, ServerGetOptions } from './server-get';
import { ServerSyncronizer } from './server-syncronizer';
import { Syncronizer } from './syncronizer';

/** A reply per call in turn, recording what was asked. */
function scriptedGet(...replies: unknown[]) {
  const calls: { path: string; options: ServerGetOptions | undefined }[] = [];
  const get: ServerGet = async (path, options) => {
    calls.push({ path, options });
    // Once the script runs out, a failed reply is given, so an unexpected extra request shows up
    // as an error text instead of hanging the test.
    return (replies.shift() ?? { WasSuccessful: false, Description: 'No more replies' }) as JsonMap;
  };
  return { get, calls };
}

/**
 * Throws unless `Name` is a string, so `{ Name: 1 }` serves as an element that does not read.
 */
const readName = (e: unknown) => new MapReader(e, 'Named').string('Name');

function recorder() {
  // One entry per callback call: `[]` means never called, `[[]]` means called once with an empty
  // list.
  const data: string[][] = [];
  const errors: string[] = [];
  return { data, errors, onData: (l: string[]) => data.push(l), onError: (t: string) => errors.push(t) };
}

/** Lets the writes the synchroniser started land before the store is read. */
const stored = (key: string) => LocalStorage.getItem(key);

let directory: string;
let database: DatabaseBloc;

beforeEach(async () => {
  resetSingletons();
  installFakePlatform();
  directory = makeTestDirectory();
  database = await installTestDatabase(directory);
});

afterEach(async () => {
  // The connection is closed before its directory is removed, since some systems refuse to delete
  // a file that is still open.
  await database.database.close();
  removeTestDirectory(directory);
  resetSingletons();
});

describe('Syncronizer.syncronize', () => {
  it.each([
    ['a failed reply', { WasSuccessful: false, Description: 'Request timed out' }, 'Request timed out'],
    [
      'a version that is not an integer',
      { WasSuccessful: true, ServerVersion: '5', List: [] },
      /ServerVersion/,
    ],
    ['a list that is not a list', { WasSuccessful: true, ServerVersion: 5, List: { Name: 'x' } }, /"List"/],
    [
      'an element that does not read',
      { WasSuccessful: true, ServerVersion: 5, List: [{ Name: 1 }] },
      /entry 0/,
    ],
    ['a reply without "WasSuccessful"', { ServerVersion: 5, List: [] }, /WasSuccessful/],
  ])('hands the text of %s to the error callback and stores nothing', async (_, reply, text) => {
    const { get } = scriptedGet(reply);
    const r = recorder();
    await new Syncronizer('tenant/x', 'x', readName, r.onData, r.onError, get).syncronize();
    expect(r.data).toEqual([]);
    expect(r.errors).toEqual([expect.stringMatching(text)]);
    expect(await stored('x')).toBeUndefined();
    expect(await stored('x_Version')).toBeUndefined();
  });

  it('asks since the stored version with the application credential and 60 s, and stores a new list with its version', async () => {
    LocalStorage.setItem('x_Version', 4);
    // The first reply repeats version 4 with a null list, which must not reach the data callback;
    // the second brings version 6 with two items.
    const { get, calls } = scriptedGet(
      { WasSuccessful: true, ServerVersion: 4, List: null },
      { WasSuccessful: true, ServerVersion: 6, List: [{ Name: 'a' }, { Name: 'b' }] },
    );
    const r = recorder();
    const syncronizer = new Syncronizer('tenant/x', 'x', readName, r.onData, r.onError, get);
    await syncronizer.syncronize();
    expect(r.data).toEqual([]);
    // An explicit version 0 overrides the stored 4, so the path ends in /0 and the whole list is
    // asked for.
    await syncronizer.syncronize({ version: 0 });
    expect(calls).toEqual([
      { path: 'tenant/x/4', options: { timeout: 60 } },
      { path: 'tenant/x/0', options: { timeout: 60 } },
    ]);
    expect(r.data).toEqual([['a', 'b']]);
    expect(await stored('x')).toBe('[{"Name":"a"},{"Name":"b"}]');
    expect(await stored('x_Version')).toBe('6');
    expect(r.errors).toEqual([]);
  });

  it('keeps the stored version when the new list could not be written, so the next refresh fetches it again', async () => {
    // A store whose writes of the list "x" fail (a full disk, say) while every other write lands.
    let failListWrites = false;
    const node = new NodeSqliteDriver(directory);
    // Passes everything on to the real driver except an INSERT whose first argument is the key
    // `x`. The version is stored under `x_Version`, so its own write would land if it were
    // attempted.
    const driver: DatabaseDriver = {
      open: async (fileName) => {
        const connection = await node.open(fileName);
        return {
          run: (text, args) =>
            failListWrites && text.startsWith('INSERT') && args[0] === 'x'
              ? Promise.reject(new Error('database or disk is full'))
              : connection.run(text, args),
          all: (text, args) => connection.all(text, args),
          close: () => connection.close(),
        };
      },
    };
    // The first database is closed and the singletons are dropped, so that `LocalStorage` works
    // through the failing driver on the same directory.
    await database.database.close();
    resetSingletons();
    installFakePlatform();
    database = await installTestDatabase(directory, driver);
    LocalStorage.setItem('x', '[{"Name":"a"}]');
    LocalStorage.setItem('x_Version', 1);
    // Reading the version back also waits for both writes above to land; otherwise the failure
    // switched on next could hit the initial list.
    expect(await stored('x_Version')).toBe('1');
    failListWrites = true;

    const newList = { WasSuccessful: true, ServerVersion: 2, List: [{ Name: 'a' }, { Name: 'b' }] };
    const { get, calls } = scriptedGet(newList, newList);
    const r = recorder();
    const syncronizer = new Syncronizer('tenant/x', 'x', readName, r.onData, r.onError, get);
    await syncronizer.syncronize();
    // Old list and old version must stay together. Version 2 beside the old list would make the
    // next request start from 2, and item `b` would be missed.
    expect(await stored('x')).toBe('[{"Name":"a"}]');
    expect(await stored('x_Version')).toBe('1');

    failListWrites = false;
    await syncronizer.syncronize();
    expect(calls.map((c) => c.path)).toEqual(['tenant/x/1', 'tenant/x/1']);
    expect(await stored('x')).toBe('[{"Name":"a"},{"Name":"b"}]');
    expect(await stored('x_Version')).toBe('2');
  });
});

describe('Syncronizer.load', () => {
  it('shows neither its stored copy nor asks since its version when a refresh answered while it waited for its turn', async () => {
    LocalStorage.setItem('x', '[{"Name":"a"}]');
    LocalStorage.setItem('x_Version', 1);
    const { get, calls } = scriptedGet({ WasSuccessful: true, ServerVersion: 2, List: [{ Name: 'b' }] });
    const r = recorder();
    const syncronizer = new Syncronizer('tenant/x', 'x', readName, r.onData, r.onError, get);
    let turnAsked!: () => void;
    const asked = new Promise<void>((resolve) => (turnAsked = resolve));
    let giveTurn!: () => void;
    // `load` calls this function to wait for its turn, and stays held until `giveTurn` is called.
    const loading = syncronizer.load(() => {
      turnAsked();
      return new Promise<void>((resolve) => (giveTurn = resolve));
    });
    // From here `load` is known to be waiting and `giveTurn` is set, because the callback runs to
    // its end before this await continues.
    await asked;
    // The refresh delivers `b` with version 2 while `load` is held, so showing the stored `a`
    // afterwards would put old data over new.
    await syncronizer.syncronize({ version: 0 });
    giveTurn();
    await loading;
    expect(r.data).toEqual([['b']]);
    expect(calls.map((c) => c.path)).toEqual(['tenant/x/0']);
    expect(r.errors).toEqual([]);
    expect(await stored('x_Version')).toBe('2');
  });
});

describe('ServerSyncronizer', () => {
  // No scope is passed, so in these tests only `clear` could make a reply outdated.
  const make = (get: ServerGet, r = recorder()) =>
    new ServerSyncronizer('appointment/clientradios/7', 'clientRadios', readName, r.onData, r.onError, get);

  it('fetches with the user credential, hands the body over and stores it', async () => {
    const { get, calls } = scriptedGet({ WasSuccessful: true, Body: [{ Name: 'radio' }] });
    const r = recorder();
    await make(get, r).sync();
    expect(calls).toEqual([{ path: 'appointment/clientradios/7', options: { authorize: true } }]);
    expect(r.data).toEqual([['radio']]);
    expect(await stored('clientRadios')).toBe('[{"Name":"radio"}]');
  });

  // The first text is the reply's own description; the others come from errors thrown while
  // reading, which `sync` catches before anything is stored.
  it.each([
    [
      'a failed reply',
      { WasSuccessful: false, Description: 'No internet connection' },
      /^No internet connection$/,
    ],
    ['a body that is not a list', { WasSuccessful: true, Body: 'radios' }, /"Body"/],
    ['a "WasSuccessful" that is not a boolean', { WasSuccessful: 'yes', Body: [] }, /WasSuccessful/],
    ['an element of the wrong kind', { WasSuccessful: true, Body: [7] }, /entry 0/],
  ])('hands %s to the error callback without failing the call', async (_, reply, text) => {
    const { get } = scriptedGet(reply);
    const r = recorder();
    await expect(make(get, r).sync()).resolves.toBeUndefined();
    expect(r.errors).toEqual([expect.stringMatching(text)]);
    expect(r.data).toEqual([]);
  });

  // The number is the count of requests expected. `[{"Name": 3}]` is valid JSON but fails in the
  // mapper, so it is fetched again like a missing copy.
  it.each([
    ['nothing stored', undefined, 1],
    ['the text "null"', 'null', 1],
    ['a copy that no longer reads', '[{"Name": 3}]', 1],
    ['a stored list', '[{"Name":"kept"}]', 0],
  ])('load with %s asks the server %i times', async (_, text, asks) => {
    if (text !== undefined) LocalStorage.setItem('clientRadios', text);
    const { get, calls } = scriptedGet({ WasSuccessful: true, Body: [{ Name: 'fresh' }] });
    const r = recorder();
    await make(get, r).load();
    // `load` does not wait for the `sync` it starts; this read of the store gives that fetch time
    // to finish.
    await stored('clientRadios');
    expect(calls).toHaveLength(asks);
    expect(r.data).toEqual([asks ? ['fresh'] : ['kept']]);
  });

  it('clear deletes the stored list and hands over an empty one', async () => {
    LocalStorage.setItem('clientRadios', '[{"Name":"kept"}]');
    const r = recorder();
    make(scriptedGet().get, r).clear();
    expect(await stored('clientRadios')).toBeUndefined();
    expect(r.data).toEqual([[]]);
  });

  it.each([
    ['a clear', 'clear'],
    ['a change of its scope', 'scope'],
  ])('drops a reply, list or failure, that arrives after %s', async (_, end) => {
    // Both kinds are tried because an outdated failure must stay as silent as an outdated list.
    for (const reply of [
      { WasSuccessful: true, Body: [{ Name: 'late' }] },
      { WasSuccessful: false, Description: 'Request timed out' },
    ]) {
      let answer!: (reply: JsonMap) => void;
      const get: ServerGet = () => new Promise((resolve) => (answer = resolve));
      const r = recorder();
      const scope = { token: 0 };
      const syncronizer = new ServerSyncronizer(
        'appointment/clientradios/7',
        'clientRadios',
        readName,
        r.onData,
        r.onError,
        get,
        () => scope.token,
      );
      // `sync` runs up to its await at once, so its stamp (generation 0, token 0) is taken and
      // `answer` is set before the next step raises one of the two to 1.
      const pending = syncronizer.sync();
      if (end === 'clear') syncronizer.clear();
      else scope.token += 1;
      answer(reply);
      await pending;
      expect(await stored('clientRadios')).toBeUndefined();
      // `clear` itself hands over an empty list, so empty lists are left out and only late data or
      // errors would remain.
      expect([...r.data.filter((l) => l.length > 0), ...r.errors]).toEqual([]);
    }
  });
});
