/*
 * Checks which addresses the launcher accepts and which route each takes: web addresses through
 * open, telephone and mail addresses through location.assign. A stub window records both kinds of
 * call in one list, so a test can also prove that nothing was called.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLauncher, type LauncherWindowLike } from './browser-launcher';

function stubWindow(popupBlocked = false) {
  const calls: string[] = [];
  const win: LauncherWindowLike = {
    open: (url, target, features) => {
      calls.push(`open ${url} ${target} ${features}`);
      return popupBlocked ? null : {};
    },
    location: { assign: (url) => void calls.push(`assign ${url}`) },
  };
  return { win, calls };
}

describe('BrowserLauncher', () => {
  it.each([
    ['https://control.example/help', 'open https://control.example/help _blank noopener,noreferrer'],
    ['http://control.example', 'open http://control.example _blank noopener,noreferrer'],
    ['tel:0860123456', 'assign tel:0860123456'],
    ['mailto:desk@du.example?subject=Query', 'assign mailto:desk@du.example?subject=Query'],
  ])('opens %s', async (address, call) => {
    const { win, calls } = stubWindow();
    const launcher = new BrowserLauncher(win);
    expect(await launcher.canLaunch(address)).toBe(true);
    expect(await launcher.launch(address)).toBe(true);
    // The list holds exactly one entry although canLaunch ran first, so asking must not open
    // anything.
    expect(calls).toEqual([call]);
  });

  // The mixed-case entry shows that the scheme's case does not matter, and the last one that an
  // address without a scheme is refused too.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<p>x</p>',
    'file:///etc/passwd',
    'www.example',
  ])('refuses %s without touching the window', async (address) => {
    const { win, calls } = stubWindow();
    const launcher = new BrowserLauncher(win);
    expect(await launcher.canLaunch(address)).toBe(false);
    expect(await launcher.launch(address)).toBe(false);
    expect(calls).toEqual([]);
  });

  it('reports a blocked pop-up as not opened', async () => {
    const { win } = stubWindow(true);
    expect(await new BrowserLauncher(win).launch('https://control.example')).toBe(false);
  });
});
