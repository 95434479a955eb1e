import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { SimRequest } from './router';
import type { SeedUser } from './seed';
import type { SeedUserRecord } from './seed-onboarding';
import type { SimulatorState } from './state';
import { userOfCredential } from './user-credential';

export type Body = Record<string, unknown>;

/** A seeded user that may sign in, with its record. */
export type Account = SeedUser & { record: SeedUserRecord };

export const INVALID_LOGIN = 'Invalid username or password';

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The account whose name and password the body carries; undefined for anything else. */
export function accountOf(state: SimulatorState, body: Body): Account | undefined {
  const { Username: username, Password: password } = body;
  if (typeof username !== 'string' || typeof password !== 'string') return undefined;
  const user = state.data.users.find((u) => u.username === username);
  if (!user || !user.record || !sameText(password, user.password)) return undefined;
  return user as Account;
}

/** The signed-in user whose name and token the request carries, while the token is valid. */
export function signedInUser(request: SimRequest, state: SimulatorState): SeedUser | undefined {
  const user = userOfCredential(request, state);
  const expiry = user?.record?.tokenExpiry;
  if (!user || (expiry !== undefined && !(parseLocalIso(expiry) >= Date.now()))) return undefined;
  return user;
}

/** A fresh token for the account, valid for the seeded lifetime. */
export function issueToken(state: SimulatorState, account: Account, now = new Date()): void {
  account.token = `tok-${randomBytes(18).toString('base64url')}`;
  const lifetimeMs = state.data.onboarding.tokenLifetimeMinutes * 60_000;
  account.record.tokenExpiry = localIso(new Date(now.getTime() + lifetimeMs));
}

/** The user map of a sign-in reply: the server's user record with its token. */
export function userMap(account: Account): Body {
  const record = account.record;
  return {
    LoginId: record.loginId,
    UserNo: record.userNo,
    RefUserId: record.refUserId,
    Username: account.username,
    Initials: record.initials ?? null,
    MobileNumber: null,
    EmailAddress: null,
    Token: account.token ?? null,
    TokenExpiry: record.tokenExpiry ?? null,
    PIN: record.pin ?? null,
    AppSecurity: JSON.stringify(record.rights.map((AppSecName) => ({ AppSecName }))),
  };
}

/** Local date-time text without a zone, as the company's server writes it. */
export function localIso(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}` +
    `.${String(date.getMilliseconds()).padStart(3, '0')}`
  );
}

function parseLocalIso(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?$/.exec(text);
  if (!m) return Number.NaN;
  const [, y, mo, d, h, mi, s, ms = '0'] = m;
  return new Date(+y, +mo - 1, +d, +h, +mi, +s, +ms.padEnd(3, '0')).getTime();
}

const nextDeviceAppIds = new WeakMap<object, number>();

/** A new device-app id of this data set. */
export function newDeviceAppId(state: SimulatorState): number {
  const id = nextDeviceAppIds.get(state.data) ?? 1001;
  nextDeviceAppIds.set(state.data, id + 1);
  return id;
}
