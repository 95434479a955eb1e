/*
 * Exercises `LoginBloc` against a real simulator server, with device services replaced by the
 * rig's fakes. Tests call `begin`, or its steps by hand, to reset the server and start a rig and a
 * bloc, then drive the bloc as its page would. Results are read from the submit state, the rig's
 * error list, the shared state entries such as `loginRequest`, and spies on `webService.post`.
 * Timers are faked while network I/O stays real, so a test may have to advance the clock and also
 * wait for the server.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulator, type Simulator } from '../../../simulator/server';
import { isErrorEvent } from '../../common/stream-event';
import { SubmitState } from '../../common/submit-state';
import type { JsonMap } from '../../models/map-reader';
import {
  BIOMETRIC_REASON,
  BIOMETRIC_SUBMIT_DELAY_MS,
  LoginBloc,
  NO_PUSH_ID,
  NO_STORED_PASSWORD,
} from './login-bloc';
import { delivered, HERE, type OnboardingRig, startOnboardingRig } from '../testing/onboarding-test-kit';
import { PASSWORD_KEY, USERNAME_KEY } from '../session-bloc';
import { until } from '../testing/web-service-test-kit';
import { storedPasswordEntry } from '../testing/stored-password-kit';

/**
 * Built with top-level await because the `it.each` tables below read these entries while tests are
 * being collected, before any hook runs.
 */
const STORED = { [USERNAME_KEY]: 'demo.tech', [PASSWORD_KEY]: await storedPasswordEntry('demo1234') };
/**
 * Holds the same password in a form that cannot be replayed, so the biometric offer has to be
 * `none` although an entry exists.
 */
const UNSEALED = await storedPasswordEntry('demo1234', { sealed: false });
/**
 * A replayable entry whose password the server no longer accepts, used to get a refusal after a
 * successful fingerprint check.
 */
const CHANGED_SINCE = await storedPasswordEntry('changed-since');
/**
 * Faults match the server's full path, `/api` included, whereas the spies on `post` see the
 * shorter `session/encryptedlogin`.
 */
const LOGIN_FAULT = '/api/session/encryptedlogin';

/**
 * The simulator lives for the whole file; `rig` and `bloc` are replaced in each test, so closures
 * in the tables must read them when they run, not when they are defined.
 */
let simulator: Simulator;
let rig: OnboardingRig;
let bloc: LoginBloc;

beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(() => simulator.close());

/**
 * Resetting first drops what an earlier test left on the shared server, so faults have to be added
 * after this call. The spy on `onFinish` still calls through to the real method.
 */
async function begin(options: Parameters<typeof startOnboardingRig>[1] = {}) {
  simulator.state.reset();
  rig = await startOnboardingRig(simulator, options);
  bloc = await rig.start(new LoginBloc());
  vi.spyOn(bloc, 'onFinish');
}

beforeEach(() => {
  // Only these four functions are faked. `setImmediate` and the sockets stay real, otherwise
  // replies from the simulator could not arrive while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(async () => {
  await rig.close();
  vi.useRealTimers();
});

/**
 * Waits for delivery because the streams pass on their events later than the setter call that
 * caused them.
 */
const typed = async (username: string, password: string) => {
  bloc.setUsername(username);
  bloc.setPassword(password);
  await delivered();
};
const noSecretsLogged = () => {
  const text = rig.fake.logger.lines.join('\n');
  expect(text).not.toContain('demo1234');
};

describe('the form', () => {
  it('is valid with a user name of one character and a password of five, whatever the field text says', async () => {
    await begin();
    expect(bloc.getSubmitState()).toBe(SubmitState.invalid);
    const passwordEvents: boolean[] = [];
    bloc.password.subscribe((event) => passwordEvents.push(isErrorEvent(event)));

    // One character below the minimum: four are refused here and the five typed next are accepted.
    await typed('a', 'abcd');
    expect(bloc.getSubmitState()).toBe(SubmitState.invalid);
    // The submit state follows the setter at once, so it is checked without waiting, unlike the
    // stream events collected above.
    bloc.setPassword('abcde');
    expect(bloc.getSubmitState()).toBe(SubmitState.valid);
    bloc.setUsername('');
    expect(bloc.getSubmitState()).toBe(SubmitState.invalid);
    await delivered();
    // An error event for the four-character password, then a normal one for five; changing the
    // user name adds none.
    expect(passwordEvents).toEqual([true, false]);
  });
});

describe('sign-in', () => {
  it('posts the request with the application credential and leaves the reply for the module', async () => {
    await begin();
    await typed('demo.tech', 'demo1234');
    await bloc.onSubmit();

    expect(rig.errors).toEqual([]);
    expect(bloc.onFinish).toHaveBeenCalledTimes(1);
    expect(bloc.getSubmitState()).toBe(SubmitState.valid);
    const request = rig.state.getValue<JsonMap>('loginRequest')!;
    // Comparing the key array also fixes the order of the fields, which `toMatchObject` below
    // would ignore.
    expect(Object.keys(request)).toEqual(['Latitude', 'Longitude', 'Username', 'Password', 'Device']);
    expect(request).toMatchObject({
      Latitude: HERE.latitude,
      Longitude: HERE.longitude,
      Username: 'demo.tech',
      Password: 'demo1234',
      Device: rig.deviceApp.toMap(),
    });
    const response = rig.state.getValue<JsonMap>('loginResponse')!;
    const user = response.User as JsonMap;
    expect(user).toMatchObject({ Username: 'demo.tech', UserNo: 173 });
    // The pattern ends after the milliseconds, so a time with a trailing `Z` or an offset fails.
    expect(user.LoginTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(response.DeviceApp).toMatchObject({ DeviceAppId: expect.any(Number) });
    expect(rig.state.getValue('assetId')).toBe('TECH-173');
    noSecretsLogged();
  });

  // Each row's `arrange` runs after `begin`, since the reset in there would remove a fault added
  // earlier.
  it.each([
    ['a wrong password', () => typed('demo.tech', 'wrong1'), 'Invalid username or password'],
    [
      'a refused call',
      async () => {
        await typed('demo.tech', 'demo1234');
        simulator.state.faults.add({
          path: LOGIN_FAULT,
          kind: 'status',
          status: 500,
          body: 'Injected fault',
        });
      },
      'Internal Server Error: Injected fault',
    ],
  ])('shows the reply\'s "Description" for %s and stays on the page', async (_, arrange, description) => {
    await begin();
    await arrange();
    await bloc.onSubmit();
    expect(rig.errors).toEqual([description]);
    expect(bloc.onFinish).not.toHaveBeenCalled();
    expect(bloc.getSubmitState()).toBe(SubmitState.valid);
    // A failed sign-in must not leave a reply behind, as the next module would read it from the
    // shared state.
    expect(rig.state.getValue('loginResponse')).toBeNull();
  });

  it('refuses without a push id: nothing is sent and "Login" stays disabled until a field changes', async () => {
    await begin({ pushId: '' });
    await typed('demo.tech', 'demo1234');
    // Armed for the next login call: still pending afterwards means none reached the server.
    simulator.state.faults.add({ path: LOGIN_FAULT, kind: 'status', status: 500 });
    await bloc.onSubmit();
    expect(rig.errors).toEqual([NO_PUSH_ID]);
    expect(simulator.state.faults.pending).toBe(1);
    // `submitted`, not `valid`: pressing again with the same fields is blocked, and the edit below
    // is what releases it.
    expect(bloc.getSubmitState()).toBe(SubmitState.submitted);
    bloc.setPassword('demo12345');
    expect(bloc.getSubmitState()).toBe(SubmitState.valid);
  });
});

describe('biometric sign-in', () => {
  it.each([
    ['hardware, verification and a stored password', 'fingerprint', {}, STORED],
    ['no biometric hardware', 'none', { hardware: false }, STORED],
    ['no way to verify', 'none', { deviceSupported: false }, STORED],
    ['no stored password', 'none', {}, { [USERNAME_KEY]: 'demo.tech' }],
    ['a stored password that cannot be replayed', 'none', {}, { ...STORED, [PASSWORD_KEY]: UNSEALED }],
    ['an empty stored password', 'none', {}, { ...STORED, [PASSWORD_KEY]: '' }],
    ['a failing query', 'none', { queryError: new Error('no sensor service') }, STORED],
  ])('with %s offers "%s"', async (_, expected, biometrics, secure) => {
    simulator.state.reset();
    rig = await startOnboardingRig(simulator, { secure });
    // The fakes are changed after the rig exists but before the bloc starts, so the bloc sees them
    // in its first query; `begin` starts both in one go and leaves no room for this.
    Object.assign(rig.fake.biometrics, biometrics);
    bloc = await rig.start(new LoginBloc());
    expect(await firstValueFrom(bloc.biometricType)).toBe(expected);
  });

  it('replays the stored password 2 s after the check and signs in with the stored name', async () => {
    await begin({ secure: STORED });
    bloc.setUsername('demo.tech');
    // Resolves once the check has passed, not when the sign-in is sent, so the wait can be stepped
    // through below.
    await bloc.onBiometricLogin();
    expect(rig.fake.biometrics.prompts).toEqual([
      {
        reason: BIOMETRIC_REASON,
        options: {
          biometricOnly: true,
          useErrorDialogs: true,
          stickyAuth: false,
          sensitiveTransaction: true,
        },
      },
    ]);
    // The password field stays empty: the stored password is not put into the form.
    expect(bloc.getSubmitState()).toBe(SubmitState.invalid);

    // Stops 1 ms short, at 1999 of the 2000 ms, to show that nothing is submitted early; the next
    // single millisecond triggers it.
    await vi.advanceTimersByTimeAsync(BIOMETRIC_SUBMIT_DELAY_MS - 1);
    expect(bloc.getSubmitState()).toBe(SubmitState.invalid);
    await vi.advanceTimersByTimeAsync(1);
    expect(bloc.getSubmitState()).toBe(SubmitState.submitting);
    // The request is stored some time after the state turns to `submitting`, so it is polled for
    // instead of being read at once.
    await until(() => rig.state.getValue('loginRequest') !== null);
    expect(rig.state.getValue('loginRequest')).toMatchObject({ Username: 'demo.tech', Password: 'demo1234' });
    noSecretsLogged();
  });

  it.each([
    ['a refusal does nothing', false, []],
    ['a platform error shows its text', new Error('The sensor is locked'), ['Error: The sensor is locked']],
  ])('%s', async (_, outcome, errors) => {
    await begin({ secure: STORED });
    rig.fake.biometrics.outcome = outcome;
    await bloc.onBiometricLogin();
    // Lets the full delay pass, so a sign-in wrongly scheduled after the refusal or error would
    // show up in the checks below.
    await vi.advanceTimersByTimeAsync(BIOMETRIC_SUBMIT_DELAY_MS);
    expect(rig.errors).toEqual(errors);
    expect(bloc.getSubmitState()).toBe(SubmitState.invalid);
    expect(rig.state.getValue('loginRequest')).toBeNull();
  });

  it('asks for a password sign-in first when none is stored', async () => {
    await begin({ secure: { [USERNAME_KEY]: 'demo.tech' } });
    await bloc.onBiometricLogin();
    expect(rig.errors).toEqual([NO_STORED_PASSWORD]);
    // The missing password is noticed before the sensor is used, so the user is not asked for a
    // fingerprint in vain.
    expect(rig.fake.biometrics.prompts).toEqual([]);
  });

  it('sends one sign-in when "Login" is pressed while the biometric sign-in waits', async () => {
    await begin({ secure: STORED });
    await typed('demo.tech', 'demo1234');
    const post = vi.spyOn(rig.webService, 'post');
    // The first sign-in is still on its way when the biometric one is due.
    simulator.state.faults.add({ path: LOGIN_FAULT, kind: 'timeout' });
    await bloc.onBiometricLogin();
    await delivered();
    // Not awaited: the time-out fault holds this call open, and the biometric sign-in has to fall
    // due while it is pending.
    const pressed = bloc.onSubmit();
    await vi.advanceTimersByTimeAsync(BIOMETRIC_SUBMIT_DELAY_MS);
    // Filtered by path because other requests may pass through the same `post`.
    expect(post.mock.calls.filter(([path]) => path === 'session/encryptedlogin')).toHaveLength(1);
    expect(bloc.getSubmitState()).toBe(SubmitState.submitting);
    // Moves past the client's time-out so that the held call fails and the form, still filled in,
    // becomes valid again.
    await vi.advanceTimersByTimeAsync(60_000);
    await pressed;
    expect(bloc.getSubmitState()).toBe(SubmitState.valid);
  });

  it('sends one sign-in when a field is edited and "Login" pressed again while the first is on its way', async () => {
    await begin({});
    bloc.setUsername('demo.tech');
    bloc.setPassword('demo1234');
    const post = vi.spyOn(rig.webService, 'post');
    simulator.state.faults.add({ path: LOGIN_FAULT, kind: 'timeout' });
    const first = bloc.onSubmit();
    await delivered();
    // Editing a field frees the button in the no-push-id case above; here it must not let a second
    // request out while the first is running.
    bloc.setPassword('demo12345');
    await delivered();
    await bloc.onSubmit();
    expect(post.mock.calls.filter(([path]) => path === 'session/encryptedlogin')).toHaveLength(1);
    let settled = false;
    // A flag is used instead of awaiting `first`, because the clock has to keep moving until it
    // settles; a sign-in that never ends then fails the assertion below.
    void first.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(60_000);
    // The time-out's failure reaches the bloc through real I/O and the client's 1 s retry check.
    for (let i = 0; i < 100 && !settled; i++) {
      // Each round advances 100 ms of fake time and gives real I/O one turn, up to 10 s of fake
      // time in 100 rounds.
      await vi.advanceTimersByTimeAsync(100);
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(settled).toBe(true);
    expect(bloc.getSubmitState()).toBe(SubmitState.valid);
  });

  it('keeps the stored password out of the password stream and ignores a second press while the sign-in waits', async () => {
    await begin({ secure: STORED });
    bloc.setUsername('demo.tech');
    const passwords: unknown[] = [];
    const subscription = bloc.password.subscribe((event) => passwords.push(event));
    const post = vi.spyOn(rig.webService, 'post');
    await bloc.onBiometricLogin();
    // Half-way through the wait. The first sign-in is due at 2000 ms and one started by the second
    // press would be due at 3000; the later advances reach 3000 and 5000, past both.
    await vi.advanceTimersByTimeAsync(1000);
    await bloc.onBiometricLogin();
    await vi.advanceTimersByTimeAsync(BIOMETRIC_SUBMIT_DELAY_MS);
    await until(() => rig.state.getValue('loginRequest') !== null);
    await vi.advanceTimersByTimeAsync(BIOMETRIC_SUBMIT_DELAY_MS);
    expect(rig.fake.biometrics.prompts).toHaveLength(1);
    expect(post.mock.calls.filter(([path]) => path === 'session/encryptedlogin')).toHaveLength(1);
    expect(rig.state.getValue('loginRequest')).toMatchObject({ Password: 'demo1234' });
    // Searches every event serialised, so the password is found wherever in an event it might sit.
    expect(JSON.stringify(passwords)).not.toContain('demo1234');
    subscription.unsubscribe();
  });

  it.each([
    ['refused by the server', { ...STORED, [PASSWORD_KEY]: CHANGED_SINCE }, 'Invalid username or password'],
    ['that the server could not answer', STORED, 'Internal Server Error: Injected fault'],
  ])(
    'leaves the form as it was after a biometric sign-in %s: "Login" waits for a typed password',
    async (_, secure, description) => {
      await begin({ secure });
      bloc.setUsername('demo.tech');
      // Compares by reference: the second row passes the very `STORED` object, while the first row
      // spreads it into a new one and gets its refusal from the server itself.
      if (secure === STORED) {
        simulator.state.faults.add({
          path: LOGIN_FAULT,
          kind: 'status',
          status: 500,
          body: 'Injected fault',
        });
      }
      await bloc.onBiometricLogin();
      await vi.advanceTimersByTimeAsync(BIOMETRIC_SUBMIT_DELAY_MS);
      await until(() => rig.errors.length > 0);
      expect(rig.errors).toEqual([description]);
      await delivered();
      expect(bloc.getSubmitState()).toBe(SubmitState.invalid);
      // Installed after the biometric attempt, so its request is not counted and any call seen
      // comes from the button.
      const post = vi.spyOn(rig.webService, 'post');
      await bloc.onSubmit();
      expect(post).not.toHaveBeenCalled();
      bloc.setPassword('demo1234');
      expect(bloc.getSubmitState()).toBe(SubmitState.valid);
    },
  );

  it('sends nothing once the page has closed during the wait', async () => {
    await begin({ secure: STORED });
    bloc.setUsername('demo.tech');
    const post = vi.spyOn(rig.webService, 'post');
    await bloc.onBiometricLogin();
    // Closing while the delay is running must cancel the pending sign-in; advancing the clock
    // afterwards would otherwise fire it.
    await bloc.close();
    await vi.advanceTimersByTimeAsync(BIOMETRIC_SUBMIT_DELAY_MS);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('another user', () => {
  it('"Not" forgets the stored name and empties the user name, keeping the password', async () => {
    await begin({ secure: STORED });
    bloc.setUsername('demo.tech');
    bloc.onNotUser();
    expect(await firstValueFrom(bloc.existingUsername)).toBe('');
    await delivered();
    // The entry is overwritten with an empty string rather than deleted, and the password check
    // below still succeeds.
    expect(rig.fake.secureStorage.entries.get(USERNAME_KEY)).toBe('');
    expect(await rig.session.checkPassword('demo1234')).toBe(true);
    expect(bloc.getSubmitState()).toBe(SubmitState.invalid);
  });

  // Maps a page name to what that page leaves in the shared state before it closes. A page without
  // an entry closes having done nothing, which stands for the user giving up.
  type Script = Record<string, () => void>;
  const registered = { Username: 'new.user' };
  it.each<[string, Script, unknown, string | null]>([
    ['abandoned on the registration page', {}, undefined, 'demo.tech'],
    [
      'confirmed',
      {
        Registration: () => rig.state.setValue('registerRequest', registered),
        RegistrationConfirm: () => rig.state.setValue('registrationResponse', { App: {} }),
      },
      undefined,
      'new.user',
    ],
    [
      'abandoned on the confirmation page',
      { Registration: () => rig.state.setValue('registerRequest', registered) },
      undefined,
      'demo.tech',
    ],
    [
      'abandoned on the confirmation page after an earlier registration of this run',
      { Registration: () => rig.state.setValue('registerRequest', registered) },
      { App: {} },
      'new.user',
    ],
  ])('registers a new user from the login page: %s', async (_, script, earlierResponse, username) => {
    await begin({ secure: STORED });
    // A leftover request must be cleared on entry; otherwise giving up on the registration page
    // would look like a completed form and open the confirmation.
    rig.state.setValue('registerRequest', { Username: 'left.over' });
    // With an earlier reply already in the state, giving up on the confirmation page still ends
    // with the new name, as the last row expects.
    if (earlierResponse) rig.state.setValue('registrationResponse', earlierResponse);
    const pushed: string[] = [];
    // The first callback plays the navigator: it records the page, runs its script and resolves,
    // which the bloc takes as the page having closed.
    bloc.setOperations(
      async (name) => {
        pushed.push(name);
        script[name]?.();
        return undefined;
      },
      async () => undefined,
      () => {},
    );
    await bloc.onRegister();
    // True whenever the registration page submits, even if the confirmation is then abandoned, so
    // those rows expect both pages too.
    const confirmed = 'Registration' in script;
    expect(pushed).toEqual(confirmed ? ['Registration', 'RegistrationConfirm'] : ['Registration']);
    if (!confirmed) expect(rig.state.getValue('registerRequest')).toBeNull();
    expect(await firstValueFrom(bloc.existingUsername)).toBe(username);
  });

  it('opens one registration for two taps on "New user? Register"', async () => {
    await begin({ secure: STORED });
    const pushed: string[] = [];
    let closeRegistration: () => void = () => {};
    bloc.setOperations(
      (name) => {
        pushed.push(name);
        // The page stays open until `closeRegistration` is called, which keeps the first
        // `onRegister` pending during the second tap.
        return new Promise((resolve) => (closeRegistration = () => resolve(undefined)));
      },
      async () => undefined,
      () => {},
    );
    const first = bloc.onRegister();
    void bloc.onRegister();
    await delivered();
    expect(pushed).toEqual(['Registration']);
    closeRegistration();
    await first;
    // Once that one has closed, the link opens the next.
    void bloc.onRegister();
    // Checked without waiting: the page is pushed before `onRegister` first yields.
    expect(pushed).toEqual(['Registration', 'Registration']);
  });

  it("never replays the previous user's stored password under the name registered from the login page", async () => {
    await begin({ secure: STORED });
    // Confirms that the fingerprint is offered for the original name, so the `none` further down
    // comes from the change of user.
    expect(await firstValueFrom(bloc.biometricType)).toBe('fingerprint');
    bloc.setOperations(
      async (name) => {
        if (name === 'Registration') rig.state.setValue('registerRequest', registered);
        else rig.state.setValue('registrationResponse', { App: {} });
        return undefined;
      },
      async () => undefined,
      () => {},
    );
    await bloc.onRegister();
    // The page fills the field from the name now offered.
    bloc.setUsername((await firstValueFrom(bloc.existingUsername))!);
    // The stored password belongs to `demo.tech`, so it must not be offered once the name is
    // `new.user`.
    expect(await firstValueFrom(bloc.biometricType)).toBe('none');
    const post = vi.spyOn(rig.webService, 'post');
    await bloc.onBiometricLogin();
    await vi.advanceTimersByTimeAsync(BIOMETRIC_SUBMIT_DELAY_MS);
    expect(post).not.toHaveBeenCalled();
    // A press is answered as if no password were stored, and the full delay passes without a
    // request.
    expect(rig.errors).toEqual([NO_STORED_PASSWORD]);
  });
});
