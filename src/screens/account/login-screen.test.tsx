// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { DeviceAppBloc } from '../../blocs/device-app-bloc';
import { LocationBloc } from '../../blocs/location-bloc';
import { NO_PUSH_ID } from '../../blocs/account/login-bloc';
import { PushNotificationBloc } from '../../blocs/push-notification-bloc';
import { SessionBloc } from '../../blocs/session-bloc';
import { StateBloc } from '../../blocs/state-bloc';
import { TenantBloc } from '../../blocs/tenant-bloc';
import { WebServiceBloc } from '../../blocs/web-service-bloc';
import { LatestSubject } from '../../common/latest-subject';
import { deliver, type StreamEvent, valueEvent } from '../../common/stream-event';
import { DeviceAppModel } from '../../models/device-app-model';
import { LocationData } from '../../models/location-data';
import type { JsonMap } from '../../models/map-reader';
import { TenantModel } from '../../models/tenant-model';
import { type FakePlatform, installFakePlatform } from '../../platform/fake/fake-platform';
import { settle, startStepHost } from '../testing/step-test-kit';
import { storedPasswordOf } from '../../blocs/testing/stored-password-kit';
import { createElement } from 'react';

/** Draws of the form's text fields. */
const fieldDraws = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../widgets/stream/stream-text-field', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../widgets/stream/stream-text-field')>();
  return {
    ...real,
    StreamTextField: (props: Parameters<typeof real.StreamTextField>[0]) => {
      fieldDraws.count++;
      return createElement(real.StreamTextField, props);
    },
  };
});

let fake: FakePlatform;
let storedName: LatestSubject<string | null>;
let storedPassword: string | null;
let tenant: LatestSubject<TenantModel | null>;
let pushId: LatestSubject<StreamEvent<string>>;
let device: DeviceAppModel;
let posted: { path: string; body: JsonMap }[];
/** Held until the test lets the sign-in's reply through. */
let replyHeld: Promise<void>;

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  storedName = new LatestSubject();
  storedPassword = null;
  tenant = new LatestSubject();
  pushId = new LatestSubject();
  device = new DeviceAppModel({ pushId: 'token-1' });
  posted = [];
  replyHeld = Promise.resolve();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function open({ width = 400, height = 800 } = {}) {
  const host = await startStepHost(
    [
      [StateBloc, new StateBloc()],
      [TenantBloc, { tenantStream: deliver(tenant), logo: deliver(new LatestSubject<Uint8Array>()) }],
      [PushNotificationBloc, { pushIdStream: deliver(pushId) }],
      [DeviceAppBloc, { deviceAppModel: device }],
      [
        SessionBloc,
        {
          username: deliver(storedName),
          ...storedPasswordOf(() => storedPassword),
          setUsername: (name: string) => storedName.next(name),
        },
      ],
      [LocationBloc, { getLocation: async () => LocationData.empty() }],
      [
        WebServiceBloc,
        {
          post: async (path: string, body: JsonMap) => {
            posted.push({ path, body });
            await replyHeld;
            return { WasSuccessful: false, Description: 'Invalid username or password' };
          },
        },
      ],
    ],
    { width, height },
  );
  void host.push('Login');
  await settle(10);
}

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(new RegExp(`^${label}`));
const type = async (label: string, text: string) => {
  fireEvent.change(field(label), { target: { value: text } });
  await settle(1);
};
const loginButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Login' });

describe('LoginScreen', () => {
  it('enables "Login" from a five-character password, though its text asks for six', async () => {
    await open();
    expect(screen.getByText('Dovrel Mobility')).toBeTruthy();
    expect(screen.getByText('Enter password to login into application')).toBeTruthy();
    expect(screen.getByLabelText('Push not connected')).toBeTruthy();
    expect(loginButton().disabled).toBe(true);

    await type('Username', 'demo.tech');
    await type('Password', 'demo');
    expect(screen.getByText('Password must be at least 6 characters')).toBeTruthy();
    expect(loginButton().disabled).toBe(true);
    await type('Password', 'demo1');
    expect(screen.queryByText('Password must be at least 6 characters')).toBeNull();
    expect(loginButton().disabled).toBe(false);
    await type('Username', '');
    expect(loginButton().disabled).toBe(true);
    expect(field('Password').type).toBe('password');
  });

  it('shows the server\'s "Description" of a refused sign-in, keeping the fields', async () => {
    await open();
    await type('Username', 'demo.tech');
    await type('Password', 'wrong1');
    fireEvent.click(loginButton());
    await settle(10);
    expect(posted.map((p) => p.path)).toEqual(['session/encryptedlogin']);
    expect(posted[0].body).toMatchObject({ Username: 'demo.tech', Password: 'wrong1' });
    expect(screen.getByText('Invalid username or password')).toBeTruthy();
    expect(field('Password').value).toBe('wrong1');
    expect(loginButton().disabled).toBe(false);
  });

  it('draws the buttons again on a press of "Login" and its reply, not the form and its fields', async () => {
    storedName.next('demo.tech');
    storedPassword = 'demo1234';
    let release = () => undefined as void;
    replyHeld = new Promise((resolve) => (release = resolve));
    await open();
    await type('Password', 'wrong1');
    const biometric = () =>
      screen.getByRole<HTMLButtonElement>('button', { name: 'Sign in with biometrics' });
    fieldDraws.count = 0;
    fireEvent.click(loginButton());
    await settle(1);
    expect(posted).toHaveLength(1);
    expect(biometric().disabled).toBe(true);
    release();
    await settle(10);
    expect(screen.getByText('Invalid username or password')).toBeTruthy();
    expect(loginButton().disabled).toBe(false);
    expect(biometric().disabled).toBe(false);
    expect(fieldDraws.count).toBe(0);
  });

  it('signs in on Enter in the password field only while "Login" is enabled', async () => {
    await open();
    await type('Username', 'demo.tech');
    await type('Password', 'demo');
    fireEvent.keyDown(field('Password'), { key: 'Enter' });
    await settle(10);
    expect(posted).toEqual([]);
    await type('Password', 'demo1');
    expect(field('Password').getAttribute('enterkeyhint')).toBe('go');
    fireEvent.keyDown(field('Password'), { key: 'Enter' });
    await settle(10);
    expect(posted.map((p) => [p.path, p.body.Password])).toEqual([['session/encryptedlogin', 'demo1']]);
  });

  it('without a push id refuses, sends nothing and keeps "Login" disabled until a field changes', async () => {
    device.pushId = '';
    await open();
    await type('Username', 'demo.tech');
    await type('Password', 'demo1234');
    fireEvent.click(loginButton());
    await settle(10);
    expect(posted).toEqual([]);
    expect(screen.getByText(NO_PUSH_ID)).toBeTruthy();
    expect(loginButton().disabled).toBe(true);
    await type('Password', 'demo12345');
    expect(loginButton().disabled).toBe(false);
  });

  it('offers the stored name, another person, registration and biometrics, and "Not" takes them away', async () => {
    storedName.next('demo.tech');
    storedPassword = 'demo1234';
    tenant.next(new TenantModel({ id: 12, wyCustCode: 'DEMO', isPimoEnabled: false }));
    pushId.next(valueEvent('token-1'));
    await open();
    expect(screen.getByText('demo.tech')).toBeTruthy();
    expect(screen.queryByLabelText(/^Username/)).toBeNull();
    expect(screen.getByRole('button', { name: 'New user? Register' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign in with biometrics' })).toBeTruthy();
    expect(screen.getByLabelText('Push connected')).toBeTruthy();
    // The stored name is the one sent.
    await type('Password', 'demo1234');
    expect(loginButton().disabled).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Not demo.tech?' }));
    await settle(1);
    expect(field('Username').value).toBe('');
    expect(screen.queryByRole('button', { name: 'New user? Register' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sign in with biometrics' })).toBeNull();
    expect(loginButton().disabled).toBe(true);
  });

  it.each([
    ['no tenant', null],
    ['a tenant without a customer code', new TenantModel({ id: 12, isPimoEnabled: false })],
  ])('offers no registration with %s', async (_, stored) => {
    storedName.next('demo.tech');
    tenant.next(stored);
    await open();
    expect(screen.getByRole('button', { name: 'Not demo.tech?' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'New user? Register' })).toBeNull();
  });

  it('signs in with biometrics 2 s after the check, the button disabled while that runs', async () => {
    storedName.next('demo.tech');
    storedPassword = 'demo1234';
    let letReplyThrough = () => {};
    replyHeld = new Promise((resolve) => (letReplyThrough = resolve));
    await open();
    const biometricButton = () =>
      screen.getByRole<HTMLButtonElement>('button', { name: 'Sign in with biometrics' });
    fireEvent.click(biometricButton());
    await settle(10);
    expect(fake.biometrics.prompts).toHaveLength(1);
    expect(posted).toEqual([]);
    await settle(2000);
    expect(posted).toHaveLength(1);
    expect(biometricButton().disabled).toBe(true);
    letReplyThrough();
    await settle(10);
    expect(biometricButton().disabled).toBe(false);
    expect(posted[0].body).toMatchObject({ Username: 'demo.tech', Password: 'demo1234' });
    expect(screen.getByText('Invalid username or password')).toBeTruthy();
    // The stored password went into the request only, never into the page.
    expect(screen.getByLabelText<HTMLInputElement>(/^Password/).value).toBe('');
    expect(document.body.innerHTML).not.toContain('demo1234');
    // The form is as it was before: "Login" (and Enter) wait for a typed password.
    expect(loginButton().disabled).toBe(true);
    fireEvent.click(loginButton());
    fireEvent.keyDown(field('Password'), { key: 'Enter' });
    await settle(10);
    expect(posted).toHaveLength(1);
    await type('Password', 'demo12345');
    expect(loginButton().disabled).toBe(false);
  });

  it('opens one registration page for a double tap on "New user? Register"', async () => {
    storedName.next('demo.tech');
    tenant.next(new TenantModel({ id: 12, wyCustCode: 'DEMO', isPimoEnabled: false }));
    await open();
    const link = screen.getByRole('button', { name: 'New user? Register' });
    fireEvent.click(link);
    fireEvent.click(link);
    await settle(10);
    expect(screen.getAllByRole('button', { name: 'Register', hidden: true })).toHaveLength(1);
  });

  it('has neither the push status nor the instruction line in landscape', async () => {
    await open({ width: 900, height: 400 });
    expect(screen.getByText('Dovrel Mobility')).toBeTruthy();
    expect(screen.getAllByText('Login')).toHaveLength(2);
    expect(screen.queryByText('Enter password to login into application')).toBeNull();
    expect(screen.queryByLabelText(/Push (not )?connected/)).toBeNull();
  });
});
