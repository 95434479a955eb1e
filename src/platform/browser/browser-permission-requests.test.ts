/*
 * Runs BrowserPermissions.request against a scripted browser and checks which status each answer
 * turns into. A script sets both the outcome of the prompt and the state the browser reports
 * afterwards, because a refusal is settled by a second look at that state. The cases after the
 * table cover stopping the camera stream, a browser that lacks the needed interfaces, and the
 * settings page.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionKind } from '../permissions';
import { BrowserPermissions, type PermissionSource } from './browser-permissions';

/** A browser whose prompts answer as scripted and whose permission states follow the answers. */
function browser(script: {
  states?: Record<string, string>;
  position?: 'fix' | number;
  camera?: 'stream' | string;
  notification?: string;
}) {
  const states = { ...script.states };
  // Collects the number of each track as it is stopped, so a case can see that the camera was
  // released.
  const stopped: number[] = [];
  const source: PermissionSource = {
    permissions: {
      query: async ({ name }) => {
        // A name without a scripted state rejects, as in a browser that does not know the
        // permission; status() turns that into 'denied'.
        if (!(name in states)) throw new TypeError(`'${name}' is not a valid permission name`);
        return { state: states[name] };
      },
    },
    geolocation: {
      getCurrentPosition: (success, failure) => {
        // The code defaults to 1, a refusal; another number, such as 2, counts as permission given
        // without a fix.
        if (script.position === 'fix') success();
        else failure({ code: script.position ?? 1 });
      },
    },
    mediaDevices: {
      getUserMedia: async () => {
        if (script.camera !== 'stream') throw new DOMException('refused', script.camera ?? 'NotAllowedError');
        return { getTracks: () => [1, 2].map((n) => ({ stop: () => stopped.push(n) })) };
      },
    },
  };
  const notifications = { requestPermission: async () => script.notification ?? 'default' };
  return { permissions: new BrowserPermissions(source, notifications), stopped };
}

describe('BrowserPermissions requests', () => {
  // Two rows traced: position code 1 with the state 'prompt' is a refusal that status() reads as
  // 'denied', so it may be asked again, while code 2 returns 'granted' without a look at the
  // state. NotReadableError does go through the state, which says 'granted'.
  it.each<[string, PermissionKind, Parameters<typeof browser>[0], string]>([
    ['a position fix grants location', 'locationWhenInUse', { position: 'fix' }, 'granted'],
    [
      'a position that is merely unavailable still means location was given',
      'locationAlways',
      { position: 2, states: { geolocation: 'granted' } },
      'granted',
    ],
    [
      'a dismissed location prompt may be asked again',
      'locationWhenInUse',
      { position: 1, states: { geolocation: 'prompt' } },
      'denied',
    ],
    [
      'a refused location prompt is final',
      'locationWhenInUse',
      { position: 1, states: { geolocation: 'denied' } },
      'permanentlyDenied',
    ],
    [
      'a refused camera is final',
      'camera',
      { camera: 'NotAllowedError', states: { camera: 'denied' } },
      'permanentlyDenied',
    ],
    [
      'a camera in use by another application was still granted',
      'camera',
      { camera: 'NotReadableError', states: { camera: 'granted' } },
      'granted',
    ],
    ['granted notifications', 'notification', { notification: 'granted' }, 'granted'],
    ['refused notifications', 'notification', { notification: 'denied' }, 'permanentlyDenied'],
    ['a dismissed notification prompt', 'notification', { notification: 'default' }, 'denied'],
    ['the photo library, which needs no permission in a browser', 'photos', {}, 'granted'],
    ['battery optimisation, which a browser cannot ask', 'ignoreBatteryOptimizations', {}, 'granted'],
    ['drawing over other applications, which a browser cannot ask', 'systemAlertWindow', {}, 'granted'],
  ])('%s', async (_, kind, script, expected) => {
    expect(await browser(script).permissions.request(kind)).toBe(expected);
  });

  it('stops the camera stream it opened only to ask', async () => {
    const { permissions, stopped } = browser({ camera: 'stream' });
    expect(await permissions.request('camera')).toBe('granted');
    // Both tracks must be stopped; one left running would keep the camera in use after the
    // question was answered.
    expect(stopped).toEqual([1, 2]);
  });

  it('reports a request that this browser cannot make as restricted', async () => {
    // An explicit undefined still selects the constructor's default, globalThis.Notification, so
    // the notification case relies on a test environment without that global.
    const bare = new BrowserPermissions({}, undefined);
    for (const kind of ['camera', 'locationWhenInUse', 'notification'] as const) {
      expect(await bare.request(kind)).toBe('restricted');
    }
  });

  it('says plainly that it cannot open the settings page', async () => {
    await expect(new BrowserPermissions({}).openAppSettings()).rejects.toThrow(/site settings/);
  });
});
