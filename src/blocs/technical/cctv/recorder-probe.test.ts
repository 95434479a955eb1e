import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SocketError } from '../../../platform/network-probe';
import { type ConnectOutcome, FakeNetworkProbe } from '../../../platform/fake/fake-network-probe';
import { checkIfPortIsOpen, isRecorderAddress, parsePort, rtspAddress } from './recorder-probe';

let probe: FakeNetworkProbe;

beforeEach(() => {
  vi.useFakeTimers();
  probe = new FakeNetworkProbe();
});
afterEach(() => vi.useRealTimers());

/** Runs the probe to its end on fake time; answers its outcome and the attempts' start times. */
async function run(host: string, outcomes: ConnectOutcome[], fallback?: ConnectOutcome) {
  probe.outcomes.push(...outcomes);
  if (fallback) probe.fallback = fallback;
  const start = Date.now();
  const settled = checkIfPortIsOpen(probe, host).then(
    (open) => ({ open }),
    (error: unknown) => ({ error: (error as Error).message }),
  );
  await vi.runAllTimersAsync();
  return { result: await settled, at: probe.attempts.map((a) => a.at - start) };
}

const socketError = (osError?: number) => new SocketError(`OS Error: errno = ${osError ?? 'none'}`, osError);

describe('probing the recorder port', () => {
  it.each([
    ['opens', ['open'], { open: true }],
    ['refuses (111)', [socketError(111)], { open: false }],
    ['has no route (113)', [socketError(113)], { open: false }],
    ['is denied (13)', [socketError(13)], { open: false }],
    ['cannot assign the address (49)', [socketError(49)], { open: false }],
    ['refuses on macOS terms (61)', [socketError(61)], { open: false }],
    ['is down (64)', [socketError(64)], { open: false }],
    ['is unreachable (65)', [socketError(65)], { open: false }],
    ['has an unreachable network (101)', [socketError(101)], { open: false }],
    ['fails without an error number', [socketError()], { open: false }],
    ['fails with another number (9)', [socketError(9)], { error: 'OS Error: errno = 9' }],
    [
      'fails outside the socket',
      [new Error('Platform channel closed')],
      { error: 'Platform channel closed' },
    ],
  ] as const)('answers once when the port %s', async (_, outcomes, expected) => {
    const { result, at } = await run('10.0.0.5', [...outcomes]);
    expect(result).toEqual(expected);
    expect(at).toEqual([0]);
    expect(probe.attempts[0]).toMatchObject({ address: '10.0.0.5', port: 554, timeoutMs: 10_000 });
  });

  it('answers false when the connection times out after 10 s', async () => {
    const start = Date.now();
    const { result } = await run('10.0.0.5', ['timeout']);
    expect(result).toEqual({ open: false });
    expect(Date.now() - start).toBe(10_000);
  });

  it('tries four times 10.25 s apart while the system has no file handles, then gives its error', async () => {
    const { result, at } = await run('10.0.0.5', [], socketError(24));
    expect(result).toEqual({ error: 'OS Error: errno = 24' });
    expect(at).toEqual([0, 10_250, 20_500, 30_750]);
  });

  it('goes on after a pause when handles run out once (23)', async () => {
    const { result, at } = await run('10.0.0.5', [socketError(23), 'open']);
    expect(result).toEqual({ open: true });
    expect(at).toEqual([0, 10_250]);
  });

  it('connects to the first IPv4 address of a host name', async () => {
    probe.hosts.set('nvr.example.net', ['192.168.7.20', '192.168.7.21']);
    const { result } = await run('nvr.example.net', ['open']);
    expect(result).toEqual({ open: true });
    expect(probe.attempts.map((a) => a.address)).toEqual(['192.168.7.20']);
  });

  it('fails with "Name cannot be resolved" and connects nowhere when the name has no address', async () => {
    const { result } = await run('nowhere.example.net', []);
    expect(result).toEqual({ error: 'Name cannot be resolved' });
    expect(probe.attempts).toEqual([]);
  });

  it('makes no further attempt once cancelled during the pause', async () => {
    probe.fallback = socketError(24);
    let cancelled = false;
    const settled = checkIfPortIsOpen(probe, '10.0.0.5', () => cancelled);
    await vi.advanceTimersByTimeAsync(5_000);
    cancelled = true;
    await vi.runAllTimersAsync();
    expect(await settled).toBe(false);
    expect(probe.attempts).toHaveLength(1);
  });
});

describe('the preview address', () => {
  it('percent-encodes the user name and the password, and plays port 554 whatever the form says', () => {
    expect(rtspAddress('ad@m:n', 'p@ss:w/rd#?% {url}', '10.0.0.5')).toBe(
      'rtsp://ad%40m%3An:p%40ss%3Aw%2Frd%23%3F%25%20%7Burl%7D@10.0.0.5:554/ISAPI/Streaming/Channels/102',
    );
    expect(rtspAddress('admin', 'plain', 'nvr.example.net')).toBe(
      'rtsp://admin:plain@nvr.example.net:554/ISAPI/Streaming/Channels/102',
    );
  });
});

describe('what the network tab accepts', () => {
  it.each([
    ['10.0.0.5', true],
    ['255.255.255.255', true],
    ['nvr-01.example.net', true],
    ['recorder', true],
    ['', false],
    ['256.1.1.1', false],
    ['10.0.0', false],
    ['10.0.0.5:554', false],
    ['rtsp://10.0.0.5', false],
    ['nvr example', false],
    ['-nvr.example.net', false],
    ['nvr..example.net', false],
    ['user@nvr.example.net', false],
  ])('address %j: %s', (text, accepted) => {
    expect(isRecorderAddress(text)).toBe(accepted);
  });

  it.each([
    ['554', 554],
    ['1', 1],
    ['65535', 65535],
    ['0', null],
    ['65536', null],
    ['-1', null],
    ['55.4', null],
    ['554a', null],
    ['', null],
  ])('port %j: %s', (text, port) => {
    expect(parsePort(text)).toBe(port);
  });
});
