import { MapReader, RecordReadError } from './map-reader';

/** The signed-in user, read from the login reply's user map (also as the session keeps it). */
export class UserModel {
  loginId: number;
  /** The user number sent in heartbeats, uploads and requests. */
  userId: number;
  username: string;
  token: string;
  loginTime: Date | undefined;
  pin: string | undefined;
  /** The user's module rights. */
  userAppSec: string[];
  assetId: string | undefined;

  constructor(
    init: Pick<UserModel, 'loginId' | 'userId' | 'username' | 'token' | 'userAppSec'> &
      Partial<Pick<UserModel, 'loginTime' | 'pin' | 'assetId'>>,
  ) {
    this.loginId = init.loginId;
    this.userId = init.userId;
    this.username = init.username;
    this.token = init.token;
    this.loginTime = init.loginTime;
    this.pin = init.pin;
    this.userAppSec = init.userAppSec;
    this.assetId = init.assetId;
  }

  static fromMap(map: unknown): UserModel {
    const r = new MapReader(map, 'UserModel');
    const loginId = r.int('LoginId');
    const userId = r.int('UserNo');
    r.int('RefUserId');
    const username = r.string('Username');
    r.optString('Initials');
    r.optString('MobileNumber');
    r.optString('EmailAddress');
    const token = r.string('Token');
    // The session judges the expiry on the raw map; here it only has to be a date-time.
    r.dateTime('TokenExpiry');
    return new UserModel({
      loginId,
      userId,
      username,
      token,
      loginTime: r.optDateTime('LoginTime'),
      pin: r.optString('PIN'),
      userAppSec: readAppSecurity(r),
      assetId: r.optString('assetId'),
    });
  }
}

/** "AppSecurity" is JSON text of a list of objects, each naming one right under "AppSecName". */
function readAppSecurity(r: MapReader): string[] {
  const text = r.optString('AppSecurity');
  if (text === undefined || text === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new RecordReadError(
      'UserModel: key "AppSecurity" should be JSON text of a list, got text that is not JSON',
    );
  }
  if (!Array.isArray(decoded)) {
    throw new RecordReadError('UserModel: key "AppSecurity" should be JSON text of a list');
  }
  return decoded.map((entry, i) => {
    try {
      return new MapReader(entry, 'AppSecurity entry').string('AppSecName');
    } catch (e) {
      throw new RecordReadError(`UserModel: entry ${i} of "AppSecurity": ${(e as Error).message}`);
    }
  });
}
