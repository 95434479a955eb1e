// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { DeviceAppBloc } from '../blocs/device-app-bloc';
import { LocationBloc } from '../blocs/location-bloc';
import { PushNotificationBloc } from '../blocs/push-notification-bloc';
import { SessionBloc } from '../blocs/session-bloc';
import { StateBloc } from '../blocs/state-bloc';
import { TenantBloc } from '../blocs/tenant-bloc';
import { WebServiceBloc } from '../blocs/web-service-bloc';
import { LatestSubject } from '../common/latest-subject';
import { deliver } from '../common/stream-event';
import { DeviceAppModel } from '../models/device-app-model';
import { LocationData } from '../models/location-data';
import { installFakePlatform } from '../platform/fake/fake-platform';
import { settle, startStepHost } from './testing/step-test-kit';
import { storedPasswordOf } from '../blocs/testing/stored-password-kit';

// The pages follow the window, so that a test can turn the device as a user does.
vi.mock('../toolkit/use-screen-size', async (original) => ({
  ...(await original<typeof import('../toolkit/use-screen-size')>()),
  ScreenSizeOverride: ({ children }: { children?: React.ReactNode }) => children,
}));

function resize(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

async function turn(width: number, height: number) {
  act(() => {
    resize(width, height);
    window.dispatchEvent(new Event('resize'));
  });
  await settle(10);
}

let state: StateBloc;
let posts: { path: string; body: Record<string, unknown> }[];

beforeEach(() => {
  vi.useFakeTimers();
  installFakePlatform();
  resize(400, 800);
  state = new StateBloc();
  posts = [];
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function open(name: string) {
  const host = await startStepHost([
    [StateBloc, state],
    [TenantBloc, { tenantStream: deliver(new LatestSubject()), logo: deliver(new LatestSubject()) }],
    [PushNotificationBloc, { pushIdStream: deliver(new LatestSubject()) }],
    [DeviceAppBloc, { deviceAppModel: new DeviceAppModel({ pushId: 'token-1' }) }],
    [
      SessionBloc,
      {
        username: deliver(new LatestSubject<string | null>()),
        ...storedPasswordOf(() => null),
        setUsername: () => {},
      },
    ],
    [LocationBloc, { getLocation: async () => LocationData.empty() }],
    [
      WebServiceBloc,
      {
        get: async () => ({ WasSuccessful: false }),
        post: async (path: string, body: Record<string, unknown>) => {
          posts.push({ path, body: { ...body } });
          return { WasSuccessful: false };
        },
      },
    ],
  ]);
  void host.push(name);
  await settle(10);
}

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(new RegExp(`^${label}`));
const type = async (label: string, text: string) => {
  fireEvent.change(field(label), { target: { value: text } });
  await settle(1);
};

describe('turning the device', () => {
  it.each([
    [
      'Login',
      [
        ['Username', 'demo.tech'],
        ['Password', 'dem'],
      ],
    ],
    [
      'Registration',
      [
        ['Customer Code', 'DEMO'],
        ['Username', 'demo.tech'],
        ['Password', 'dem'],
      ],
    ],
  ])('keeps what was typed on the %s page, both ways', async (name, entries) => {
    await open(name);
    for (const [label, text] of entries) await type(label, text);
    for (const [width, height] of [
      [800, 400],
      [400, 800],
    ]) {
      await turn(width, height);
      for (const [label, text] of entries) expect(field(label).value).toBe(text);
    }
  });

  it('keeps the in-car answer of the device information page', async () => {
    state.setValue('registrationResponse', {
      User: { AppSecurity: JSON.stringify([{ AppSecName: 'RESPONSE' }]) },
      Tenant: { Id: 12 },
      DeviceApp: { DeviceAppId: 1001 },
    });
    await open('DeviceAdditionalInfo');
    const inCar = () => within(screen.getByRole('radiogroup', { name: 'Is this device an in car unit?' }));
    fireEvent.click(inCar().getByLabelText('Yes'));
    await settle(1);
    await turn(800, 400);
    expect(inCar().getByLabelText<HTMLInputElement>('Yes').checked).toBe(true);
  });

  it('keeps the digits typed on the one-time-code pad, both ways, and sends the whole code', async () => {
    state.setValue('registerRequest', { Username: 'demo.tech', Password: 'demo1234' });
    await open('RegistrationConfirm');
    const press = async (digits: string) => {
      for (const digit of digits) fireEvent.click(screen.getByRole('button', { name: digit }));
      await settle(1);
    };
    await press('123');
    expect(screen.getByLabelText('3 of 6 digits')).toBeTruthy();
    await turn(800, 400);
    expect(screen.getByLabelText('3 of 6 digits')).toBeTruthy();
    await press('4');
    await turn(400, 800);
    expect(screen.getByLabelText('4 of 6 digits')).toBeTruthy();
    await press('56');
    await settle(10);
    expect(posts).toEqual([
      { path: 'session/register/otp', body: expect.objectContaining({ Otp: '123456' }) },
    ]);
  });
});
