/*
 * Reads the page, web manifest, readme and passkey source as plain text and compares the name
 * found in each, and in the build info, with `PRODUCT_NAME`.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildInfo } from './platform/build-info';
import { PRODUCT_NAME } from './screens/onboarding-layout';

const root = path.resolve(import.meta.dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');

describe('the product name', () => {
  it('is the one the sign-in screens show wherever a user reads it', () => {
    expect(PRODUCT_NAME).toBe('Dovrel Mobility');
    const manifest = JSON.parse(read('public/manifest.webmanifest')) as { name: string };
    // A pattern that matches nothing gives undefined, so a removed or reworded line fails under
    // its own key.
    expect({
      about: buildInfo.appName,
      tab: /<title>([^<]*)<\/title>/.exec(read('index.html'))?.[1],
      installed: manifest.name,
      readme: /^# (.*)$/m.exec(read('README.md'))?.[1],
      passkey: /const RP_NAME = '([^']*)'/.exec(read('src/platform/browser/browser-biometrics.ts'))?.[1],
    }).toEqual({
      about: PRODUCT_NAME,
      tab: PRODUCT_NAME,
      installed: PRODUCT_NAME,
      readme: PRODUCT_NAME,
      passkey: PRODUCT_NAME,
    });
  });
});
