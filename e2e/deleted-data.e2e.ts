/*
 * Checks on disk that one user's job details are gone from the browser's storage once another user
 * has signed in on the same profile. Marker texts are put into the technician's job, loaded by the
 * client and searched for in the storage files; then the jobs are replaced, the supervisor signs
 * in and the files are searched again. The first search has to find something, or the empty result
 * of the second would prove nothing.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { simulatedAppointments } from '../simulator/appointments';
import { startSimulator, type Simulator } from '../simulator/server';
import { registerAndSignIn, signInAnotherUser } from './flows';
import { findChromium } from './harness';
import { findMarkers, type Captured } from './secret-capture';

const WHERE = { geolocation: { latitude: -33.9249, longitude: 18.4241 } };

/** What the technician's job shows of the client, as only this test names them. */
const MARKERS = [
  { name: "the technician's client", value: 'Quillfeather Vintners' },
  { name: "the client's street", value: 'Marrowgate Lane' },
  { name: "the job's note", value: 'Spare key under the ostrich' },
];

/** Every file the browser keeps of the origin's storage: its database among them. */
function storageFiles(profileDir: string): Captured[] {
  // Chromium keeps the origin's private file system here, under the profile's `Default` folder. A
  // missing folder makes the read throw, so it cannot pass for storage without markers.
  const root = path.join(profileDir, 'Default', 'File System');
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      // The listing is recursive, so `entry.name` alone would lose the subfolder the file lies in.
      const file = path.join(entry.parentPath, entry.name);
      return { where: path.relative(profileDir, file), bytes: readFileSync(file) };
    });
}

describe("the database after another user's sign-in", () => {
  let simulator: Simulator | undefined;
  let context: BrowserContext | undefined;
  let profileDir: string | undefined;
  afterEach(async () => {
    // A failed close is swallowed so that the simulator and the profile folder are still cleaned
    // up; the browser goes first because it writes to that folder.
    await context?.close().catch(() => undefined);
    await simulator?.close();
    if (profileDir) rmSync(profileDir, { recursive: true, force: true });
    context = undefined;
    simulator = undefined;
    profileDir = undefined;
  });

  it("holds none of the first user's clients, addresses or notes in its files", async () => {
    simulator = await startSimulator({ port: 0, host: '127.0.0.1' });
    profileDir = mkdtempSync(path.join(tmpdir(), 'deleted-data-profile-'));
    context = await chromium.launchPersistentContext(profileDir, {
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
      viewport: { width: 412, height: 915 },
      ...WHERE,
      permissions: ['geolocation', 'camera', 'notifications'],
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const job = simulatedAppointments(simulator.state).find((a) => a.ApptId === 9001)!;
    // Copied before the edits below, which change the simulator's job in place; this unmarked copy
    // later becomes the supervisor's job.
    const original = structuredClone(job);
    const client = job.Client as Record<string, Record<string, unknown> | unknown>;
    client.CustDesc = 'Quillfeather Vintners';
    (client.Address as Record<string, unknown>).PhysicalAddress = '7 Marrowgate Lane, Sea Point';
    (job.Job as Record<string, unknown>).Notepad = 'Spare key under the ostrich';

    await page.goto(simulator.url);
    await registerAndSignIn(page);
    await page.getByText('Quillfeather Vintners').first().waitFor({ timeout: 30_000 });
    // The store writes behind the screen, so a visible client name does not yet mean that its
    // bytes are in the file.
    await page.waitForTimeout(1500);
    // The technician's jobs are in the database file.
    expect(findMarkers(storageFiles(profileDir), MARKERS).length).toBeGreaterThan(0);

    // The supervisor is given one job of their own. The technician's session is refused at the next
    // start, and the supervisor signs in on the same phone.
    const appointments = simulatedAppointments(simulator.state);
    // Emptied and refilled in place, because the simulator holds this same array; a new array
    // would leave the marked job on offer.
    appointments.splice(0, appointments.length, original);
    await signInAnotherUser(page, simulator, 'demo.tech', 'demo.supervisor', 'super777');
    await page.getByRole('button', { name: 'TECH' }).click({ timeout: 30_000 });
    await page.getByText('Harbour Court Body Corporate').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    // Closed before the last search, so the files are read once the browser has stopped writing to
    // them.
    await context.close();

    expect(findMarkers(storageFiles(profileDir), MARKERS)).toEqual([]);
  }, 150_000);
});
