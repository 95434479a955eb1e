/*
 * Runs the control command line as a child process against a simulator hosted in the test process,
 * then checks both the printed outcome and what reaches the devices' push streams. One simulator
 * serves all the tests, and its state is reset before each, so a test sets up its own devices and
 * vehicle. The device helper writes the sign-in straight into the simulator's state but reads
 * pushes over HTTP, so a message takes the whole path from command to stream.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EventStreamParser } from '../src/platform/browser/host/push-stream';
import { despatchBook } from './autodespatch-despatch';
import { rememberDeviceApp, rememberSignIn } from './device-apps';
import { pushHub } from './push';
import { startSimulator, type Simulator } from './server';

const run = promisify(execFile);
const CLI = path.join(import.meta.dirname, 'control-cli.ts');
const TSX = path.join(import.meta.dirname, '..', 'node_modules', '.bin', 'tsx');

let simulator: Simulator;
beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(() => simulator.close());
beforeEach(() => simulator.state.reset());

/** Runs `npm run control -- <args>` against this simulator, as a person would after `npm start`. */
async function control(args: string[], env: Record<string, string> = {}) {
  try {
    // Later spreads win: the caller's env can replace the address or token, and process.env comes
    // first so the child still finds its PATH.
    const { stdout } = await run(TSX, [CLI, ...args], {
      env: { ...process.env, SIMULATOR_URL: simulator.url, CONTROL_TOKEN: simulator.controlToken, ...env },
    });
    return { code: 0, out: stdout };
  } catch (error) {
    // The promisified execFile rejects on a non-zero exit, so a failed run becomes an ordinary
    // result whose text is stderr instead of stdout.
    const failed = error as { code: number; stderr: string };
    return { code: failed.code, out: failed.stderr };
  }
}

/** A device signed in by a user, with its push stream open, collecting what arrives. */
async function signedInDevice(deviceAppId: number, username: string) {
  const token = pushHub(simulator.state).issue();
  rememberDeviceApp(simulator.state, { DeviceAppId: deviceAppId, PushId: token });
  rememberSignIn(simulator.state, deviceAppId, username);
  // The "devices" answer calls a user signed in only while this token is set and not empty.
  simulator.state.data.users.find((u) => u.username === username)!.token = `tok-${username}`;
  const controller = new AbortController();
  const reply = await fetch(new URL(`api/push/${token}`, simulator.url), { signal: controller.signal });
  const reader = reply.body!.getReader();
  const parser = new EventStreamParser();
  const decoder = new TextDecoder();
  const messages: Record<string, unknown>[] = [];
  return {
    messages,
    async next(): Promise<Record<string, unknown>> {
      // One read may bring several messages or only part of one, so parsed messages queue here and
      // reading goes on until one is complete.
      while (messages.length === 0) {
        const { value } = await reader.read();
        for (const data of parser.push(decoder.decode(value, { stream: true })))
          messages.push(JSON.parse(data) as Record<string, unknown>);
      }
      return messages.shift()!;
    },
    close: () => controller.abort(),
  };
}

describe('npm run control', () => {
  it("sends a despatch to the officer's vehicle on the device signed in last, and a gate code after it", async () => {
    const earlier = await signedInDevice(1001, 'demo.tech');
    const officer = await signedInDevice(1002, 'demo.officer');
    // This ties vehicle 41 to the officer, so the command finds it in the device list and sends it
    // along with the despatch.
    simulator.state.data.onboarding.vehicles.find((v) => v.Id === 41)!.inUseBy = 'demo.officer';
    try {
      const sent = await control(['despatch', '7002']);
      expect(sent).toEqual({ code: 0, out: 'despatch 7002 sent to device 1002\n' });
      expect(await officer.next()).toMatchObject({ type: '101', body: '7002' });
      expect(despatchBook(simulator.state).raised.get(41)).toEqual([7002]);

      expect((await control(['gate-code', '4821#'])).code).toBe(0);
      expect(await officer.next()).toMatchObject({ type: '109', body: '4821#' });
      expect((await control(['break'], { DEVICE: '1001' })).code).toBe(0);
      expect(await earlier.next()).toMatchObject({ type: '105', body: '5' });
    } finally {
      earlier.close();
      officer.close();
    }
  }, 30_000);

  // Each row stops at a different step: choosing a device, the first control call, and the action
  // switch.
  it.each([
    ['no device listening', ['despatch', '7001'], {}, /No device listens/],
    ['a wrong token', ['notice', 'x'], { CONTROL_TOKEN: 'guess' }, /refused.*403/],
    ['an unknown action', ['launch'], {}, /Unknown action "launch"/],
  ])(
    'fails with a reason for %s',
    async (_, args, env, reason) => {
      const { code, out } = await control(args, env);
      expect(code).toBe(1);
      expect(out).toMatch(reason);
    },
    30_000,
  );
});
