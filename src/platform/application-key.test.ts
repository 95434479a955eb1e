/*
 * Checks the application key at three points: the form check itself, the credential text made from
 * a key, and the Vite plugin that stops a build. The plugin is run for real against a temporary
 * project directory holding at most a `.env` file. Since the environment outranks that file, the
 * build tests first remove the variable from it, and the clean-up after each test restores it.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseEnv } from 'node:util';
import type { ConfigEnv, UserConfig } from 'vite';
import { demoApplicationKey } from '../../simulator/seed';
import { applicationCredential, checkApplicationKey } from './application-key';
import { applicationKeyCheck } from './application-key-plugin';

describe('application key', () => {
  it('makes "Basic " and the Base64 of the key text', () => {
    expect(applicationCredential('c0ffee00-1234-4abc-9def-0123456789ab')).toBe(
      'Basic YzBmZmVlMDAtMTIzNC00YWJjLTlkZWYtMDEyMzQ1Njc4OWFi',
    );
  });

  it.each([
    ['missing', undefined, /is not set/],
    ['empty', '', /is not set/],
    ['in upper case', 'C0FFEE00-1234-4ABC-9DEF-0123456789AB', /not a lower-case UUID/],
    ['without its dashes', 'c0ffee0012344abc9def0123456789ab', /not a lower-case UUID/],
    ['one digit short', 'c0ffee00-1234-4abc-9def-0123456789a', /not a lower-case UUID/],
    ['a name and password', 'demo-app:demo-app-key', /not a lower-case UUID/],
    ['padded', ' c0ffee00-1234-4abc-9def-0123456789ab', /not a lower-case UUID/],
  ])('is refused when %s, with a message that names the setting', (_, value, message) => {
    // The first check pins the reason given for this row, the second that the setting is named
    // whatever the reason.
    expect(() => checkApplicationKey(value)).toThrow(message);
    expect(() => checkApplicationKey(value)).toThrow(/VITE_APPLICATION_KEY/);
  });
});

describe('the build', () => {
  const dirs: string[] = [];
  afterEach(() => {
    vi.unstubAllEnvs();
    // `splice(0)` hands over the paths and empties the list at once, so the next clean-up does not
    // meet them again.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  function configure(envFile: string | undefined): void {
    const root = mkdtempSync(path.join(tmpdir(), 'app-key-'));
    dirs.push(root);
    if (envFile !== undefined) writeFileSync(path.join(root, '.env'), envFile);
    // Vite types the hook as either a function or an object with a handler, hence the cast before
    // calling it directly.
    const hook = applicationKeyCheck().config as (c: UserConfig, e: ConfigEnv) => void;
    hook({ root }, { mode: 'production', command: 'build' });
  }

  it('stops without the key, or with a key that is not a lower-case UUID', () => {
    // Without this, a key set in the shell running the tests would win over the `.env` file
    // written below.
    vi.stubEnv('VITE_APPLICATION_KEY', undefined);
    expect(() => configure(undefined)).toThrow(/The build needs the application key\. .*is not set/);
    expect(() => configure('VITE_APPLICATION_KEY=2937AD51-CA62-4E87-B337-B3480E1CF080\n')).toThrow(
      /not a lower-case UUID/,
    );
  });

  it("goes on with the project's .env, whose demo key is the one the simulator knows", () => {
    vi.stubEnv('VITE_APPLICATION_KEY', undefined);
    const projectEnv = readFileSync(path.join(import.meta.dirname, '..', '..', '.env'), 'utf8');
    expect(() => configure(projectEnv)).not.toThrow();
    expect(parseEnv(projectEnv).VITE_APPLICATION_KEY).toBe(demoApplicationKey);
  });
});
