import type { PermissionKind, PermissionStatus, Permissions } from '../permissions';
import { type CameraSource, cameraPresent, isNoCameraError } from './browser-camera';

interface PermissionQuery {
  query(descriptor: { name: string }): Promise<{ readonly state: string }>;
}

interface PositionRequester {
  getCurrentPosition(
    success: () => void,
    failure: (error: { readonly code: number }) => void,
    options?: { maximumAge?: number; timeout?: number },
  ): void;
}

interface MediaRequester extends CameraSource {
  getUserMedia(constraints: { video: boolean }): Promise<{ getTracks(): { stop(): void }[] }>;
}

/** The parts of the browser that ask the user; each is optional, as browsers differ. */
export interface PermissionSource {
  readonly permissions?: PermissionQuery;
  readonly geolocation?: PositionRequester;
  readonly mediaDevices?: MediaRequester;
}

export interface NotificationRequester {
  requestPermission(): Promise<string>;
}

/** The geolocation error code of a refusal; the other codes come after the permission was given. */
const PERMISSION_DENIED = 1;
const POSITION_REQUEST_TIMEOUT_MS = 30_000;

/** The browser's permission names; a kind without one has nothing a browser could ask. */
const QUERY_NAMES: Partial<Record<PermissionKind, string>> = {
  camera: 'camera',
  locationWhenInUse: 'geolocation',
  locationAlways: 'geolocation',
  notification: 'notifications',
};

/** Permission status through the Permissions API. */
export class BrowserPermissions implements Permissions {
  constructor(
    private readonly source: PermissionSource = navigator,
    private readonly notifications: NotificationRequester | undefined = globalThis.Notification,
  ) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    // A device without a camera has nothing to guard: the permission does not apply and never blocks.
    if (kind === 'camera' && !(await cameraPresent(this.source.mediaDevices))) return 'granted';
    // So is a browser that cannot show notifications at all: asking would be refused on every press.
    if (kind === 'notification' && !this.notifications) return 'granted';
    const name = QUERY_NAMES[kind];
    if (name === undefined) return 'granted';
    const api = this.source.permissions;
    // Without an answer the request itself is left to decide, as for a permission not asked yet.
    if (!api) return 'denied';
    try {
      const { state } = await api.query({ name });
      if (state === 'granted') return 'granted';
      // A browser does not ask again once refused; only its site settings can change that.
      if (state === 'denied') return 'permanentlyDenied';
      return 'denied';
    } catch {
      return 'denied';
    }
  }

  /**
   * Asks through the request that grants the permission: a position for location, a camera stream
   * (stopped at once) for the camera, the notification prompt. Must run in answer to a user's press.
   */
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'locationWhenInUse':
      case 'locationAlways':
        return this.requestPosition(kind);
      case 'camera':
        return this.requestCamera();
      case 'notification':
        return this.requestNotifications();
      default:
        return 'granted';
    }
  }

  async openAppSettings(): Promise<void> {
    // A page may not open the browser's own settings; the user changes a site permission there by hand.
    throw new Error('Allow the permission in the site settings of this browser, then press Allow again');
  }

  private async requestPosition(kind: PermissionKind): Promise<PermissionStatus> {
    const geolocation = this.source.geolocation;
    if (!geolocation) return 'restricted';
    const refused = await new Promise<boolean>((resolve) =>
      geolocation.getCurrentPosition(
        () => resolve(false),
        (error) => resolve(error.code === PERMISSION_DENIED),
        { maximumAge: Infinity, timeout: POSITION_REQUEST_TIMEOUT_MS },
      ),
    );
    // Without a fix for other reasons (no signal, time-out) the permission was still given.
    return refused ? this.statusAfterRefusal(kind) : 'granted';
  }

  private async requestCamera(): Promise<PermissionStatus> {
    const media = this.source.mediaDevices;
    if (!media) return 'restricted';
    try {
      const stream = await media.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      // No camera at all: nothing to allow, so the permission does not apply.
      if (isNoCameraError(error)) return 'granted';
      // A refusal or a camera in use: the browser's own state tells which.
      return this.statusAfterRefusal('camera');
    }
  }

  private async requestNotifications(): Promise<PermissionStatus> {
    if (!this.notifications) return 'restricted';
    const answer = await this.notifications.requestPermission();
    if (answer === 'granted') return 'granted';
    return answer === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  /** A dismissed prompt may be shown again; a refusal stays until the site settings change it. */
  private async statusAfterRefusal(kind: PermissionKind): Promise<PermissionStatus> {
    if (!this.source.permissions) return 'denied';
    return this.status(kind);
  }
}
