// `npm run control -- <action> [value]`: steers the demo that `npm start` runs, as the control room would.
import { control, type ControlTarget } from './control-client';
import { CONTROL_FILE, readControlFile } from './control-file';

/**
 * One entry of the "devices" reply; vehicleId is absent when the simulator found no vehicle for
 * the device.
 */
interface Device {
  readonly deviceAppId: number;
  readonly username?: string;
  readonly signedIn: boolean;
  readonly listening: boolean;
  readonly vehicleId?: number;
}

const USAGE = `npm run control -- <action> [value]

  devices              the devices the simulator knows, and who is signed in on each
  despatch <id>        a new despatch (the demo's are 7001, 7002 and 7003) to the officer's vehicle
  withdraw <id>        control withdraws a despatch (push "104")
  end-despatch         control ends the running despatch (push "107")
  message <text>       a control-room message to the running despatch (push "102")
  gate-code <code>     answers the officer's gate-code request (push "109")
  break [minutes]      control starts a break (push "105", 5 minutes by default)
  shift-change [note]  control starts a shift change (push "111")
  notice <text>        a notice from control on standby (push "1070")
  refresh              the technician's appointment list is refreshed (push "2")
  logout               control signs the officer out (push "108")
  reset                back to the seeded demo tenant

The device is the one signed in last whose push stream is open; DEVICE=<device number> picks another
(the About screen shows the number). The address and token come from ${CONTROL_FILE}, which npm start
writes, or from SIMULATOR_URL and CONTROL_TOKEN.`;

/**
 * The environment counts only when both variables are set; with one alone, both values come from
 * the file.
 */
function target(): ControlTarget {
  const { SIMULATOR_URL: url, CONTROL_TOKEN: controlToken } = process.env;
  if (url && controlToken) return { url: url.endsWith('/') ? url : `${url}/`, controlToken };
  try {
    return readControlFile();
  } catch {
    throw new Error(`No running demo found: start it with "npm start" (${CONTROL_FILE} is missing)`);
  }
}

/**
 * The reply is read as text before the status is checked, so a refusal can quote the simulator's
 * own reason; only a 200 is parsed as JSON.
 */
async function call(to: ControlTarget, what: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await control(to, what, body);
  const text = await reply.text();
  if (reply.status !== 200) throw new Error(`Control refused ${what} (${reply.status}): ${text}`);
  return JSON.parse(text) as Record<string, unknown>;
}

/**
 * Picks the device that a push or despatch goes to. An explicit DEVICE is matched by number alone,
 * whether or not it listens.
 */
async function device(to: ControlTarget): Promise<Device> {
  const { devices } = (await call(to, 'devices', {})) as { devices: Device[] };
  const chosen = process.env.DEVICE;
  if (chosen) {
    const found = devices.find((d) => String(d.deviceAppId) === chosen);
    if (!found)
      throw new Error(`No device ${chosen}; known: ${devices.map((d) => d.deviceAppId).join(', ')}`);
    return found;
  }
  const listening = devices.filter((d) => d.listening && d.signedIn);
  // The list's order decides: with 1001 and 1002 both signed in and listening, 1002 is taken. A
  // listening device with nobody signed in is used only when no signed-in one listens.
  const last = listening.at(-1) ?? devices.filter((d) => d.listening).at(-1);
  if (!last) throw new Error('No device listens for pushes: sign in on the client and allow notifications');
  return last;
}

/**
 * Looks the device up afresh for each command, then reports how many streams the simulator says it
 * delivered to.
 */
async function push(to: ControlTarget, type: string, title: string, body: string): Promise<string> {
  const on = await device(to);
  const reply = await call(to, 'push', { deviceAppId: on.deviceAppId, type, notification: { title, body } });
  return `push "${type}" to device ${on.deviceAppId}: delivered to ${String(reply.delivered)} stream(s)`;
}

async function run(action: string | undefined, args: string[]): Promise<string> {
  // Joining the words lets a text be typed without quotes: notice gate is open sends "gate is
  // open".
  const value = args.join(' ');
  // This is evaluated while a call's arguments are being built, so a missing value fails before
  // anything is sent.
  const needs = (what: string) => {
    if (value === '') throw new Error(`${action} needs ${what}\n\n${USAGE}`);
    return value;
  };
  // Answered before the target is looked up, so the usage text shows even when no demo is running.
  if (action === undefined || action === 'help') return USAGE;
  const to = target();
  switch (action) {
    case 'devices':
      return JSON.stringify((await call(to, 'devices', {})).devices, null, 2);
    case 'despatch': {
      const despatchId = Number(needs('a despatch id'));
      const on = await device(to);
      // The vehicle is sent only when the device has one; otherwise the key is left out.
      await call(to, 'despatch', {
        deviceAppId: on.deviceAppId,
        despatchId,
        ...(on.vehicleId !== undefined ? { vehicleId: on.vehicleId } : {}),
      });
      return `despatch ${despatchId} sent to device ${on.deviceAppId}`;
    }
    case 'withdraw':
      // The round trip through Number gives the id its plain form, so "07001" is sent as "7001".
      return push(to, '104', 'Despatch withdrawn', String(Number(needs('a despatch id'))));
    case 'end-despatch':
      return push(to, '107', 'Despatch ended', 'Control ended the despatch');
    case 'message':
      return push(to, '102', 'Control room', needs('a text'));
    case 'gate-code':
      return push(to, '109', 'Gate code', needs('a code'));
    case 'break':
      return push(to, '105', 'Break', value || '5');
    case 'shift-change':
      // The note is the third comma-separated field; without one the body is "0,0,Your shift is
      // ending".
      return push(to, '111', 'Shift change', `0,0,${value || 'Your shift is ending'}`);
    case 'notice':
      return push(to, '1070', 'Control', needs('a text'));
    case 'refresh':
      return push(to, '2', 'Appointments', 'Your appointments changed');
    case 'logout':
      return push(to, '108', 'Logged out by control', 'Your shift was ended by control');
    case 'reset':
      await call(to, 'reset', {});
      return 'the demo tenant is as seeded again';
    default:
      throw new Error(`Unknown action "${action}"\n\n${USAGE}`);
  }
}

// The first two entries of argv are the Node executable and the script, so the action is the
// third.
run(process.argv[2], process.argv.slice(3)).then(
  (text) => console.log(text),
  (error: unknown) => {
    console.error((error as Error).message);
    // Setting the exit code rather than calling process.exit lets Node finish writing the message
    // to stderr before it ends.
    process.exitCode = 1;
  },
);
