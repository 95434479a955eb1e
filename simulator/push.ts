import { randomBytes, randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { withdrawnDespatches } from './despatch-withdrawals';
import { tokenOfDeviceApp } from './device-apps';
import { json, type Router, type SimResponse } from './router';
import type { SimulatorState } from './state';
import { hasAppCredential, UNAUTHORISED } from './tenant-lists';

type Message = Record<string, unknown>;

interface Registration {
  /** Message data sent while no stream was open, delivered when one opens. */
  readonly waiting: string[];
  readonly streams: Set<ServerResponse>;
}

/** The push service: tokens it has issued and the open event stream of each. */
export class PushHub {
  private readonly registrations = new Map<string, Registration>();

  issue(): string {
    const token = `sim-${randomBytes(24).toString('base64url')}`;
    this.registrations.set(token, { waiting: [], streams: new Set() });
    return token;
  }

  knows(token: string): boolean {
    return this.registrations.has(token);
  }

  /** How many event streams are open for the token now. */
  openStreams(token: string): number {
    return this.registrations.get(token)?.streams.size ?? 0;
  }

  /** Takes an event stream for the token and sends it what waited. */
  attach(token: string, res: ServerResponse): void {
    const registration = this.registrations.get(token);
    if (!registration) throw new Error('Unknown push token');
    registration.streams.add(res);
    res.on('close', () => registration.streams.delete(res));
    // A first line at once, so the client knows the stream is open.
    res.write(': open\n\n');
    for (const data of registration.waiting.splice(0)) write(res, data);
  }

  /** Sends to every open stream of the token, or keeps the message until one opens. */
  send(token: string, message: Message): { delivered: number } {
    return this.sendData(token, JSON.stringify(message));
  }

  /** Sends a message's data as given, JSON or not: how a test hands the client a malformed push. */
  sendData(token: string, data: string): { delivered: number } {
    const registration = this.registrations.get(token);
    if (!registration) throw new Error('Unknown push token');
    if (registration.streams.size === 0) {
      registration.waiting.push(data);
      return { delivered: 0 };
    }
    for (const res of registration.streams) write(res, data);
    return { delivered: registration.streams.size };
  }
}

function write(res: ServerResponse, data: string): void {
  // One data line per line of the text: the event stream's reader joins them again.
  res.write(
    `${data
      .split(/\r\n|\r|\n/)
      .map((line) => `data: ${line}`)
      .join('\n')}\n\n`,
  );
}

const hubs = new WeakMap<SimulatorState, PushHub>();

/** The push service of a simulator; tokens and streams outlive a reset of its data. */
export function pushHub(state: SimulatorState): PushHub {
  let hub = hubs.get(state);
  if (!hub) {
    hub = new PushHub();
    hubs.set(state, hub);
  }
  return hub;
}

/**
 * "push/register" issues a token to a client holding the application's credential; "push/<token>" is
 * the token's event stream. Whoever holds the token may read its messages, as with a real push service.
 */
export function registerPushRoutes(router: Router, state: SimulatorState): void {
  router.post('push/register', (request) => {
    if (!hasAppCredential(request, state)) return UNAUTHORISED;
    return json({ token: pushHub(state).issue() });
  });
  router.get('push/:token', ({ params }): SimResponse => {
    const hub = pushHub(state);
    if (!hub.knows(params.token)) return { status: 404, body: 'Unknown push token' };
    return {
      status: 200,
      headers: { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store' },
      stream: (res) => hub.attach(params.token, res),
    };
  });
}

const CONTROL_USAGE =
  'Expected { token or deviceAppId, type, notification? } or { token or deviceAppId, raw }';

/**
 * "/_control/push": sends a notification of a type to a device, by its token or by its device-app id.
 * The message has every key the client requires; `notification` adds keys or replaces the defaults.
 * With `raw` instead, the message is exactly that: a text is sent as the data itself (JSON or not), any
 * other value as its JSON, so a test can send pushes with keys missing or of the wrong type.
 */
export function registerPushControl(router: Router, state: SimulatorState): Router {
  return router.post('push', ({ body }) => {
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      return json({ error: CONTROL_USAGE }, 400);
    const { token, deviceAppId, type, notification } = body as Record<string, unknown>;
    if (Object.hasOwn(body, 'raw')) return sendRaw(state, token, deviceAppId, (body as { raw: unknown }).raw);
    if (typeof type !== 'string' || type === '') return json({ error: CONTROL_USAGE }, 400);
    if (
      notification !== undefined &&
      (typeof notification !== 'object' || notification === null || Array.isArray(notification))
    ) {
      return json({ error: CONTROL_USAGE }, 400);
    }
    const target =
      typeof token === 'string'
        ? token
        : typeof deviceAppId === 'number'
          ? tokenOfDeviceApp(state, deviceAppId)
          : undefined;
    if (target === undefined && typeof token !== 'string' && typeof deviceAppId !== 'number') {
      return json({ error: CONTROL_USAGE }, 400);
    }
    const hub = pushHub(state);
    if (target === undefined || !hub.knows(target)) return json({ error: 'No such push registration' }, 404);
    const message: Message = {
      id: randomUUID(),
      title: `Notification ${type}`,
      body: '',
      sound: 'default',
      ...(notification as Message | undefined),
      type,
    };
    const sent = hub.send(target, message);
    // Control withdrawing a despatch ends it for the server as well as for the officer.
    if (type === '104' && typeof message.body === 'string' && /^\d{1,15}$/.test(message.body))
      withdrawnDespatches(state).add(Number(message.body));
    return json({ ok: true, id: message.id, ...sent });
  });
}

function sendRaw(state: SimulatorState, token: unknown, deviceAppId: unknown, raw: unknown): SimResponse {
  const target =
    typeof token === 'string'
      ? token
      : typeof deviceAppId === 'number'
        ? tokenOfDeviceApp(state, deviceAppId)
        : undefined;
  if (target === undefined && typeof token !== 'string' && typeof deviceAppId !== 'number') {
    return json({ error: CONTROL_USAGE }, 400);
  }
  const hub = pushHub(state);
  if (target === undefined || !hub.knows(target)) return json({ error: 'No such push registration' }, 404);
  const data = typeof raw === 'string' ? raw : JSON.stringify(raw ?? null);
  return json({ ok: true, ...hub.sendData(target, data) });
}
