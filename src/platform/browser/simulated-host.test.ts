import { describe, expect, it } from 'vitest';
import { FakeLogger } from '../fake/fake-logger';
import { FakeRuntimeConfigSource } from '../fake/fake-runtime-config';
import type { MethodCallHandler } from '../method-channel';
import { type HostEnvironment, SimulatedHost } from './simulated-host';
import type { AudioLike } from './host/sound-host';
import type { PushStreamConnector, PushStreamListener } from './host/push-stream';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

class FakeAudio implements AudioLike {
  volume = 1;
  currentTime = 5;
  plays = 0;
  constructor(readonly src: string) {}
  async play() {
    this.plays += 1;
  }
}

class FakeWakeLock {
  readonly locks: { released: boolean; release(): Promise<void> }[] = [];
  async request() {
    const lock = {
      released: false,
      release: async () => {
        lock.released = true;
      },
    };
    this.locks.push(lock);
    return lock;
  }
  get held() {
    return this.locks.filter((l) => !l.released).length;
  }
  /** What the browser does when the page is hidden. */
  dropAll() {
    for (const lock of this.locks) lock.released = true;
  }
}

function makeHost(environment: HostEnvironment = {}) {
  const logger = new FakeLogger();
  const host = new SimulatedHost(new FakeRuntimeConfigSource(), { logger, environment });
  const heard: [string, string, unknown][] = [];
  const listen = (channel: string, handler?: MethodCallHandler) =>
    host.setHandler(
      channel,
      handler ??
        ((method, args) => {
          heard.push([channel, method, args]);
          return null;
        }),
    );
  return { host, logger, heard, listen };
}

describe('SimulatedHost', () => {
  it('has no Google services, no device administrator, and low memory only at a gigabyte or less', async () => {
    const { host } = makeHost({ navigator: { deviceMemory: 0.5 } });
    expect(await host.invoke('plugin:velk:google_apis', 'isAvailable', {})).toBe(false);
    expect(await host.invoke('plugin:velk:device_settings', 'getAdminPackageName')).toBeNull();
    expect(await host.invoke('plugin:velk:device_settings', 'isLowRamDevice')).toBe(true);
    const roomy = makeHost({ navigator: { deviceMemory: 8 } }).host;
    expect(await roomy.invoke('plugin:velk:device_settings', 'isLowRamDevice')).toBe(false);
    const unknown = makeHost().host;
    expect(await unknown.invoke('plugin:velk:device_settings', 'isLowRamDevice')).toBe(false);
    await expect(host.invoke('plugin:velk:elsewhere', 'anything')).rejects.toThrow('No implementation found');
  });

  it('reports the navigation app unavailable once asked to initialise it', async () => {
    const { host, heard, listen } = makeHost();
    const channel = 'plugin:velk:nav:tomtom';
    listen(channel);
    expect(await host.invoke(channel, 'initialize')).toBeNull();
    await settle();
    expect(heard).toEqual([[channel, 'onFailure', 'The navigation app is not available in a browser']]);
    await expect(host.invoke(channel, 'startTrip', { latitude: 1, longitude: 2 })).rejects.toThrow(
      /not available/,
    );
    expect(await host.invoke(channel, 'dispose')).toEqual({});
  });

  it('keeps the screen on while asked, again after the page shows, and lets it go', async () => {
    const wakeLock = new FakeWakeLock();
    const listeners: (() => void)[] = [];
    const document = {
      visibilityState: 'visible',
      addEventListener: (_: string, listener: () => void) => listeners.push(listener),
    };
    const { host } = makeHost({ navigator: { wakeLock }, document });
    const turn = (enable: boolean) => host.invoke('plugin:velk:wy_screen', 'turnScreenOn', { enable });
    await turn(true);
    await turn(true);
    expect([wakeLock.locks.length, wakeLock.held]).toEqual([1, 1]);
    wakeLock.dropAll();
    for (const listener of listeners) listener();
    await settle();
    expect([wakeLock.locks.length, wakeLock.held]).toEqual([2, 1]);
    await turn(false);
    expect(wakeLock.held).toBe(0);
    for (const listener of listeners) listener();
    await settle();
    expect(wakeLock.locks.length).toBe(2);
    await expect(host.invoke('plugin:velk:wy_screen', 'turnScreenOn', { on: true })).rejects.toThrow(
      /"enable"/,
    );
    await expect(
      makeHost().host.invoke('plugin:velk:wy_screen', 'turnScreenOn', { enable: true }),
    ).rejects.toThrow(/cannot keep the screen on/);
  });

  it('holds one screen lock when two requests to keep it on overlap, and lets it go when asked', async () => {
    const wakeLock = new FakeWakeLock();
    const { host } = makeHost({ navigator: { wakeLock } });
    const turn = (enable: boolean) => host.invoke('plugin:velk:wy_screen', 'turnScreenOn', { enable });
    await Promise.all([turn(true), turn(true)]);
    expect(wakeLock.held).toBe(1);
    await turn(false);
    expect(wakeLock.held).toBe(0);
  });

  it('plays only the shipped sounds, from the start, at the level last set', async () => {
    const players: FakeAudio[] = [];
    const { host, logger } = makeHost({
      createAudio: (src) => {
        const audio = new FakeAudio(src);
        players.push(audio);
        return audio;
      },
    });
    const channel = 'plugin:velk:sound_player';
    expect(await host.invoke(channel, 'setAudioLevel', { level: 40 })).toEqual({});
    await host.invoke(channel, 'play', { soundName: 'call_alarm' });
    await host.invoke(channel, 'play', { soundName: 'call_alarm' });
    await host.invoke(channel, 'play', { soundName: '../../secret' });
    expect(players.map((p) => [p.src, p.plays, p.currentTime, p.volume])).toEqual([
      ['/assets/sounds/call_alarm.wav', 2, 0, 0.4],
    ]);
    expect(logger.lines).toEqual(['Sound "../../secret" is not shipped; nothing is played']);
    await expect(host.invoke(channel, 'play', { name: 'default' })).rejects.toThrow(/"soundName"/);
  });

  it('logs a call for a channel the client does not listen on, and a refusal, without its argument', async () => {
    const { host, logger, listen } = makeHost();
    await host.invoke('plugin:velk:nav:tomtom', 'initialize');
    await settle();
    listen('plugin:velk:nav:tomtom', () => {
      throw new Error('not initialised');
    });
    await host.invoke('plugin:velk:nav:tomtom', 'initialize');
    await settle();
    expect(logger.lines).toEqual([
      'The client does not listen on plugin:velk:nav:tomtom; onFailure was dropped',
      'The client refused onFailure on plugin:velk:nav:tomtom: not initialised',
    ]);
  });
});

describe('SimulatedHost push', () => {
  const pushy = 'plugin:velk:pushy';

  function pushHost(answers: (() => Response)[]) {
    const opened: { url: string; listener: PushStreamListener; disposed: boolean }[] = [];
    const connector: PushStreamConnector = {
      open(url, listener) {
        const entry = { url, listener, disposed: false };
        opened.push(entry);
        return { dispose: () => (entry.disposed = true) };
      },
    };
    const requests: { url: string; init: RequestInit | undefined }[] = [];
    const fetchFn = (async (url: URL | RequestInfo, init?: RequestInit) => {
      requests.push({ url: String(url), init });
      return answers.shift()!();
    }) as typeof fetch;
    const logger = new FakeLogger();
    const config = new FakeRuntimeConfigSource({
      endpoint: 'http://sim.test/api/',
    });
    const host = new SimulatedHost(config, {
      logger,
      pushStream: connector,
      fetch: fetchFn,
      environment: {},
    });
    const heard: unknown[][] = [];
    host.setHandler(pushy, (method, args) => {
      heard.push([method, args]);
      return null;
    });
    return { host, opened, requests, heard, logger };
  }

  const tokenReply = (token: string) => () => Response.json({ token });

  it('registers with the application credential, opens the token stream and hands its messages on', async () => {
    const { host, opened, requests, heard, logger } = pushHost([tokenReply('sim-abc')]);
    expect(await host.invoke(pushy, 'register')).toBeNull();
    await expect.poll(() => heard.length).toBe(1);
    expect(requests).toEqual([
      {
        url: 'http://sim.test/api/push/register',
        init: expect.objectContaining({
          method: 'POST',
          headers: expect.objectContaining({
            authorization: 'Basic MjkzN2FkNTEtY2E2Mi00ZTg3LWIzMzctYjM0ODBlMWNmMDgw',
          }),
        }),
      },
    ]);
    expect(opened.map((o) => o.url)).toEqual(['http://sim.test/api/push/sim-abc']);
    expect(heard).toEqual([['onSuccess', 'sim-abc']]);
    opened[0].listener.onMessage('{"id":"1","type":"108"}');
    opened[0].listener.onMessage('not json');
    opened[0].listener.onMessage('[1,2]');
    await settle();
    expect(heard.slice(1)).toEqual([['onMessage', { id: '1', type: '108' }]]);
    expect(logger.lines).toEqual([
      'A push message that is not a JSON map was dropped',
      'A push message that is not a JSON map was dropped',
    ]);
    opened[0].listener.onClosed('fetch http://sim.test/api/push/sim-abc failed');
    await settle();
    expect(heard.slice(2)).toEqual([
      ['onFailure', 'Push messages stopped: fetch http://sim.test/api/push/… failed'],
    ]);
    expect(await host.invoke(pushy, 'clearNotificationTray')).toBeNull();
  });

  it('reports a refused registration, and only the newest of two registrations', async () => {
    const { host, opened, heard } = pushHost([
      () => new Response('denied', { status: 401 }),
      tokenReply('sim-old'),
      tokenReply('sim-new'),
    ]);
    await host.invoke(pushy, 'register');
    await expect.poll(() => heard.length).toBe(1);
    expect(heard).toEqual([['onFailure', 'Push registration failed: the push service answered 401']]);
    await host.invoke(pushy, 'register');
    await host.invoke(pushy, 'register');
    await expect.poll(() => heard.length).toBe(2);
    await settle();
    expect(heard[1]).toEqual(['onSuccess', 'sim-new']);
    expect(opened.map((o) => o.url)).toEqual(['http://sim.test/api/push/sim-new']);
  });
});
