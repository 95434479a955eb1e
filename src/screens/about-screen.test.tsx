// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen } from '@testing-library/react';
import { DeviceAppBloc } from '../blocs/device-app-bloc';
import { HeartbeatBloc } from '../blocs/heartbeat-bloc';
import { LocationBloc } from '../blocs/location-bloc';
import { PushNotificationBloc } from '../blocs/push-notification-bloc';
import { SessionBloc } from '../blocs/session-bloc';
import { TenantBloc } from '../blocs/tenant-bloc';
import { LatestSubject } from '../common/latest-subject';
import { resetSingletons } from '../common/singletons';
import { deliver, errorEvent, type StreamEvent, valueEvent } from '../common/stream-event';
import { DeviceAppModel } from '../models/device-app-model';
import { UserModel } from '../models/user-model';
import { type FakePlatform, installFakePlatform } from '../platform/fake/fake-platform';
import { settle, startStepHost } from './testing/step-test-kit';

/**
 * Made anew for each test; tests change the battery and the connection through it.
 */
let fake: FakePlatform;

/** The blocs the About screen reads, as stand-ins a test sets. */
class Sources {
  /**
   * Left without a value, this keeps the push row on "Checking", and the empty `logo` keeps the
   * packaged asset.
   */
  readonly push = new LatestSubject<StreamEvent<string>>();
  readonly logo = new LatestSubject<Uint8Array>();
  charging = true;
  locationStatus: () => Promise<string> = async () => 'GPS available: -26.2,28.0';
  readonly record = new DeviceAppModel({
    deviceAppId: 901,
    udid: 'udid-abc',
    appName: 'DuRoze',
    applicationVersion: '1.4.2',
  });
  readonly user = new UserModel({
    loginId: 1,
    userId: 173,
    username: 'demo.tech',
    token: 't',
    userAppSec: [],
  });

  /**
   * The arrow functions keep `this` on the Sources and read its fields at each call, so a test can
   * replace `locationStatus` after the page is open.
   */
  provided() {
    const charging = () => this.charging;
    const locationStatus = () => this.locationStatus();
    return [
      [PushNotificationBloc, { pushIdStream: deliver(this.push) }],
      [DeviceAppBloc, { deviceAppModel: this.record }],
      [SessionBloc, { currentUser: this.user }],
      [TenantBloc, { logo: deliver(this.logo) }],
      [LocationBloc, { getLocationStatus: locationStatus }],
      [
        HeartbeatBloc,
        {
          get charging() {
            return charging();
          },
        },
      ],
    ] as const;
  }
}

let sources: Sources;

async function showAbout() {
  const host = await startStepHost(sources.provided());
  // The push is not awaited; settling gives the page time to appear and its first reads time to
  // answer.
  void host.push('About');
  await settle(10);
  return host;
}

/** The value under a status row's title. */
const rowValue = (title: string) => screen.getByText(title).nextElementSibling?.textContent;

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform({ connectionType: 'mobile' });
  fake.battery.batteryLevel = 64;
  sources = new Sources();
});

// The page is unmounted first, while its timers and singletons are still the ones it was built
// with.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetSingletons();
});

describe('AboutScreen', () => {
  it('shows who the client is and how the device stands', async () => {
    sources.push.next(valueEvent('token-1'));
    await showAbout();
    for (const text of [
      'About',
      'DuRoze',
      'Version 1.4.2',
      'User No: 173',
      'Username: demo.tech',
      'App Device ID: 901',
      'UDID: udid-abc',
      'Developed by',
    ]) {
      // `getByText` throws unless exactly one element matches the whole text, so this also rules
      // out duplicates.
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(rowValue('Connection Type')).toBe('mobile');
    expect(rowValue('GPS Status')).toBe('GPS available: -26.2,28.0');
    expect(rowValue('Charging')).toBe('Yes');
    expect(rowValue('Battery Level')).toBe('64%');
    expect(rowValue('Push Status')).toBe('Available');
  });

  it('shows "Checking" while push registration has not answered, then follows the push token stream', async () => {
    sources.charging = false;
    await showAbout();
    // Only the push row waits here: charging is read directly and has its text from the first
    // draw.
    expect(rowValue('Push Status')).toBe('Checking');
    expect(rowValue('Charging')).toBe('No');

    // The error travels as an ordinary event, so the stream stays open and the empty token sent
    // next can still replace its text.
    sources.push.next(errorEvent('SERVICE_NOT_AVAILABLE'));
    await settle();
    expect(rowValue('Push Status')).toBe('Not available: SERVICE_NOT_AVAILABLE');
    sources.push.next(valueEvent(''));
    await settle();
    expect(rowValue('Push Status')).toBe('Not Available');
  });

  it('keeps a row on "Checking" while its read is pending and shows the reason when it fails', async () => {
    let fail: (error: Error) => void = () => {};
    // Each asking puts its own reject function in `fail`, so the call below rejects the latest
    // one, which is the one the row follows.
    sources.locationStatus = () => new Promise((_, reject) => (fail = reject));
    await showAbout();
    expect(rowValue('GPS Status')).toBe('Checking');
    fail(new Error('location service stopped'));
    await settle();
    expect(rowValue('GPS Status')).toBe('Error: location service stopped');
  });

  it('asks for connection, location and battery again each time it is built, keeping the last answer meanwhile', async () => {
    let locationAsks = 0;
    sources.locationStatus = async () => `GPS fix ${++locationAsks}`;
    sources.push.next(valueEvent('token-1'));
    await showAbout();
    const reads = fake.connectivity.reads;
    // The counts so far are noted rather than assumed, so the test does not depend on how often
    // the page was built while opening.
    const asks = locationAsks;
    expect(rowValue('GPS Status')).toBe(`GPS fix ${asks}`);

    // Neither change shows by itself, because the card reads these values only when it is built.
    // The new push token below causes that build, though its row still says "Available".
    fake.battery.batteryLevel = 51;
    fake.connectivity.set('wifi');
    let answer: (status: string) => void = () => {};
    sources.locationStatus = () => new Promise((resolve) => (answer = resolve));
    // A new push state rebuilds the screen.
    sources.push.next(valueEvent('token-2'));
    await settle();
    // Exactly one more read. The answers are kept in each row's own state, so an answer redraws
    // that row only; kept in the card, each answer would build the card and ask again.
    expect(fake.connectivity.reads).toBe(reads + 1);
    expect(rowValue('Connection Type')).toBe('wifi');
    expect(rowValue('Battery Level')).toBe('51%');
    // The new asking is still open, so the row shows the earlier fix instead of going back to
    // "Checking".
    expect(rowValue('GPS Status')).toBe(`GPS fix ${asks}`);
    answer('GPS off');
    await settle();
    expect(rowValue('GPS Status')).toBe('GPS off');
  });

  it("shows the logo asset until the tenant's logo arrives", async () => {
    await showAbout();
    const logo = () => screen.getByAltText('Logo').getAttribute('src');
    expect(logo()).toBe('assets/images/logo.png');
    // The first bytes match none of the JPEG, GIF or WebP checks, so the type falls through to
    // PNG. The array has seven bytes, so the WebP check at positions 8 and 9 reads undefined.
    sources.logo.next(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
    await settle();
    // `btoa` takes each character as one byte, and this string spells the same seven bytes: 0x89,
    // the letters PNG, then 1, 2 and 3.
    expect(logo()).toBe(`data:image/png;base64,${btoa('\x89PNG\x01\x02\x03')}`);
  });
});
