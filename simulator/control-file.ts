import { chmodSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ControlTarget } from './control-client';

/**
 * Where `npm start` leaves its address and control token for `npm run control`: in the project folder,
 * readable by its owner only.
 */
export const CONTROL_FILE = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '.simulator-control.json',
);

export function writeControlFile(target: ControlTarget, file = CONTROL_FILE): void {
  writeFileSync(file, JSON.stringify({ url: target.url, controlToken: target.controlToken }), {
    mode: 0o600,
  });
  // An older file keeps its mode through writeFileSync.
  chmodSync(file, 0o600);
}

export function readControlFile(file = CONTROL_FILE): ControlTarget {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<ControlTarget>;
  if (typeof parsed.url !== 'string' || typeof parsed.controlToken !== 'string')
    throw new Error(`${file} does not hold an address and a token`);
  return { url: parsed.url, controlToken: parsed.controlToken };
}

export function removeControlFile(file = CONTROL_FILE): void {
  rmSync(file, { force: true });
}
