import { delay } from '../../../common/timing';
import { type NetworkProbe, SocketError } from '../../../platform/network-probe';

/** The recorders' RTSP port, probed and played whatever port the form holds. */
export const RTSP_PORT = 554;
export const CONNECT_TIMEOUT_MS = 10_000;
/** The pause before another attempt after the system ran out of file handles. */
export const RETRY_PAUSE_MS = 10_250;
const LAST_ATTEMPT = 3;

/** Error numbers that mean the port cannot be reached: the recorder is off, elsewhere or refuses. */
const UNREACHABLE_ERRORS: readonly number[] = [13, 49, 61, 64, 65, 101, 111, 113];
/** Too many open files, in the process or in the system: worth another try after a pause. */
const OUT_OF_HANDLES: readonly number[] = [23, 24];

export const NAME_NOT_RESOLVED = 'Name cannot be resolved';

/**
 * Whether the recorder at `host` (an IPv4 address or a host name) accepts a connection on its RTSP port.
 * Fails with "Name cannot be resolved" when the name has no IPv4 address, and with the socket's own
 * error for failures that do not simply mean "not reachable".
 */
export async function checkIfPortIsOpen(
  probe: NetworkProbe,
  host: string,
  isCancelled: () => boolean = () => false,
): Promise<boolean> {
  const addresses = await probe.lookupIPv4(host);
  if (addresses.length === 0) throw new Error(NAME_NOT_RESOLVED);
  return connectToPort(probe, addresses[0], 0, isCancelled);
}

export async function connectToPort(
  probe: NetworkProbe,
  address: string,
  attempt: number,
  isCancelled: () => boolean = () => false,
): Promise<boolean> {
  try {
    await probe.connect(address, RTSP_PORT, CONNECT_TIMEOUT_MS);
    return true;
  } catch (error) {
    if (!(error instanceof SocketError)) throw error;
    if (error.osError === undefined) return false;
    if (UNREACHABLE_ERRORS.includes(error.osError)) return false;
    if (attempt >= LAST_ATTEMPT || !OUT_OF_HANDLES.includes(error.osError)) throw error;
    await delay(RETRY_PAUSE_MS);
    // The page may have gone during the pause; its probe then ends without another attempt.
    if (isCancelled()) return false;
    return connectToPort(probe, address, attempt + 1, isCancelled);
  }
}

const RTSP_TEMPLATES: Readonly<Record<string, string>> = {
  hik: 'rtsp://{username}:{password}@{url}:{port}/ISAPI/Streaming/Channels/102',
};

/**
 * The live-stream address of a recorder. The user name is encoded as well as the password: an "@" or
 * ":" in either would otherwise end that part of the address early.
 */
export function rtspAddress(username: string | null, password: string | null, url: string): string {
  return RTSP_TEMPLATES['hik']
    .split('{username}')
    .join(encodeURIComponent(username ?? ''))
    .split('{password}')
    .join(encodeURIComponent(password ?? ''))
    .split('{url}')
    .join(url)
    .split('{port}')
    .join(String(RTSP_PORT));
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const LABEL = /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/** An IPv4 literal or a host name (letters, digits and inner hyphens per label; not all digits at the end). */
export function isRecorderAddress(text: string | null | undefined): text is string {
  if (!text) return false;
  if (IPV4.test(text)) return true;
  if (text.length > 253) return false;
  const labels = text.split('.');
  if (!labels.every((label) => LABEL.test(label))) return false;
  return !/^\d+$/.test(labels[labels.length - 1]);
}

/** A whole number from 1 to 65535, written in plain digits. */
export function parsePort(text: string | null | undefined): number | null {
  if (!text || !/^\d{1,5}$/.test(text)) return null;
  const port = Number(text);
  return port >= 1 && port <= 65535 ? port : null;
}
