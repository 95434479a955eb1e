import { map, type Observable } from 'rxjs';
import { LatestSubject } from '../common/latest-subject';
import { parseLocalDateTime } from '../common/local-date-time';
import { singleton } from '../common/singletons';
import { deliver } from '../common/stream-event';
import { LocalStorage } from '../database/local-storage';
import { isJsonMap, type JsonMap } from '../models/map-reader';
import { UserModel } from '../models/user-model';
import { log, platform } from '../platform/platform';
import type { BiometricPromptOptions } from '../platform/biometrics';
import { readProfileThumbnail } from './account/profile-thumbnail';
import {
  decodeStoredPassword,
  encodeStoredPassword,
  passwordMatches,
  type StoredPassword,
  storedPasswordFor,
} from './account/stored-password';
import { BaseBloc, errorText } from '../toolkit/base-bloc';
import { webService as webServiceCalls } from '../providers/server-get';
import { DeviceAppBloc } from './device-app-bloc';
import { blocAbove } from './global-bloc';
import { LocationBloc } from './location-bloc';

/** Secure-storage keys of the session. */
export const USER_KEY = 'technical_user_key';
export const USERNAME_KEY = 'technical_username_key';
export const PASSWORD_KEY = 'technical_user_password_key';

/** Armed-response choices that a new sign-in must make again. */
const SHIFT_CHOICE_KEYS = ['selectedWorkingArea', 'selectedVehicle'] as const;

export interface UserMapOptions {
  username?: string | null;
  password?: string | null;
}

export interface LogoutOptions {
  /** The user asked to leave: the server is told as well. */
  userLogout?: boolean;
}

/**
 * The signed-in user for the whole process. The user record, user name and password are kept in
 * secure storage, so a user stays signed in across restarts until the token expires or a logout.
 * None of them is ever logged. Of the password only a salted slow hash and the password sealed to the
 * device's verification of its user are kept, in storage and here alike.
 */
export class SessionBloc extends BaseBloc {
  static override readonly typeName = 'SessionBloc';

  static get instance(): SessionBloc {
    return singleton(SessionBloc.typeName, () => new SessionBloc());
  }

  protected readonly userSubject = new LatestSubject<JsonMap | null>();
  private readonly usernameSubject = new LatestSubject<string | null>();
  /** The stored password's check and sealed form, none when no password is stored. */
  private storedPassword: StoredPassword | null = null;
  /** Stores and drops of the password, one after the other; readers wait for the last. */
  private passwordWork: Promise<void> = Promise.resolve();
  private passwordGeneration = 0;
  private readonly thumbnailSubject = new LatestSubject<Uint8Array | null>();
  private deviceAppBloc: Pick<DeviceAppBloc, 'deviceAppModel'> | undefined;

  /** The user last built from the user map by any subscriber of `user`; a logout leaves it. */
  currentUser: UserModel | undefined;
  /** Set when start-up finds no stored user and by every logout; reset only by the armed-response module. */
  freshLogin = false;

  /** A new stream per call: each subscriber builds its own `UserModel` for every user map published. */
  get user(): Observable<UserModel | null> {
    return deliver(this.userSubject).pipe(map((userMap) => this.toUser(userMap)));
  }

  get username(): Observable<string | null> {
    return deliver(this.usernameSubject);
  }

  get thumbnail(): Observable<Uint8Array | null> {
    return deliver(this.thumbnailSubject);
  }

  /** Whether a password of the last sign-in is stored to compare a typed one with. */
  hasStoredPassword(): boolean {
    return this.storedPassword !== null;
  }

  /** Whether the stored password can be replayed after the device has verified its user. */
  canReplayPassword(): boolean {
    return (this.storedPassword?.sealed ?? null) !== null;
  }

  /** Whether a typed text is the stored password; false when none is stored. */
  async checkPassword(text: string): Promise<boolean> {
    await this.passwordWork;
    const stored = this.storedPassword;
    return stored !== null && (await passwordMatches(stored.check, text));
  }

  /**
   * Asks the device to verify its user and answers the stored password: null when the user refused or
   * none can be replayed; a platform failure raises.
   */
  async replayPassword(reason: string, options: BiometricPromptOptions): Promise<string | null> {
    await this.passwordWork;
    const sealed = this.storedPassword?.sealed ?? null;
    return sealed === null ? null : platform().biometrics.unseal(sealed, reason, options);
  }

  get setThumbnail(): (bytes: Uint8Array | null) => void {
    return (bytes) => this.thumbnailSubject.next(bytes);
  }

  override async init(): Promise<void> {
    try {
      // Read when a logout is sent: the record's stream speaks only once a push token or a server
      // record has arrived, which a restored user's early logout may not wait for.
      this.deviceAppBloc = blocAbove(this.context, DeviceAppBloc);
    } catch (error) {
      log(`The session cannot follow the device-app record: ${errorText(error)}`);
    }
    // Read side by side; published in their order: the user name and password, then the user.
    const storedUser = this.readSecure(USER_KEY);
    const [username, password] = await Promise.all([
      this.readSecure(USERNAME_KEY),
      this.readSecure(PASSWORD_KEY),
    ]);
    this.usernameSubject.next(username);
    if (password !== null && password !== '') this.takeStoredPassword(password);
    // The thumbnail file is written by the profile-photo step; a picture it publishes meanwhile wins.
    void readProfileThumbnail().then((bytes) => {
      if (!this.thumbnailSubject.hasValue) this.thumbnailSubject.next(bytes);
    });

    const stored = await storedUser;
    if (stored === null || stored === '') {
      this.userSubject.next(null);
      this.freshLogin = true;
      return;
    }
    const expiry = storedExpiry(stored);
    if (expiry === undefined) {
      log('The stored user record cannot be read; the user must sign in again');
      this.setUserMap(null);
      return;
    }
    if (expiry.time.getTime() < Date.now()) {
      log('The stored user token has expired; the user must sign in again');
      this.setUserMap(null);
      return;
    }
    this.userSubject.next(expiry.userMap);
  }

  /**
   * Signs a user in (a map, with the user name and password typed at login when given) or out (nothing).
   * Storage writes are not awaited; the map is published before the user name and the password.
   */
  setUserMap(userMap: JsonMap | null, { username, password }: UserMapOptions = {}): void {
    if (userMap === null) {
      this.freshLogin = true;
      this.writeSecure(USER_KEY, null);
      this.userSubject.next(null);
      for (const key of SHIFT_CHOICE_KEYS) {
        try {
          LocalStorage.setItem(key, null);
        } catch (error) {
          log(`"${key}" could not be cleared: ${errorText(error)}`);
        }
      }
      return;
    }
    this.writeSecure(USER_KEY, JSON.stringify(userMap));
    this.userSubject.next(userMap);
    if (username !== undefined && username !== null) {
      this.writeSecure(USERNAME_KEY, username);
      this.usernameSubject.next(username);
    }
    if (password !== undefined && password !== null) this.storePassword(password);
  }

  /**
   * Stores the name offered at sign-in. The stored password belongs to the name it was stored with, so
   * another user's name drops it: biometric sign-in must never replay it under the new name. The empty
   * name ("not me") keeps it.
   */
  setUsername(username: string): void {
    const previous = this.usernameSubject.value ?? null;
    this.writeSecure(USERNAME_KEY, username);
    this.usernameSubject.next(username);
    if (username !== '' && username !== previous) this.storePassword(null);
  }

  /**
   * Signs the user out at once. When the user asked for it, the server is told as well; that call waits
   * for a position first, so it leaves after the user has been cleared, with the departing user's
   * credential taken now (the next user may have signed in by the time it leaves).
   */
  logout({ userLogout = false }: LogoutOptions = {}): void {
    if (userLogout) void this.sendLogout();
    this.setUserMap(null);
  }

  override async close(): Promise<void> {
    // A password still being hashed is not stored by a session that has ended.
    this.passwordGeneration++;
    this.userSubject.complete();
    this.usernameSubject.complete();
    this.thumbnailSubject.complete();
    await super.close();
  }

  private async sendLogout(): Promise<void> {
    try {
      // Both sit below the session in the start-up chain, so they are reached as the process-wide instances.
      const webService = webServiceCalls();
      const credential = webService.getHeader(true).Authorization;
      const location = await LocationBloc.instance.getLocation();
      await webService.post(
        'session/logout',
        {
          Udid: this.deviceAppBloc?.deviceAppModel.udid ?? null,
          Latitude: location.latitude,
          Longitude: location.longitude,
        },
        { authorize: true, credential },
      );
    } catch (error) {
      log(`The logout call failed: ${errorText(error)}`);
    }
  }

  /**
   * Replaces (or with null drops) the stored password. The one stored before goes at once, so that a
   * restart before the new one is stored leaves none rather than another user's; the slow hash and the
   * sealing of the new one run behind, and a later replacement or drop wins over one still running.
   */
  private storePassword(password: string | null): void {
    const generation = ++this.passwordGeneration;
    this.storedPassword = null;
    this.writeSecure(PASSWORD_KEY, null);
    if (password === null) return;
    this.passwordWork = this.passwordWork.then(async () => {
      try {
        const stored = await storedPasswordFor(password, (text) => this.seal(text));
        if (generation !== this.passwordGeneration) return;
        this.storedPassword = stored;
        this.writeSecure(PASSWORD_KEY, encodeStoredPassword(stored));
      } catch (error) {
        log(`The password could not be stored: ${errorText(error)}`);
      }
    });
  }

  private async seal(text: string): Promise<string | null> {
    try {
      const vault = platform().biometrics;
      return (await vault.canSeal()) ? await vault.seal(text) : null;
    } catch (error) {
      log(`The password could not be sealed for biometric sign-in: ${errorText(error)}`);
      return null;
    }
  }

  /** The stored form read at start-up; a password kept as text by an older client is replaced by its hash. */
  private takeStoredPassword(text: string): void {
    const stored = decodeStoredPassword(text);
    if (stored) {
      this.storedPassword = stored;
      return;
    }
    const generation = this.passwordGeneration;
    this.passwordWork = this.passwordWork.then(async () => {
      try {
        const replaced = await storedPasswordFor(text, async () => null);
        if (generation !== this.passwordGeneration) return;
        this.storedPassword = replaced;
        this.writeSecure(PASSWORD_KEY, encodeStoredPassword(replaced));
      } catch (error) {
        log(`The stored password could not be read: ${errorText(error)}`);
      }
    });
  }

  private toUser(userMap: JsonMap | null): UserModel | null {
    if (!userMap || Object.keys(userMap).length === 0) return null;
    try {
      const user = UserModel.fromMap(userMap);
      this.currentUser = user;
      return user;
    } catch {
      // The reader's message may quote the record's values, which include the token.
      log('The signed-in user record cannot be read');
      return null;
    }
  }

  private async readSecure(key: string): Promise<string | null> {
    try {
      return await platform().secureStorage.read(key);
    } catch (error) {
      log(`Secure storage: "${key}" could not be read: ${errorText(error)}`);
      return null;
    }
  }

  private writeSecure(key: string, value: string | null): void {
    const storage = platform().secureStorage;
    const done = value === null ? storage.delete(key) : storage.write(key, value);
    done.catch((error: unknown) => log(`Secure storage: "${key}" could not be written: ${errorText(error)}`));
  }
}

/** The stored map and its token expiry; undefined when the record or its expiry cannot be read. */
function storedExpiry(text: string): { userMap: JsonMap; time: Date } | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonMap(decoded)) return undefined;
  const expiry = decoded.TokenExpiry;
  const time = typeof expiry === 'string' ? parseLocalDateTime(expiry) : undefined;
  if (!time) return undefined;
  try {
    UserModel.fromMap(decoded);
  } catch {
    return undefined;
  }
  return { userMap: decoded, time };
}
