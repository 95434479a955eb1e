/*
 * Checks how BrowserPermissions.status turns the browser's permission states into statuses, and
 * when it answers without asking. The fake queries record the names they are asked for, so a case
 * can prove that a shortcut never reached the browser. The last group deals with a device without
 * a camera, where status and request both answer 'granted', while a refusal by the user still
 * counts as one.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionKind } from '../permissions';
import { BrowserPermissions } from './browser-permissions';

const answering = (states: Record<string, string>) => {
  const asked: string[] = [];
  const permissions = {
    query: async ({ name }: { name: string }) => {
      // The name is recorded before the check, so a query that then throws is counted too.
      asked.push(name);
      if (!(name in states)) throw new TypeError(`'${name}' is not a valid permission name`);
      return { state: states[name] };
    },
  };
  // A requester has to be present here, or status('notification') would answer 'granted' before it
  // reached the query.
  const notifications = { requestPermission: async () => 'default' };
  return { asked, permissions: new BrowserPermissions({ permissions }, notifications) };
};

describe('BrowserPermissions', () => {
  it.each<[PermissionKind, string, string]>([
    ['camera', 'granted', 'granted'],
    ['locationWhenInUse', 'prompt', 'denied'],
    ['locationAlways', 'denied', 'permanentlyDenied'],
    ['notification', 'granted', 'granted'],
  ])('reports %s from the browser state %s as %s', async (kind, state, status) => {
    // The two location kinds are not in the map and fall through to 'geolocation', the one name
    // they share.
    const name = { camera: 'camera', notification: 'notifications' }[kind as string] ?? 'geolocation';
    const { permissions, asked } = answering({ [name]: state });
    expect(await permissions.status(kind)).toBe(status);
    expect(asked).toEqual([name]);
  });

  it.each<PermissionKind>(['photos', 'ignoreBatteryOptimizations', 'systemAlertWindow'])(
    'reports %s, which a browser cannot ask, as granted without asking',
    async (kind) => {
      // With no states scripted, a query would throw and end as 'denied', so 'granted' can only
      // come from the shortcut.
      const { permissions, asked } = answering({});
      expect(await permissions.status(kind)).toBe('granted');
      expect(asked).toEqual([]);
    },
  );

  it('counts notifications as not applicable in a browser without the Notification API', async () => {
    const asked: string[] = [];
    const source = {
      permissions: { query: async ({ name }: { name: string }) => (asked.push(name), { state: 'prompt' }) },
    };
    const without = new BrowserPermissions(source, undefined);
    expect(await without.status('notification')).toBe('granted');
    expect(asked).toEqual([]);
  });

  it('leaves it to the request when the browser cannot say', async () => {
    // Here the query rejects, and on the next line there is no Permissions API at all; both give
    // 'denied', which leaves the user free to press and be asked.
    expect(await answering({}).permissions.status('camera')).toBe('denied');
    expect(await new BrowserPermissions({}).status('locationWhenInUse')).toBe('denied');
  });

  describe('on a device without a camera', () => {
    const noCamera = (getUserMedia: () => Promise<never>) => ({
      // A list that names other devices but no 'videoinput' is what marks the camera as absent.
      enumerateDevices: async () => [{ kind: 'audioinput' }, { kind: 'audiooutput' }],
      getUserMedia,
    });
    const notFound = () => Promise.reject(new DOMException('Requested device not found', 'NotFoundError'));

    it('counts the camera as not applicable: granted without asking the browser', async () => {
      const { permissions } = answering({ camera: 'prompt' });
      const asked: string[] = [];
      const source = {
        permissions: { query: async ({ name }: { name: string }) => (asked.push(name), { state: 'prompt' }) },
        mediaDevices: noCamera(notFound),
      };
      expect(await new BrowserPermissions(source).status('camera')).toBe('granted');
      expect(asked).toEqual([]);
      // The counterpart: with the same 'prompt' state but no mediaDevices to list, the camera is
      // not taken to be absent and the browser's state decides.
      expect(await permissions.status('camera')).toBe('denied');
    });

    it.each([
      ['the device list is hidden', async () => [{ kind: 'videoinput' }]],
      ['the device cannot be listed', undefined],
    ])('treats a request that finds no device as granted when %s', async (_, enumerateDevices) => {
      const source = {
        permissions: { query: async () => ({ state: 'prompt' }) },
        mediaDevices: { enumerateDevices, getUserMedia: notFound },
      };
      // The state 'prompt' would have become 'denied', so 'granted' shows that NotFoundError is
      // recognised before the state is consulted.
      expect(await new BrowserPermissions(source).request('camera')).toBe('granted');
    });

    it('still reports a refusal by the user as a refusal', async () => {
      const source = {
        permissions: { query: async () => ({ state: 'denied' }) },
        mediaDevices: {
          enumerateDevices: async () => [{ kind: 'videoinput' }],
          // NotAllowedError does not mean a missing camera, so the request falls back to the
          // state, and 'denied' becomes 'permanentlyDenied'.
          getUserMedia: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')),
        },
      };
      expect(await new BrowserPermissions(source).request('camera')).toBe('permanentlyDenied');
    });
  });
});
