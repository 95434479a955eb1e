/*
 * Tables for the two rules the service worker relies on: which request may be answered from a kept
 * copy, and which navigations get the client's page. Most refused copy rows differ from the
 * allowed one in a single respect, such as method, query or origin.
 */
import { describe, expect, it } from 'vitest';
import { CLIENT_ROUTE, isOfflineCopyAllowed } from './offline-copy';

const ORIGIN = 'https://client.example';

describe('what a start without a connection may read from a kept copy', () => {
  it.each([
    ['GET', `${ORIGIN}/runtime-config.json`, true],
    ['POST', `${ORIGIN}/runtime-config.json`, false],
    ['GET', `${ORIGIN}/runtime-config.json?x=1`, false],
    ['GET', 'https://other.example/runtime-config.json', false],
    ['GET', `${ORIGIN}/api/tenant/areas/0`, false],
    ['GET', `${ORIGIN}/api/push/sim-abc`, false],
    ['POST', `${ORIGIN}/doc/api/BlobStorage/BlobUpload`, false],
    ['POST', `${ORIGIN}/api/session/encryptedlogin`, false],
  ])('%s %s: %s', (method, url, expected) => {
    expect(isOfflineCopyAllowed(new URL(url), method, ORIGIN)).toBe(expected);
  });
});

describe('navigations the installed page answers', () => {
  it.each([
    ['/', true],
    ['/?from=icon', true],
    ['/some/client/route', true],
    ['/e2e/pages/queue.html?queue=kept', false],
    ['/index.html', false],
    ['/api/session/encryptedlogin', false],
    ['/doc/api/BlobStorage/BlobUpload', false],
    ['/_control/push', false],
  ])('%s: %s', (path, expected) => {
    // The pattern has no global flag, so `test` keeps no position between rows. `/index.html`
    // fails at its dot, while `/?from=icon` passes with nothing between the slash and the query.
    expect(CLIENT_ROUTE.test(path)).toBe(expected);
  });
});
