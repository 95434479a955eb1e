/*
 * Checks which handler a back press reaches and how presses come in from the browser. The first
 * group registers handlers on the contexts of a small navigator tree, dispatches a press and
 * compares the order of the recorded calls. A handler answers true to take the press and false to
 * pass it outwards, and `dispatch` resolves to whether one took it. The second group binds a
 * dispatcher to a fake window whose history is a plain array, so the entries that binding adds can
 * be counted.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BackDispatcher,
  type BrowserBackWindow,
  getBackDispatcher,
  resetBackDispatcher,
} from './back-dispatcher';
import { NavigatorModel, Route } from './navigator';
import { childContext } from './build-context';

const page = (name: string) => new Route({ name, builder: () => null });
const dialog = (name: string) => new Route({ name, opaque: false, builder: () => null });

function pushed(navigator: NavigatorModel, route: Route): Route {
  // The push is not awaited: the tests rely on the route being on its navigator as soon as the
  // call returns.
  void navigator.push(route);
  return route;
}

/** A root module on the root navigator, with a nested module inside its step page. */
function tree() {
  const root = new NavigatorModel(undefined, 'Root');
  pushed(root, page('/'));
  const step = pushed(root, page('Step'));
  // Building the nested navigator on a child of the step page's context is what makes it deeper
  // than the root and ties it to that page being uncovered.
  const nested = new NavigatorModel(
    childContext(step.context, { provider: { type: 'Bloc', value: 1 } }),
    'Nested',
  );
  pushed(nested, page('/'));
  return { root, step, nested };
}

function recorder(calls: string[], name: string, answer: boolean) {
  return async () => {
    calls.push(name);
    return answer;
  };
}

describe('BackDispatcher', () => {
  it('offers the press to the innermost handler first, then outwards until one takes it', async () => {
    const { root, nested } = tree();
    const dispatcher = new BackDispatcher();
    const calls: string[] = [];
    dispatcher.register(root.context, recorder(calls, 'root', true));
    dispatcher.register(nested.context, recorder(calls, 'nested', false));
    // The page's own context lies inside its navigator's, which gives three depths: root, nested
    // navigator, nested page.
    dispatcher.register(nested.top!.context, recorder(calls, 'nested page', false));

    await expect(dispatcher.dispatch()).resolves.toBe(true);
    expect(calls).toEqual(['nested page', 'nested', 'root']);
  });

  it('stops at the first handler that takes the press', async () => {
    const { root, nested } = tree();
    const dispatcher = new BackDispatcher();
    const calls: string[] = [];
    dispatcher.register(root.context, recorder(calls, 'root', true));
    dispatcher.register(nested.context, recorder(calls, 'nested', true));
    await dispatcher.dispatch();
    expect(calls).toEqual(['nested']);
  });

  it('asks the later of two equally deep handlers first', async () => {
    const { root } = tree();
    const dispatcher = new BackDispatcher();
    const calls: string[] = [];
    dispatcher.register(root.context, recorder(calls, 'first', false));
    dispatcher.register(root.context, recorder(calls, 'second', false));
    await expect(dispatcher.dispatch()).resolves.toBe(false);
    // Both decline, so both are asked, and at equal depth the order is the reverse of
    // registration.
    expect(calls).toEqual(['second', 'first']);
  });

  it.each([
    ['an opaque page', page],
    ['a dialog', dialog],
  ])('skips handlers of a page covered by %s on an enclosing navigator', async (_, cover) => {
    const { root, nested } = tree();
    const dispatcher = new BackDispatcher();
    const calls: string[] = [];
    dispatcher.register(root.context, recorder(calls, 'root', true));
    dispatcher.register(nested.context, recorder(calls, 'nested', true));
    // The cover goes on the root, above the step page. The nested navigator itself is unchanged,
    // yet its handler is skipped because the page enclosing it is covered; the root's handler
    // belongs to the navigator, not to a page, and still answers.
    pushed(root, cover('Cover'));
    await dispatcher.dispatch();
    expect(calls).toEqual(['root']);
  });

  it('skips handlers of a page no longer on its navigator and of a disposed registration', async () => {
    const { root, nested } = tree();
    const dispatcher = new BackDispatcher();
    const calls: string[] = [];
    dispatcher.register(nested.top!.context, recorder(calls, 'nested page', true));
    dispatcher.register(root.context, recorder(calls, 'root', false)).dispose();
    // Takes the nested navigator's only page away while its handler is still registered; with the
    // root's registration disposed, nobody is left to ask.
    nested.pop();
    await expect(dispatcher.dispatch()).resolves.toBe(false);
    expect(calls).toEqual([]);
  });

  it('drives the navigators: nested pages first, then the page holding the nested navigator', async () => {
    const { root, nested } = tree();
    const dispatcher = new BackDispatcher();
    dispatcher.register(root.context, () => root.maybePop());
    dispatcher.register(nested.context, () => nested.maybePop());
    pushed(nested, page('Inner'));

    // The nested navigator holds `/` and `Inner`, so it pops `Inner` and takes the press; the root
    // is not asked.
    await dispatcher.dispatch();
    expect(nested.routes.map((r) => r.name)).toEqual(['/']);
    expect(root.routes.map((r) => r.name)).toEqual(['/', 'Step']);
    // With only `/` left the nested navigator declines, and the root pops `Step`, the page that
    // held it.
    await dispatcher.dispatch();
    expect(root.routes.map((r) => r.name)).toEqual(['/']);
    // The root is down to its first page and the nested handler's page is gone, so no handler
    // takes the press.
    await expect(dispatcher.dispatch()).resolves.toBe(false);
  });

  it('serves one application instance until reset', () => {
    const app = getBackDispatcher();
    expect(getBackDispatcher()).toBe(app);
    resetBackDispatcher();
    expect(getBackDispatcher()).not.toBe(app);
  });
});

class FakeWindow extends EventTarget implements BrowserBackWindow {
  readonly entries: unknown[] = [null];
  readonly history: BrowserBackWindow['history'];

  constructor() {
    super();
    // Inside the getter below, `this` would be the history object, so the array is captured in a
    // local.
    const entries = this.entries;
    this.history = {
      pushState: (state: unknown) => void entries.push(state),
      get state(): unknown {
        return entries[entries.length - 1];
      },
    };
  }

  back(): void {
    // The entry goes before the event is sent, as in a browser, where `popstate` listeners already
    // see the state of the entry returned to.
    this.entries.pop();
    this.dispatchEvent(new Event('popstate'));
  }
}

describe('BackDispatcher.bindBrowserBack', () => {
  it('sends every browser back press to the dispatcher and keeps an entry to catch the next', async () => {
    const target = new FakeWindow();
    const dispatcher = new BackDispatcher();
    const handler = vi.fn(async () => true);
    // A handler registered without a context has no page that could be covered, and is still
    // offered the press.
    dispatcher.register(undefined, handler);
    const binding = dispatcher.bindBrowserBack(target);
    expect(target.entries).toHaveLength(2);

    target.back();
    // The second press does not wait for the first one's answer. Each drops one entry and the
    // binding puts one back, so the count ends at 2 again.
    target.back();
    await vi.waitFor(() => expect(handler).toHaveBeenCalledTimes(2));
    expect(target.entries).toHaveLength(2);

    binding.dispose();
    target.back();
    // Gives a handler call started by the press a chance to show before the count is checked.
    await Promise.resolve();
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('pushes no second entry when bound again over its own (after a reload)', () => {
    const target = new FakeWindow();
    // Disposing stops the listening but leaves the pushed entry on the history, as a reload would.
    // The second binding finds its own state on top and adds nothing, so the count stays at 2
    // rather than 3.
    new BackDispatcher().bindBrowserBack(target).dispose();
    new BackDispatcher().bindBrowserBack(target);
    expect(target.entries).toHaveLength(2);
  });

  it('logs a handler failure instead of leaving it unhandled', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const target = new FakeWindow();
    const dispatcher = new BackDispatcher();
    dispatcher.register(undefined, async () => {
      throw new Error('boom');
    });
    dispatcher.bindBrowserBack(target);
    target.back();
    // The handler rejects after `back` has returned, so the log entry has to be waited for.
    await vi.waitFor(() => expect(error).toHaveBeenCalledOnce());
  });
});
