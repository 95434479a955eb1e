/*
 * Drives a running simulator over HTTP through registration, sign-in and the routes that depend on
 * them. One server serves the whole run and its data is reset before each test, so a test that
 * needs a device or a token makes its own. The helpers build on each other: call sends a request,
 * while register and login wrap it into the two flows most tests begin with. Some tests also read
 * or change the simulator's state directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deviceAppRecord } from './device-apps';
import { startSimulator, type Simulator } from './server';
import { serviceHeaders } from './service-headers';

let simulator: Simulator;

beforeAll(async () => {
  // A fixed key, because the APP constant below is a literal that has to match it.
  simulator = await startSimulator({ applicationKey: 'c0ffee00-1234-4abc-9def-0123456789ab' });
});
afterAll(() => simulator.close());
// Undoes devices, tokens and edited users from the test before; the server and its address stay.
beforeEach(() => simulator.state.reset());

const basic = (name: string, secret: string) =>
  `Basic ${Buffer.from(`${name}:${secret}`).toString('base64')}`;
// The application key c0ffee00-1234-4abc-9def-0123456789ab as the application credential carries it.
const APP = 'Basic YzBmZmVlMDAtMTIzNC00YWJjLTlkZWYtMDEyMzQ1Njc4OWFi';

/**
 * The given authorization is spread last, so it wins over one from the service headers. An empty
 * text is still passed as a header value, which is how the tests send the empty user credential.
 */
async function call(method: 'GET' | 'POST', path: string, authorization: string, body?: unknown) {
  const reply = await fetch(new URL(`api/${path}`, simulator.url), {
    method,
    headers: { ...serviceHeaders(simulator.state), authorization },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body can be read only once, so it is taken as text and parsed only when the reply says it
  // is JSON. A plain-text refusal then reaches the test instead of failing in JSON.parse.
  const text = await reply.text();
  return {
    status: reply.status,
    body: reply.headers.get('content-type')?.includes('json') ? JSON.parse(text) : text,
  };
}

/**
 * The default 0 stands for a device without an id yet: sign-in accepts only positive whole numbers
 * and gives such a device a new one.
 */
const device = (DeviceAppId = 0) => ({ DeviceAppId, UDID: 'udid-1', PushId: 'push-1' });
/**
 * A valid request by default. A test overrides a single field, so a refusal can be traced to that
 * field.
 */
const registration = (overrides: Record<string, unknown> = {}) => ({
  CustomerCode: 'DEMO',
  SecurityNumber: '583041',
  Username: 'demo.officer',
  Password: 'officer42',
  Device: device(),
  ...overrides,
});

/**
 * Goes through both steps, since a one-time code is taken only while a registration waits for it.
 * The first step is asserted here, so a failure shows up there and not as a puzzling refusal of
 * the code. The second reply is returned unchecked.
 */
async function register(username = 'demo.officer', password = 'officer42') {
  const request = registration({ Username: username, Password: password });
  expect((await call('POST', 'session/register', APP, request)).body.WasSuccessful).toBe(true);
  return (await call('POST', 'session/register/otp', APP, { ...request, Otp: '123456' })).body;
}

async function login(deviceAppId: number, username = 'demo.officer', password = 'officer42') {
  return (
    await call('POST', 'session/encryptedlogin', APP, {
      Username: username,
      Password: password,
      Device: device(deviceAppId),
    })
  ).body;
}

describe('registration and sign-in', () => {
  it('registers a device with the one-time code and signs its user in with a fresh token', async () => {
    const registered = await register();
    expect(registered.WasSuccessful).toBe(true);
    const { App, DeviceApp, Tenant, User } = registered.Body;
    expect(App).toEqual({ AppId: 3, Name: 'DuRoze', AppIdentifier: 'com.velk.doro' });
    expect(Tenant).toMatchObject({ Id: 12, WyCustCode: 'DEMO' });
    // AppSecurity is JSON text inside the JSON reply, so it needs a second parse.
    expect(JSON.parse(User.AppSecurity)).toEqual([{ AppSecName: 'RESPONSE' }]);
    // Looks into the server's own record, because the reply alone would not show that the push id
    // was kept.
    expect(deviceAppRecord(simulator.state, DeviceApp.DeviceAppId)).toMatchObject({ PushId: 'push-1' });

    const signedIn = await login(DeviceApp.DeviceAppId);
    expect(signedIn).toMatchObject({ WasSuccessful: true, Description: 'ARV-01' });
    const user = signedIn.Body.User;
    expect(user).toMatchObject({ Username: 'demo.officer', LoginId: 4420, UserNo: 181, RefUserId: 11 });
    expect(user.TokenExpiry).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    // No device update has been sent in this test, so these values are the user's own assignment:
    // vehicle 31 is the ARV-01 listed below.
    expect(signedIn.Body.DeviceApp).toEqual({
      DeviceAppId: DeviceApp.DeviceAppId,
      IsInCarUnit: false,
      AssignedToVehicle: true,
      VehicleId: 31,
    });
    // The token is the user's credential from now on; a second sign-in replaces it.
    const vehicles = () => call('GET', 'tenant/vehicles/12/1', basic('demo.officer', user.Token));
    expect((await vehicles()).body.Body).toEqual([
      { Id: 31, Code: 'ARV-01', RegNo: 'CA 123-456' },
      { Id: 32, Code: 'ARV-02', RegNo: 'CA 654-321' },
    ]);
    // The vehicles helper still holds the first token, so its next call shows that the old one has
    // stopped working.
    await login(DeviceApp.DeviceAppId);
    expect((await vehicles()).status).toBe(401);
  });

  // An unknown user and a wrong password give the same description, so the reply does not tell
  // which of the two was wrong.
  it.each([
    ['a wrong password', registration({ Password: 'officer43' }), 'Invalid username or password'],
    ['an unknown user', registration({ Username: 'nobody' }), 'Invalid username or password'],
    ['a wrong customer code', registration({ CustomerCode: 'DEMO2' }), 'Invalid customer code'],
    [
      'a security number that is not six digits',
      registration({ SecurityNumber: '58304' }),
      'Invalid security number',
    ],
    ['no device record', registration({ Device: null }), 'Invalid registration request'],
  ])('refuses a registration with %s', async (_, request, description) => {
    expect((await call('POST', 'session/register', APP, request)).body).toEqual({
      WasSuccessful: false,
      Description: description,
    });
  });

  it('refuses a wrong code, keeps the registration waiting, and takes no code without a registration', async () => {
    const request = registration();
    // Sent before any registration on purpose: the code is the right one, so only the missing
    // registration can cause the refusal.
    expect((await call('POST', 'session/register/otp', APP, { ...request, Otp: '123456' })).body).toEqual({
      WasSuccessful: false,
      Description: 'No registration is waiting for a one-time code',
    });
    await call('POST', 'session/register', APP, request);
    expect((await call('POST', 'session/register/otp', APP, { ...request, Otp: '654321' })).body).toEqual({
      WasSuccessful: false,
      Description: 'Invalid OTP',
    });
    // No new registration is sent after the wrong code, so success here proves the first one was
    // still waiting.
    expect(
      (await call('POST', 'session/register/otp', APP, { ...request, Otp: '123456' })).body.WasSuccessful,
    ).toBe(true);
  });

  it('answers a wrong password at sign-in with the failure reply', async () => {
    // Device 1001 need not exist, because sign-in looks up the account before it reads the device
    // id.
    expect(await login(1001, 'demo.tech', 'wrong')).toEqual({
      WasSuccessful: false,
      Description: 'Invalid username or password',
    });
  });
});

describe('credentials', () => {
  const userCredential = basic('demo.tech', 'demo-token-0001');
  it.each([
    ['POST', 'session/register', registration()],
    ['POST', 'session/register/otp', { ...registration(), Otp: '123456' }],
    ['POST', 'session/encryptedlogin', { Username: 'demo.tech', Password: 'demo1234', Device: device() }],
    ['GET', 'tenant/divisions/12', undefined],
  ] as const)('%s %s takes only the application credential', async (method, path, body) => {
    // The second entry holds the right key but puts a user name in front of it; the key has to
    // stand alone in the credential.
    for (const authorization of [
      '',
      basic('app-user', 'c0ffee00-1234-4abc-9def-0123456789ab'),
      userCredential,
    ]) {
      expect((await call(method, path, authorization, body)).status).toBe(401);
    }
    // Status 200 shows only that the credential was accepted. The one-time code case has no
    // registration waiting, so its body still reports a failure.
    expect((await call(method, path, APP, body)).status).toBe(200);
  });

  it('takes the empty user credential or a signed-in user for the vehicles and the device update', async () => {
    const { DeviceApp } = (await register()).Body;
    // Vehicle 41 differs from the officer's own 31, so the sign-in at the end shows which of the
    // two sources was used.
    const update = {
      DeviceAppId: DeviceApp.DeviceAppId,
      IsInCarMounted: true,
      IsAssignedToVehicle: true,
      VehicleId: 41,
    };
    // The update sent with these credentials is the same valid one that succeeds below, so the 401
    // comes from the credential alone. It also shows that the application credential is no
    // substitute for a user's here.
    for (const authorization of [APP, basic('demo.tech', 'stale'), 'Basic ']) {
      expect((await call('GET', 'tenant/vehicles/12/2', authorization)).status).toBe(401);
      expect((await call('POST', 'deviceapp/update/additional', authorization, update)).status).toBe(401);
    }
    expect((await call('GET', 'tenant/vehicles/12/2', '')).body.Body).toHaveLength(1);
    expect((await call('GET', 'tenant/vehicles/12/2', userCredential)).body.Body).toHaveLength(1);
    expect((await call('POST', 'deviceapp/update/additional', '', update)).body).toEqual({
      WasSuccessful: true,
      Description: 'Device updated',
    });
    // The next sign-in reports what the update said about the unit.
    expect((await login(DeviceApp.DeviceAppId)).Body.DeviceApp).toMatchObject({
      IsInCarUnit: true,
      AssignedToVehicle: true,
      VehicleId: 41,
    });
  });

  it('refuses an expired token', async () => {
    // The token text stays correct and only its expiry moves into the past, so nothing else can
    // explain the 401. The edit lasts until the reset before the next test.
    const user = simulator.state.data.users.find((u) => u.username === 'demo.tech')!;
    user.record!.tokenExpiry = '2000-01-01T00:00:00.000';
    expect((await call('GET', 'tenant/vehicles/12/1', basic('demo.tech', 'demo-token-0001'))).status).toBe(
      401,
    );
  });

  it.each([
    [
      'an unknown device',
      { DeviceAppId: 999, IsInCarMounted: false, IsAssignedToVehicle: false, VehicleId: 0 },
      'Device not found',
    ],
    [
      'an unknown vehicle',
      { DeviceAppId: 1001, IsInCarMounted: false, IsAssignedToVehicle: true, VehicleId: 5 },
      'Vehicle not found',
    ],
    ['a body without its answers', { DeviceAppId: 1001 }, 'Invalid device update'],
  ])('refuses a device update for %s', async (_, update, description) => {
    // The reset has cleared earlier devices, so one is registered first. The cases name their ids
    // as literals, 999 and 1001, and do not use the id from this reply.
    await register();
    expect((await call('POST', 'deviceapp/update/additional', '', update)).body).toEqual({
      WasSuccessful: false,
      Description: description,
    });
  });

  it('answers an unknown tenant or division with a failure reply', async () => {
    expect((await call('GET', 'tenant/divisions/99', APP)).body).toEqual({
      WasSuccessful: false,
      Description: 'Tenant not found',
    });
    // Tenant 12 exists, as the other tests show, so this failure is about division 7.
    expect((await call('GET', 'tenant/vehicles/12/7', '')).body).toEqual({
      WasSuccessful: false,
      Description: 'Division not found',
    });
  });
});
