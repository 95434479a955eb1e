/*
 * Checks what a session keeps in secure storage and how it behaves at start-up, sign-in, password
 * checks and logout. Each test gets reset singletons, a fresh fake platform, a new database
 * directory and new context sources. Most tests fill the fake's storage entries first, because the
 * session reads them as it starts, then compare its streams and properties with what the entries
 * hold afterwards. The logout tests also start the web-service client and look at the calls the
 * simulator received.
 */
import { IDBFactory } from 'fake-indexeddb';
import { firstValueFrom, NEVER, skip, take, toArray } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { receivedBy } from '../../simulator/received';
import { startSimulator, type Simulator } from '../../simulator/server';
import { resetSingletons } from '../common/singletons';
import { LocalStorage } from '../database/local-storage';
import { installTestDatabase, makeTestDirectory, removeTestDirectory } from './testing/test-database';
import { DeviceAppModel } from '../models/device-app-model';
import { UserModel } from '../models/user-model';
import type { Position } from '../platform/location';
import { BrowserSecureStorage } from '../platform/browser/browser-secure-storage';
import type { FakePlatform } from '../platform/fake/fake-platform';
import { setPlatform } from '../platform/platform';
import { childContext } from '../toolkit/build-context';
import { DeviceAppBloc } from './device-app-bloc';
import type { DatabaseBloc } from './database-bloc';
import {
  ChainSources,
  installServicePlatform,
  startBloc,
  testUserMap,
} from './testing/device-services-test-kit';
import { PASSWORD_KEY, SessionBloc, USER_KEY, USERNAME_KEY } from './session-bloc';
import { decodeStoredPassword } from './account/stored-password';
import { fakeSealed } from '../platform/fake/fake-biometrics';
import { storedPasswordEntry } from './testing/stored-password-kit';
import { until } from './testing/web-service-test-kit';
import { WebServiceBloc } from './web-service-bloc';

const PASSWORD = 'S3cret-pass!';
/**
 * Made once while the module loads and shared by the tests: a stored entry that matches PASSWORD.
 * Tests compare it as exact text to show that an entry was left untouched.
 */
const ENTRY = await storedPasswordEntry(PASSWORD);
const PROMPT = { biometricOnly: true, useErrorDialogs: true, stickyAuth: false, sensitiveTransaction: true };
const TOKEN = 'demo-token-0001';

let simulator: Simulator;
let fake: FakePlatform;
let directory: string;
let database: DatabaseBloc;
let sources: ChainSources;

beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(() => simulator.close());

beforeEach(async () => {
  // Reset before the platform and database are installed, so that instances from the previous test
  // do not carry over into this one.
  resetSingletons();
  simulator.state.reset();
  fake = installServicePlatform(simulator.url.replace(/\/$/, ''));
  directory = makeTestDirectory();
  database = await installTestDatabase(directory);
  sources = new ChainSources();
});

afterEach(async () => {
  // Real timers return first, or a close that waits on a timeout could hang on a faked clock.
  vi.useRealTimers();
  // A password a test's session is still hashing must not land in the next test's store.
  for (const session of started.splice(0)) await session.close();
  await WebServiceBloc.instance.close();
  // A logout test may already have closed this instance through the list above, so close has to
  // bear a second call.
  await SessionBloc.instance.close();
  // The blocs close before the database they use, and the database before its directory is
  // deleted.
  await database.database.close();
  resetSingletons();
  removeTestDirectory(directory);
});

/**
 * Sessions made through startSession. The hook above empties the list with splice(0) while closing
 * them, so the next test begins with an empty one.
 */
const started: SessionBloc[] = [];
const startSession = (session = new SessionBloc()) => {
  started.push(session);
  return startBloc(session, sources.context({ database }));
};
/**
 * The first value may be null, which means that no user is signed in; it does not wait for a
 * sign-in.
 */
const firstUser = (session: SessionBloc) => firstValueFrom(session.user);
/**
 * Writes straight into the fake's map, past the session. Call it before startSession, since the
 * entries are read at start-up.
 */
const stored = (entries: Record<string, string>) => {
  for (const [key, value] of Object.entries(entries)) fake.secureStorage.entries.set(key, value);
};
/**
 * Searches the whole log of the test, so it belongs at the end, after the steps that might log
 * something.
 */
const noSecretsLogged = () => {
  const text = fake.logger.lines.join('\n');
  expect(text).not.toContain(PASSWORD);
  expect(text).not.toContain(TOKEN);
};

describe('start-up', () => {
  it('asks for its three entries side by side and publishes the user name before the user', async () => {
    stored({ [USERNAME_KEY]: 'demo.tech', [USER_KEY]: JSON.stringify(testUserMap({ Token: TOKEN })) });
    const asked: string[] = [];
    const answers: (() => void)[] = [];
    // Bound because the method is replaced on the next line: the wrapper still needs the original,
    // with its own this.
    const read = fake.secureStorage.read.bind(fake.secureStorage);
    // Each read stays open until its answer is called. A session that read one entry after another
    // would stop at the first key and never reach three.
    fake.secureStorage.read = (key) => {
      asked.push(key);
      return new Promise((resolve) => answers.push(() => resolve(read(key))));
    };
    const session = new SessionBloc();
    // Not awaited, as the start may need answers that are given only below. This name hides the
    // file's list of sessions inside the test; startSession still adds to that list.
    const started = startSession(session);
    await vi.waitFor(() => expect(asked).toHaveLength(3));
    expect(asked).toEqual(expect.arrayContaining([USERNAME_KEY, PASSWORD_KEY, USER_KEY]));
    // The user's entry answers first; the user name is still published before the user.
    const seen: string[] = [];
    session.username.subscribe((name) => seen.push(`username ${name}`));
    session.user.subscribe((user) => seen.push(`user ${user?.username}`));
    // The order of asking is left open, so each answer is found by its key's place in the list.
    answers[asked.indexOf(USER_KEY)]();
    answers[asked.indexOf(USERNAME_KEY)]();
    answers[asked.indexOf(PASSWORD_KEY)]();
    await started;
    await vi.waitFor(() => expect(seen).toContain('user demo.tech'));
    expect(seen.indexOf('username demo.tech')).toBeLessThan(seen.indexOf('user demo.tech'));
  });

  it('without a stored user gives nothing and marks a fresh login', async () => {
    const session = await startSession();
    expect(await firstUser(session)).toBeNull();
    expect(session.freshLogin).toBe(true);
    // No user shows up in two ways: the stream gives null, while currentUser is undefined.
    expect(session.currentUser).toBeUndefined();
    expect(await firstValueFrom(session.username)).toBeNull();
    expect(session.hasStoredPassword()).toBe(false);
  });

  it('survives a restart in encrypted browser storage', async () => {
    // Both sessions use this one factory, so what the first writes is there for the second, as
    // after a restart.
    const factory = new IDBFactory();
    // Replaces only the storage of the fake platform. Each call makes a new storage object, so
    // nothing the first one held in memory can help the second session.
    const withStorage = () => setPlatform({ ...fake, secureStorage: new BrowserSecureStorage(factory) });
    withStorage();
    const first = await startSession();
    first.setUserMap(testUserMap(), { username: 'demo.tech', password: PASSWORD });
    const check = new BrowserSecureStorage(factory);
    // The password is hashed before it is stored, which can take longer than waitFor's usual
    // second.
    await vi.waitFor(async () => expect(await check.read(PASSWORD_KEY)).toBeTruthy(), { timeout: 5000 });
    expect(await check.read(PASSWORD_KEY)).not.toContain(PASSWORD);
    await first.close();

    withStorage();
    const second = await startSession();
    const user = await firstUser(second);
    expect(user).toBeInstanceOf(UserModel);
    expect(user).toMatchObject({ username: 'demo.tech', token: TOKEN, userId: 173, assetId: 'asset-7' });
    expect(second.freshLogin).toBe(false);
    expect(await firstValueFrom(second.username)).toBe('demo.tech');
    expect(await second.checkPassword(PASSWORD)).toBe(true);
    // checkPassword needs only the hash; getting the text back shows that the sealed password
    // survived the restart as well.
    expect(await second.replayPassword('Please authenticate', PROMPT)).toBe(PASSWORD);
    noSecretsLogged();
  });

  // Months count from 0, so this is 2 March 2026, 10:00:00.500 local time. The expiry strings
  // without a zone are expected to be read as local time too.
  const now = new Date(2026, 2, 2, 10, 0, 0, 500);
  // The limit is inclusive: an expiry equal to now is kept, one at .499 is dropped. The extra
  // digits in .500999 must not make the text unreadable or move it before .500, and the last case
  // writes the same instant with the local offset.
  it.each([
    ['at this very millisecond', '2026-03-02T10:00:00.500', true],
    ['a millisecond ago', '2026-03-02T10:00:00.499', false],
    ['with microseconds within this millisecond', '2026-03-02T10:00:00.500999', true],
    ['tomorrow', '2026-03-03T10:00:00', true],
    ['at the same instant with a zone', `${'2026-03-02T10:00:00.500'}${zoneOf(now)}`, true],
  ])('keeps or drops a stored user whose token expires %s', async (_, expiry, kept) => {
    // Only Date is frozen; timeouts stay real, so the asynchronous start can finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    stored({
      [USER_KEY]: JSON.stringify(testUserMap({ TokenExpiry: expiry })),
      [USERNAME_KEY]: 'demo.tech',
      [PASSWORD_KEY]: ENTRY,
    });
    const session = await startSession();
    const user = await firstUser(session);
    expect(user?.username ?? null).toBe(kept ? 'demo.tech' : null);
    // An expired record is deleted from storage as well as withheld from subscribers, so the next
    // start does not meet it again.
    expect(fake.secureStorage.entries.has(USER_KEY)).toBe(kept);
    expect(session.freshLogin).toBe(!kept);
    // Dropped without any server call (a logout call would first ask for a position), name and password kept.
    expect(fake.location.requests).toEqual([]);
    expect(await firstValueFrom(session.username)).toBe('demo.tech');
    expect(await session.checkPassword(PASSWORD)).toBe(true);
    noSecretsLogged();
  });

  // JSON.stringify leaves out a key whose value is undefined, which is how the two records with a
  // missing field are made.
  it.each([
    ['text that is not JSON', 'not json {'],
    ['JSON that is not a map', '[1,2]'],
    ['no "TokenExpiry"', JSON.stringify(testUserMap({ TokenExpiry: undefined }))],
    ['a "TokenExpiry" that is not a date', JSON.stringify(testUserMap({ TokenExpiry: 'soon' }))],
    ['no "Token"', JSON.stringify(testUserMap({ Token: undefined }))],
  ])('drops a stored record with %s, and subscribers receive nothing', async (_, text) => {
    stored({ [USER_KEY]: text });
    const session = await startSession();
    expect(await firstUser(session)).toBeNull();
    expect(fake.secureStorage.entries.has(USER_KEY)).toBe(false);
    expect(session.freshLogin).toBe(true);
  });

  it('treats an entry that cannot be decrypted as absent and leaves it in the store', async () => {
    stored({ [USER_KEY]: JSON.stringify(testUserMap()), [PASSWORD_KEY]: ENTRY });
    // The entry remains in the map but can no longer be read. Unlike a malformed user record,
    // which is deleted, it has to stay.
    fake.secureStorage.unreadable.add(PASSWORD_KEY);
    const session = await startSession();
    expect((await firstUser(session))?.username).toBe('demo.tech');
    expect(session.hasStoredPassword()).toBe(false);
    expect(fake.secureStorage.entries.get(PASSWORD_KEY)).toBe(ENTRY);
  });
});

describe('signing in', () => {
  it('stores and publishes the map before the name and password; each subscriber builds its own user', async () => {
    const session = await startSession();
    // Subscribed before the sign-in, so the two values are the null from before it and the user
    // from after it.
    const users = firstValueFrom(session.user.pipe(take(2), toArray()));
    // Skips that null and waits for the signed-in user.
    const other = firstValueFrom(session.user.pipe(skip(1)));
    session.setUserMap(testUserMap(), { username: 'demo.tech', password: PASSWORD });
    // Read with no await after setUserMap, so the user and the name must be written within the
    // call itself. The password comes later, once it is hashed.
    expect(JSON.parse(fake.secureStorage.entries.get(USER_KEY)!)).toEqual(testUserMap());
    expect(fake.secureStorage.entries.get(USERNAME_KEY)).toBe('demo.tech');
    const [before, after] = await users;
    const otherUser = await other;
    expect(before).toBeNull();
    // The two subscribers get equal but separate objects, so a change to one does not reach the
    // other.
    expect(after).not.toBe(otherUser);
    expect(after).toEqual(otherUser);
    // currentUser is the object built for the subscriber that came last, not a third one.
    expect(session.currentUser).toBe(otherUser);
    noSecretsLogged();
  });

  it('leaves the stored name and password as they are when none is given', async () => {
    stored({ [USERNAME_KEY]: 'earlier.user', [PASSWORD_KEY]: ENTRY });
    const session = await startSession();
    session.setUserMap(testUserMap());
    expect(fake.secureStorage.entries.get(USERNAME_KEY)).toBe('earlier.user');
    expect(fake.secureStorage.entries.get(PASSWORD_KEY)).toBe(ENTRY);
    expect(await session.checkPassword(PASSWORD)).toBe(true);
    // The rename comes after the password checks, because a name other than the stored one drops
    // the password.
    session.setUsername('typed.name');
    expect(fake.secureStorage.entries.get(USERNAME_KEY)).toBe('typed.name');
    expect(await firstValueFrom(session.username)).toBe('typed.name');
  });

  it('stores no password that was still being hashed when the session ended', async () => {
    const session = await startSession();
    // Closed on the next line while the hash is still being made; a write after that would put a
    // password into the store of an ended session.
    session.setUserMap(testUserMap(), { username: 'demo.tech', password: PASSWORD });
    await session.close();
    expect(await session.checkPassword(PASSWORD)).toBe(false);
    // The entry may be missing or null; both count as no password.
    expect(fake.secureStorage.entries.get(PASSWORD_KEY) ?? null).toBeNull();
  });

  it.each([
    ['another name drops it', 'new.user', false],
    ['the same name keeps it', 'earlier.user', true],
    ['the empty name keeps it', '', true],
  ])('keeps the stored password with the name it was stored with: %s', async (_, name, kept) => {
    stored({ [USERNAME_KEY]: 'earlier.user', [PASSWORD_KEY]: ENTRY });
    const session = await startSession();
    session.setUsername(name);
    // Waits for the name to be written, so that the password entry is judged after the change. The
    // empty name is written like the others, yet does not count as a different user.
    await until(() => fake.secureStorage.entries.get(USERNAME_KEY) === name);
    expect(await session.checkPassword(PASSWORD)).toBe(kept);
    expect(session.canReplayPassword()).toBe(kept);
    expect(fake.secureStorage.entries.get(PASSWORD_KEY) ?? null).toBe(kept ? ENTRY : null);
  });

  it('keeps a salted slow hash and the sealed password, which only a verified user opens', async () => {
    const session = await startSession();
    session.setUserMap(testUserMap(), { username: 'demo.tech', password: PASSWORD });
    // The check waits for the hash begun by the sign-in, so the entry can be read directly
    // afterwards.
    expect(await session.checkPassword(PASSWORD)).toBe(true);
    const text = fake.secureStorage.entries.get(PASSWORD_KEY)!;
    const stored = decodeStoredPassword(text)!;
    // A lower bound, so the number of iterations can be raised without changing this test.
    expect(stored.check.iterations).toBeGreaterThanOrEqual(600_000);
    expect(stored.check.hash).not.toContain(PASSWORD);
    expect(stored.sealed).toBe(fakeSealed(PASSWORD));
    // The sealed part is removed first, so the search covers the rest of the entry: the password
    // must not stand beside its hash.
    expect(text.replace(stored.sealed!, '')).not.toContain(PASSWORD);
    // One character short of the real password, so a match on the beginning alone would be caught.
    expect(await session.checkPassword('S3cret-pass')).toBe(false);
    // A second sign-in's salt differs: the same password never stores the same hash.
    session.setUserMap(testUserMap(), { password: PASSWORD });
    // Awaited for its timing, not its answer: the new entry has been stored once it returns.
    await session.checkPassword(PASSWORD);
    expect(decodeStoredPassword(fake.secureStorage.entries.get(PASSWORD_KEY)!)!.check.salt).not.toBe(
      stored.check.salt,
    );

    // A failed verification gives null and does not throw, and the sealed password stays usable
    // for the next attempt.
    fake.biometrics.outcome = false;
    expect(await session.replayPassword('Please authenticate', PROMPT)).toBeNull();
    fake.biometrics.outcome = true;
    expect(await session.replayPassword('Please authenticate', PROMPT)).toBe(PASSWORD);
    // The refused attempt and the successful one each prompted the user.
    expect(fake.biometrics.prompts).toHaveLength(2);
  });

  // Given as functions because the fake platform is made anew before each test; they run inside
  // the test, on the current one.
  it.each([
    ['a device that cannot seal', () => (fake.biometrics.sealing = false)],
    ['a failing seal', () => (fake.biometrics.seal = () => Promise.reject(new Error('no authenticator')))],
  ])('keeps only the hash on %s: the password can be checked, not replayed', async (_, arrange) => {
    // Arranged before the sign-in, since sealing happens when the password is stored.
    arrange();
    const session = await startSession();
    session.setUserMap(testUserMap(), { username: 'demo.tech', password: PASSWORD });
    expect(await session.checkPassword(PASSWORD)).toBe(true);
    expect(session.canReplayPassword()).toBe(false);
    // A seal that fails costs only the replay. The hash is stored all the same, so the password
    // can still be checked.
    expect(decodeStoredPassword(fake.secureStorage.entries.get(PASSWORD_KEY)!)!.sealed).toBeNull();
    expect(await session.replayPassword('Please authenticate', PROMPT)).toBeNull();
    // With nothing sealed there is nothing to open, so the user is not asked at all.
    expect(fake.biometrics.prompts).toEqual([]);
    noSecretsLogged();
  });

  it("drops the previous user's stored password at once when another signs in, before the new one is stored", async () => {
    stored({ [USERNAME_KEY]: 'earlier.user', [PASSWORD_KEY]: ENTRY });
    const session = await startSession();
    session.setUserMap(testUserMap(), { username: 'demo.tech', password: 'An0ther-pass' });
    // A restart now finds no password rather than the earlier user's under the new name.
    expect(session.canReplayPassword()).toBe(false);
    expect(fake.secureStorage.entries.get(PASSWORD_KEY) ?? null).toBeNull();
    // The new hash may still be under way here, and the earlier password must be refused even so;
    // the new one is accepted on the next line.
    expect(await session.checkPassword(PASSWORD)).toBe(false);
    expect(await session.checkPassword('An0ther-pass')).toBe(true);
    expect(session.canReplayPassword()).toBe(true);
  });

  it('replaces a password an older client stored as text by its hash', async () => {
    // The entry is the bare password, not the encoded form that decodeStoredPassword reads.
    stored({ [USERNAME_KEY]: 'demo.tech', [PASSWORD_KEY]: PASSWORD });
    const session = await startSession();
    expect(await session.checkPassword(PASSWORD)).toBe(true);
    expect(fake.secureStorage.entries.get(PASSWORD_KEY)).not.toContain(PASSWORD);
    // The replacement holds no sealed password, so the user can be checked against it but it
    // cannot be replayed.
    expect(session.canReplayPassword()).toBe(false);
  });
});

describe('logout', () => {
  /** A signed-in session with the web-service client listening, as in the start-up chain. */
  async function signedIn() {
    // The shared instances are used here, and the session starts first because the web-service
    // client receives it through its context.
    const session = SessionBloc.instance;
    await startSession(session);
    await startBloc(WebServiceBloc.instance, sources.context({ database, session }));
    // The two shift choices that a logout must clear; 'tenant' is there to show that other entries
    // survive.
    LocalStorage.setItem('selectedWorkingArea', { AreaId: 4 });
    LocalStorage.setItem('selectedVehicle', { VehicleId: 9 });
    LocalStorage.setItem('tenant', 'kept');
    session.setUserMap(testUserMap(), { username: 'demo.tech', password: PASSWORD });
    const user = await firstValueFrom(session.user);
    // A logout by the user asks for a position before it posts, so one has to be ready.
    fake.location.setCurrent({ latitude: -26.2041, longitude: 28.0473, accuracy: 5, timestamp: Date.now() });
    return { session, user };
  }

  it.each([true, false])(
    'with userLogout %s clears the user and shift choices and keeps the rest',
    async (userLogout) => {
      const { session, user } = await signedIn();
      // Subscribed before the logout, skipping the user still signed in, so the next value is the
      // one the logout publishes.
      const nextUser = firstValueFrom(session.user.pipe(skip(1)));
      session.logout({ userLogout });
      // No await since the logout: the stored user is gone by the time the call returns.
      expect(fake.secureStorage.entries.has(USER_KEY)).toBe(false);
      expect(await nextUser).toBeNull();
      expect(session.freshLogin).toBe(true);
      // currentUser still gives the departed user after the stream has published null, so it does
      // not tell whether someone is signed in; the stream does.
      expect(session.currentUser).toEqual(user);
      expect(await session.checkPassword(PASSWORD)).toBe(true);
      expect(await firstValueFrom(session.username)).toBe('demo.tech');
      expect(await LocalStorage.getItem('selectedWorkingArea')).toBeUndefined();
      expect(await LocalStorage.getItem('selectedVehicle')).toBeUndefined();
      expect(await LocalStorage.getItem('tenant')).toBe('kept');
      const logouts = receivedBy(simulator.state).logouts;
      // An expected call can be waited for, but its absence cannot, so the other case allows 50 ms
      // for a stray one to arrive.
      if (userLogout) await until(() => logouts.length === 1);
      else await new Promise((resolve) => setTimeout(resolve, 50));
      expect(logouts).toHaveLength(userLogout ? 1 : 0);
      expect(fake.location.requests).toHaveLength(userLogout ? 1 : 0);
      noSecretsLogged();
    },
  );

  it('asked for by the user, posts "session/logout" after the user is cleared, with the departing credential', async () => {
    const { session } = await signedIn();
    // This array fills as calls reach the simulator, so it can be fetched before the logout and
    // watched.
    const logouts = receivedBy(simulator.state).logouts;
    session.logout({ userLogout: true });
    // Nothing has been posted when logout returns; the call follows once the position is known.
    expect(logouts).toEqual([]);
    await until(() => logouts.length === 1);
    // The name shows whose credential came with the call: it is still the departing user's,
    // although the session has cleared that user. The coordinates are those set in signedIn.
    expect(logouts).toEqual([
      { username: 'demo.tech', body: { Udid: 'udid-abc', Latitude: -26.2041, Longitude: 28.0473 } },
    ]);
    noSecretsLogged();
  });

  it('sends the departing credential even when the next user has signed in while it waited for a position', async () => {
    const { session } = await signedIn();
    // A placeholder until the mock below puts in the resolver of the pending position.
    let answer: (position: Position) => void = () => undefined;
    vi.spyOn(fake.location, 'currentPosition').mockImplementation(
      () => new Promise<Position>((resolve) => (answer = resolve)),
    );
    const logouts = receivedBy(simulator.state).logouts;
    session.logout({ userLogout: true });
    // Waits until the position has been asked for. Answering sooner would call the placeholder,
    // and the logout would wait forever.
    await until(() => vi.mocked(fake.location.currentPosition).mock.calls.length === 1);
    // The next user signs in on the same device before the position arrives.
    const next = testUserMap({ Username: 'demo.officer', Token: 'officer-token', UserNo: 181 });
    session.setUserMap(next, { username: 'demo.officer', password: PASSWORD });
    answer({ latitude: -26.2041, longitude: 28.0473, accuracy: 5, timestamp: Date.now() });
    await until(() => logouts.length === 1);
    expect(logouts[0]?.username).toBe('demo.tech');
    // Whatever the server says of the departed user's call, the next user stays signed in.
    await new Promise((resolve) => setTimeout(resolve, 1600));
    // The 1.6 s wait above is longer than the 1.5 s after which a 401 reply signs a user out, so a
    // logout caused by the old call would show by now.
    expect(session.currentUser?.username).toBe('demo.officer');
    expect(fake.secureStorage.entries.has(USER_KEY)).toBe(true);
  });

  it("sends the device's UDID also before the device-app record has been published", async () => {
    // The device-app bloc publishes its record only on a push token or a server record; until then a
    // restored user's logout still names this device.
    const quiet = childContext(sources.context({ database }), {
      provider: {
        type: DeviceAppBloc,
        value: { deviceApp: NEVER, deviceAppModel: new DeviceAppModel({ udid: 'udid-quiet' }) },
      },
    });
    // NEVER neither emits nor completes, so a logout that waited for the published record would
    // not be sent. Only the session gets this quiet context; the web-service client gets the usual
    // one, so 'udid-quiet' in the body must have come through the session.
    const session = await startBloc(SessionBloc.instance, quiet);
    await startBloc(WebServiceBloc.instance, sources.context({ database, session }));
    session.setUserMap(testUserMap(), { username: 'demo.tech', password: PASSWORD });
    await firstValueFrom(session.user);
    fake.location.setCurrent({ latitude: -26.2041, longitude: 28.0473, accuracy: 5, timestamp: Date.now() });
    const logouts = receivedBy(simulator.state).logouts;
    session.logout({ userLogout: true });
    await until(() => logouts.length === 1);
    expect(logouts[0]?.body).toEqual({ Udid: 'udid-quiet', Latitude: -26.2041, Longitude: 28.0473 });
  });

  it('after a 401 reply, runs 1.5 s later without telling the server', async () => {
    const { session } = await signedIn();
    // Faked only after signedIn, so start-up and sign-in run on real timers while the delayed
    // logout lands on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Posted without the user's credential, which the simulator turns down with the 401 this test
    // needs.
    const reply = await WebServiceBloc.instance.post('appointment/logevent', {}, { authorize: false });
    expect(reply.WasSuccessful).toBe(false);
    // At 1499 ms the user is still stored; one more millisecond completes the 1.5 s and the entry
    // goes.
    await vi.advanceTimersByTimeAsync(1499);
    expect(fake.secureStorage.entries.has(USER_KEY)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.secureStorage.entries.has(USER_KEY)).toBe(false);
    expect(session.freshLogin).toBe(true);
    // A logout that tells the server asks for a position first, so no request here means that
    // nothing was posted.
    expect(fake.location.requests).toEqual([]);
  });
});

/**
 * Gives the local offset in ISO form. getTimezoneOffset counts minutes behind UTC, hence the
 * minus: -120 becomes '+02:00' and 210 becomes '-03:30'. The sign is set aside before dividing, as
 * rounding down -210 / 60 would give -4 hours where 3 are meant.
 */
function zoneOf(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}
