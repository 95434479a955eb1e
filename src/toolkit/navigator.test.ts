/*
 * Checks the navigator's stack rules without rendering anything, which is why the builders return
 * null. Stack changes take effect at once, so routes and top are read straight after a call, while
 * results arrive through each route's popped promise and have to be awaited. The tests build a
 * stack bottom first, act on it, then compare the names left on it. Back presses go through
 * maybePop, which may wait for the route's back tests before it touches the stack.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorModel, Route } from './navigator';
import { navigatorOf, routeOf } from './build-context';

const page = (name: string) => new Route<string>({ name, builder: () => null });
const dialog = (name: string) => new Route<string>({ name, opaque: false, builder: () => null });

function navigatorWith(...routes: Route<string>[]): NavigatorModel {
  const navigator = new NavigatorModel(undefined);
  // The promises are dropped because they settle only when a route is popped or removed; awaiting
  // one here would hang. The last route given ends up on top.
  for (const route of routes) void navigator.push(route);
  return navigator;
}

describe('NavigatorModel', () => {
  it('settles a push with the value the route is popped with, and with nothing when removed', async () => {
    const navigator = navigatorWith(page('/'));
    const popped = navigator.push(page('A'));
    const removed = page('B');
    const removedResult = navigator.push(removed);
    // B leaves from the top, so the pop that follows takes A and hands it the value.
    navigator.removeRoute(removed);
    expect(navigator.pop('done')).toBe(true);
    await expect(popped).resolves.toBe('done');
    await expect(removedResult).resolves.toBeUndefined();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('answers false for a pop on an empty stack', () => {
    expect(new NavigatorModel(undefined).pop()).toBe(false);
  });

  it('refuses to push a route a second time, even after it was popped', () => {
    const route = page('A');
    const navigator = navigatorWith(page('/'), route);
    expect(() => navigator.push(route)).toThrow(/already been pushed/);
    // Popping leaves the route's link to its navigator in place, and that link is what push tests.
    // The popped promise is already settled, so a second push could never report a new result.
    navigator.pop();
    expect(() => navigator.push(route)).toThrow(/already been pushed/);
  });

  it('pops until a route name matches, reporting each popped route', async () => {
    const b = page('B');
    const navigator = navigatorWith(page('/'), page('Login'), page('A'), b);
    // This is the same promise that push returned and the helper dropped.
    const bResult = b.popped;
    const popped: string[] = [];
    // The top route is tested before each pop, so Login is accepted while still on the stack and
    // is not reported.
    navigator.popUntil(
      (r) => r.name === 'Login',
      (r) => popped.push(r.name),
    );
    expect(popped).toEqual(['B', 'A']);
    expect(navigator.top?.name).toBe('Login');
    await expect(bResult).resolves.toBeUndefined();
  });

  it('stops popping at an empty stack when no route matches', () => {
    const navigator = navigatorWith(page('/'), page('A'));
    // Unlike maybePop, this does not spare the first route: A goes, then '/', and the loop ends
    // when there is no top.
    navigator.popUntil((r) => r.name === 'Missing');
    expect(navigator.routes).toEqual([]);
  });

  describe('maybePop', () => {
    it('pops the top route when its back tests agree', async () => {
      const navigator = navigatorWith(page('/'), page('A'));
      navigator.top!.addWillPop(async () => true);
      await expect(navigator.maybePop()).resolves.toBe(true);
      expect(navigator.top?.name).toBe('/');
    });

    it('handles but does not pop when a back test refuses; a removed test no longer counts', async () => {
      const navigator = navigatorWith(page('/'), page('A'));
      const asked: string[] = [];
      // The comma expression records the name and then answers true. This test was added first, so
      // it is asked last, and the refusal from the inner one ends the round before its turn.
      navigator.top!.addWillPop(async () => (asked.push('outer'), true));
      const removeRefusal = navigator.top!.addWillPop(async () => (asked.push('inner'), false));
      // True means the press was handled, not that a route was popped.
      await expect(navigator.maybePop()).resolves.toBe(true);
      expect(navigator.top?.name).toBe('A');
      expect(asked).toEqual(['inner']);

      removeRefusal();
      await expect(navigator.maybePop()).resolves.toBe(true);
      expect(navigator.top?.name).toBe('/');
    });

    it('answers false on the only route and leaves it', async () => {
      const navigator = navigatorWith(page('/'));
      let asked = false;
      // The assignment itself answers true, so this test would allow the pop; asked stays false
      // because the stack size is checked first.
      navigator.top!.addWillPop(async () => (asked = true));
      await expect(navigator.maybePop()).resolves.toBe(false);
      expect(asked).toBe(false);
      expect(navigator.routes).toHaveLength(1);
    });

    it('does not pop a route pushed while the back test was running', async () => {
      const navigator = navigatorWith(page('/'), page('A'));
      // The top is A when the press starts and B when the answer arrives. The pop happens only if
      // the top is unchanged, so neither route goes.
      navigator.top!.addWillPop(async () => {
        void navigator.push(page('B'));
        return true;
      });
      await navigator.maybePop();
      expect(navigator.routes.map((r) => r.name)).toEqual(['/', 'A', 'B']);
    });
  });

  it('counts only opaque routes above as covering', () => {
    const first = page('/');
    const second = page('A');
    const navigator = navigatorWith(first, second, dialog('Dialog'));
    expect(navigator.isUncovered(second)).toBe(true);
    expect(navigator.isUncovered(first)).toBe(false);
    void navigator.push(page('B'));
    expect(navigator.isUncovered(second)).toBe(false);
    // Three pops take B, the dialog and A, leaving '/'. A then counts as not uncovered because it
    // is no longer on the stack, though nothing covers it.
    navigator.pop();
    navigator.pop();
    navigator.pop();
    expect(navigator.isUncovered(first)).toBe(true);
    expect(navigator.isUncovered(second)).toBe(false);
  });

  it('places each route below its navigator in the build context', () => {
    const navigator = navigatorWith(page('/'));
    const route = navigator.top!;
    // The route's position holds the route itself and has the navigator's position as its parent,
    // so the second look-up goes one step up.
    expect(routeOf(route.context)).toBe(route);
    expect(navigatorOf(route.context)).toBe(navigator);
    expect(() => page('X').context).toThrow(/not on a navigator/);
  });
});
