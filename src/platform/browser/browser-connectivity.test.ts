/*
 * Checks how BrowserConnectivity turns the browser's online flag and connection type into a
 * ConnectionType, both on request and as a stream. Each test gets its own fake navigator and
 * window from setUp, changes the navigator's fields, then dispatches the matching event by hand,
 * since changing a field notifies nobody.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionType } from '../connectivity';
import { BrowserConnectivity, type NetworkInformationLike } from './browser-connectivity';

class Connection extends EventTarget implements NetworkInformationLike {
  constructor(
    public type?: string,
    public effectiveType = '4g',
  ) {
    super();
  }
}

function setUp(type?: string, withConnection = true) {
  const nav: { onLine: boolean; connection?: Connection } = {
    onLine: true,
    connection: withConnection ? new Connection(type) : undefined,
  };
  const win = new EventTarget();
  return { nav, win, connectivity: new BrowserConnectivity(nav, win) };
}

describe('BrowserConnectivity', () => {
  // The 'constructor' row guards against a plain object lookup, which would find the inherited
  // Object.prototype.constructor instead of falling back to 'other'.
  it.each<[string | undefined, boolean, ConnectionType]>([
    ['wifi', true, 'wifi'],
    ['cellular', true, 'mobile'],
    ['ethernet', true, 'ethernet'],
    ['bluetooth', true, 'bluetooth'],
    ['none', true, 'none'],
    ['wimax', true, 'other'],
    ['unknown', true, 'other'],
    ['constructor', true, 'other'],
    [undefined, true, 'other'],
    [undefined, false, 'other'],
  ])('names the network type %s (connection API %s) as %s', async (type, withConnection, expected) => {
    expect(await setUp(type, withConnection).connectivity.current()).toBe(expected);
  });

  it('is none while the browser is offline, whatever the connection says', async () => {
    const { nav, connectivity } = setUp('wifi');
    nav.onLine = false;
    expect(await connectivity.current()).toBe('none');
  });

  it('reports each change of type once, and stops listening when unsubscribed', () => {
    const { nav, win, connectivity } = setUp('wifi');
    const seen: ConnectionType[] = [];
    const subscription = connectivity.changes().subscribe((t) => seen.push(t));
    nav.onLine = false;
    win.dispatchEvent(new Event('offline'));
    nav.onLine = true;
    win.dispatchEvent(new Event('online'));
    nav.connection!.type = 'cellular';
    nav.connection!.dispatchEvent(new Event('change'));
    // Only the speed estimate changes here, so the type is still 'mobile' and this event must add
    // no entry.
    nav.connection!.effectiveType = '3g';
    nav.connection!.dispatchEvent(new Event('change'));
    subscription.unsubscribe();
    // The type really differs from the last one reported, so a listener left behind would append a
    // second 'wifi'.
    nav.connection!.type = 'wifi';
    nav.connection!.dispatchEvent(new Event('change'));
    expect(seen).toEqual(['none', 'wifi', 'mobile']);
  });
});
