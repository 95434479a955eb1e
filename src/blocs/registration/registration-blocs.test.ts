/*
 * Runs the two registration steps against one simulated server, shared by the tests and reset
 * before each. The steps are linked through the rig's state: a successful onRegister leaves the
 * request under 'registerRequest', and the confirm step takes it from there, adds the code and
 * posts it. The rig also collects the errors and messages shown, which the tests read in place of
 * a page. Confirm tests therefore register first, unless they are about a missing registration.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulator, type Simulator } from '../../../simulator/server';
import { SubmitState } from '../../common/submit-state';
import type { JsonMap } from '../../models/map-reader';
import {
  delivered,
  type OnboardingRig,
  startOnboardingRig,
  testAppCredential,
} from '../testing/onboarding-test-kit';
import { buildSecurityNumber, RegistrationBloc } from './registration-bloc';
import { FINISH_AFTER_MS, RegistrationConfirmBloc } from './registration-confirm-bloc';

let simulator: Simulator;
let rig: OnboardingRig;

beforeAll(async () => {
  simulator = await startSimulator({ appCredential: testAppCredential });
});
afterAll(() => simulator.close());

beforeEach(async () => {
  // Date, promises and microtasks stay real, so calls to the simulator go on as usual while
  // timeouts wait to be advanced. The fakes come before the rig, so timeouts the rig and its blocs
  // set fall under them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  simulator.state.reset();
  rig = await startOnboardingRig(simulator);
});
afterEach(async () => {
  // The rig closes while the fakes are still in place, since timeouts made under them have to be
  // cleared through them.
  await rig.close();
  vi.useRealTimers();
});

/**
 * The defaults are accepted by the simulator, so a test makes a registration fail by changing a
 * single field.
 */
async function registration(code = 'DEMO', username = 'demo.officer', password = 'officer42') {
  const bloc = await rig.start(new RegistrationBloc());
  // The spy still calls through; it is set before any action so that no finish goes uncounted.
  vi.spyOn(bloc, 'onFinish');
  bloc.setCustomerCode(code);
  bloc.setUsername(username);
  bloc.setPassword(password);
  return bloc;
}

describe('RegistrationBloc', () => {
  it('carries the build\'s six-digit security number, and "Register" waits for every field', async () => {
    expect(buildSecurityNumber()).toMatch(/^\d{6}$/);
    const bloc = await rig.start(new RegistrationBloc());
    expect(bloc.getSubmitState()).toBeUndefined();
    bloc.setCustomerCode('D');
    bloc.setUsername('u');
    // With the password never set the state is undefined, not invalid.
    expect(bloc.getSubmitState()).toBeUndefined();
    bloc.setPassword('abcd');
    // Code 'D' and name 'u' stay as they are while the password grows from four characters to
    // five, so its length alone turns invalid into valid.
    expect(bloc.getSubmitState()).toBe(SubmitState.invalid);
    bloc.setPassword('abcde');
    expect(bloc.getSubmitState()).toBe(SubmitState.valid);
    // A field that was filled and then emptied gives invalid; the state does not go back to
    // undefined.
    bloc.setCustomerCode('');
    expect(bloc.getSubmitState()).toBe(SubmitState.invalid);
  });

  it('posts the registration request and keeps it for the code step', async () => {
    const bloc = await registration();
    await bloc.onRegister();
    expect(rig.errors).toEqual([]);
    expect(bloc.onFinish).toHaveBeenCalledTimes(1);
    expect(bloc.getSubmitState()).toBe(SubmitState.valid);
    const request = rig.state.getValue<JsonMap>('registerRequest')!;
    // The order of the keys is checked too, and there is no Otp yet: onOtp adds it to this map
    // later.
    expect(Object.keys(request)).toEqual([
      'CustomerCode',
      'SecurityNumber',
      'Username',
      'Password',
      'Device',
    ]);
    expect(request).toMatchObject({
      CustomerCode: 'DEMO',
      SecurityNumber: buildSecurityNumber(),
      Username: 'demo.officer',
      Password: 'officer42',
      Device: rig.deviceApp.toMap(),
    });
  });

  it('sends one request when a field is edited and "Register" pressed again while the first is on its way', async () => {
    const bloc = await registration();
    const post = vi.spyOn(rig.webService, 'post');
    // Not awaited, so the edit below happens while the request is still on its way.
    const first = bloc.onRegister();
    bloc.setPassword('officer42!');
    // The edit makes the form valid again during the request, so the submit state alone cannot
    // hold back the second press.
    expect(bloc.getSubmitState()).toBe(SubmitState.valid);
    await bloc.onRegister();
    await first;
    expect(post.mock.calls.filter(([path]) => path === 'session/register')).toHaveLength(1);
    expect(bloc.onFinish).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a customer code of another tenant', ['OTHER', 'demo.officer', 'officer42'], 'Invalid customer code'],
    ['a wrong password', ['DEMO', 'demo.officer', 'officer43'], 'Invalid username or password'],
  ] as const)(
    'shows the server\'s "Description" for %s and stores nothing',
    async (_, fields, description) => {
      const bloc = await registration(...fields);
      await bloc.onRegister();
      expect(rig.errors).toEqual([description]);
      expect(bloc.onFinish).not.toHaveBeenCalled();
      // The request is kept only after the server accepts it; otherwise the confirm step would
      // find a registration that never took place.
      expect(rig.state.getValue('registerRequest')).toBeNull();
      expect(bloc.getSubmitState()).toBe(SubmitState.valid);
    },
  );
});

describe('RegistrationConfirmBloc', () => {
  async function confirmation() {
    // onRegister has to finish first, because the confirm bloc throws when no 'registerRequest'
    // map is stored.
    await (await registration()).onRegister();
    const bloc = await rig.start(new RegistrationConfirmBloc());
    vi.spyOn(bloc, 'onFinish');
    return bloc;
  }

  it('keeps the tried code in the request, and finishes 1 s after the right one', async () => {
    const bloc = await confirmation();
    expect(rig.fake.logger.lines).toContain('REGISTRATION: initializing registration confirm');
    await bloc.onOtp('654321');
    expect(rig.errors).toEqual(['Invalid OTP']);
    // onOtp writes the code into the request before posting, so a refused code stays there until
    // the next one replaces it.
    expect(rig.state.getValue<JsonMap>('registerRequest')!.Otp).toBe('654321');
    expect(rig.state.getValue('registrationResponse')).toBeNull();

    await bloc.onOtp('123456');
    expect(rig.messages).toEqual(['Successfully registered']);
    const request = rig.state.getValue<JsonMap>('registerRequest')!;
    // Both keys hold the same map, not a copy, so a change made through one shows under the other.
    expect(rig.state.getValue('registrationRequest')).toBe(request);
    expect(request.Otp).toBe('123456');
    expect(rig.state.getValue<JsonMap>('registrationResponse')).toMatchObject({
      App: { AppId: 3 },
      Tenant: { Id: 12, WyCustCode: 'DEMO' },
      DeviceApp: { DeviceAppId: expect.any(Number) },
      User: { Username: 'demo.officer' },
    });
    // With a delay of 1000 ms, nothing has happened at 999 ms; the next single millisecond brings
    // the finish.
    await vi.advanceTimersByTimeAsync(FINISH_AFTER_MS - 1);
    expect(bloc.onFinish).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(bloc.onFinish).toHaveBeenCalledTimes(1);
  });

  it('ignores a code entered while the check of another is under way', async () => {
    const bloc = await confirmation();
    const post = vi.spyOn(rig.webService, 'post');
    // The state turns to submitting before the first await inside onOtp, so the second call
    // returns at once.
    const first = bloc.onOtp('123456');
    await bloc.onOtp('123456');
    await first;
    expect(post).toHaveBeenCalledTimes(1);
    expect(rig.errors).toEqual([]);
    expect(rig.messages).toEqual(['Successfully registered']);
  });

  it('sends no code re-entered after the right one while the step waits to finish', async () => {
    const bloc = await confirmation();
    const post = vi.spyOn(rig.webService, 'post');
    await bloc.onOtp('123456');
    // Half the delay, 500 ms, has passed: the check is over but the step has not finished. Only
    // the submitted state stops the next entry here; without it a second post and a second finish
    // would follow.
    await vi.advanceTimersByTimeAsync(FINISH_AFTER_MS / 2);
    await bloc.onOtp('123456');
    await vi.advanceTimersByTimeAsync(FINISH_AFTER_MS / 2);
    expect(post).toHaveBeenCalledTimes(1);
    expect(rig.messages).toEqual(['Successfully registered']);
    expect(bloc.onFinish).toHaveBeenCalledTimes(1);
    expect(bloc.getSubmitState()).toBe(SubmitState.submitted);
  });

  it('resends with the application credential, carrying the last code tried', async () => {
    const bloc = await confirmation();
    await bloc.onOtp('111111');
    // Spied on after the refused code, so the first recorded call is the resend.
    const post = vi.spyOn(rig.webService, 'post');
    const states: SubmitState[] = [];
    // A BehaviorSubject hands its current value to a new subscriber, which accounts for the first
    // valid in the list below.
    bloc.resendState.subscribe((state) => states.push(state));
    await bloc.onResendOtp();
    await delivered();
    expect(rig.messages).toEqual(['Submitted']);
    const [path, body, options] = post.mock.calls[0];
    expect(path).toBe('session/register');
    expect(body).toMatchObject({ Username: 'demo.officer', Otp: '111111' });
    expect(options?.authorize ?? false).toBe(false);
    expect(states).toEqual([SubmitState.valid, SubmitState.submitting, SubmitState.valid]);
  });

  it('shows the failure of a resend and of a check without a registration', async () => {
    const bloc = await rig.start(new RegistrationConfirmBloc());
    // Nothing was registered, so both calls throw before posting. The catch reports the error and
    // the state still returns to valid, leaving the user free to try again.
    await bloc.onOtp('123456');
    await bloc.onResendOtp();
    expect(rig.errors).toEqual([
      'Error: There is no registration to confirm',
      'Error: There is no registration to confirm',
    ]);
    expect(bloc.getSubmitState()).toBe(SubmitState.valid);
    expect(await firstValueFrom(bloc.resendState)).toBe(SubmitState.valid);

    // This map gets past the check for a stored registration but has no SecurityNumber, so now the
    // server refuses, and its text appears without the "Error: " prefix.
    rig.state.setValue('registerRequest', { CustomerCode: 'DEMO', Username: 'x', Password: 'y', Device: {} });
    await bloc.onResendOtp();
    expect(rig.errors[2]).toBe('Invalid security number');
  });
});
