// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { installFakePlatform } from '../platform/fake/fake-platform';
import { useBuildContext } from './build-context-react';
import { BaseBloc } from './base-bloc';
import { LoadingPage, startProviderChain, WidgetBlocProvider } from './widget-bloc-provider';

/**
 * Waits `ms` on a timer and then rejects if `fail` is set, so a test chooses when and how init
 * ends. Even with `ms` at 0 it waits for a timer, so it cannot settle until the fake clock is
 * advanced.
 */
class SlowBloc extends BaseBloc {
  /**
   * The wide `string` type lets a subclass give its own name: without it the readonly field would
   * have the literal type 'SlowBloc', to which 'SpecialBloc' is not assignable.
   */
  static override readonly typeName: string = 'SlowBloc';
  inits = 0;
  closes = 0;
  constructor(
    private readonly ms = 0,
    private readonly fail = false,
  ) {
    super();
  }
  override async init() {
    // Counted before the wait, so it tells how often init was started, whether or not it ended.
    this.inits++;
    await new Promise((r) => setTimeout(r, this.ms));
    if (this.fail) throw new Error('init failed');
  }
  override async close() {
    this.closes++;
    await super.close();
  }
}
/**
 * A subclass of SlowBloc, so that a look-up by inheritance would give a different answer from one
 * by exact declared type.
 */
class SpecialBloc extends SlowBloc {
  static override readonly typeName = 'SpecialBloc';
}

/**
 * Shows the result of a look-up from its own position as text. `of` throws when no provider
 * matches, which becomes 'found none' here instead of a render error.
 */
function Finder({ type }: { type?: typeof BaseBloc }) {
  const context = useBuildContext();
  let found: string;
  try {
    found = WidgetBlocProvider.of(context, type as never).typeName;
  } catch {
    found = 'none';
  }
  return <p>found {found}</p>;
}

beforeEach(() => {
  vi.useFakeTimers();
  installFakePlatform();
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place, so timers cleared on removal
  // belong to the clock that set them.
  cleanup();
  vi.useRealTimers();
});

describe('WidgetBlocProvider', () => {
  it('draws its loading page once init has run for 200 ms, until init ends, then its child, and closes the bloc when removed', async () => {
    const bloc = new SlowBloc(300);
    const view = render(
      <WidgetBlocProvider type={SlowBloc} bloc={bloc}>
        <p>child</p>
      </WidgetBlocProvider>,
    );
    const loading = () => screen.queryByText('Loading..._WidgetBlocProviderState<SlowBloc>');
    // At 199 ms neither the text nor the indicator may be there; the next millisecond brings both,
    // since this one page has then been in view for the whole delay.
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect([loading(), screen.queryByRole('progressbar')]).toEqual([null, null]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(loading()).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // 200 + 99 = 299 ms, one short of init's 300, so the child must still be held back; the next
    // step completes init and swaps it in.
    await act(() => vi.advanceTimersByTimeAsync(99));
    expect(screen.queryByText('child')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('child')).toBeTruthy();
    expect(loading()).toBeNull();
    view.unmount();
    // `closes` goes up before `close` first awaits, so the count can be read right after the
    // unmount.
    expect(bloc.closes).toBe(1);
  });

  it('turns one indicator through a run of short loading pages once the screen has waited 200 ms in all, and shows no text of a page gone within 200 ms', async () => {
    const first = render(<LoadingPage text="first" />);
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(screen.queryByRole('progressbar')).toBeNull();
    first.unmount();
    // The wait carries over from the first page: 150 + 49 = 199 ms draws nothing, and 2 ms more
    // crosses 200. This page itself has then been in view for only 51 ms, so its text stays
    // hidden.
    const second = render(<LoadingPage text="second" />);
    await act(() => vi.advanceTimersByTimeAsync(49));
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(2));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(100));
    // Removed after 49 + 2 + 100 = 151 ms in view, so its own text never became due.
    second.unmount();
    // After a drawn one: the indicator at once, the words only once this page has been in view 200 ms.
    render(<LoadingPage text="third" />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(screen.queryByText('third')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('third')).toBeTruthy();
  });

  it('never draws the loading page of an init that ends within 200 ms', async () => {
    const seen: string[] = [];
    // Collects the body's text after each batch of DOM changes, so a loading text shown only
    // briefly would still be caught; the final screen alone could not tell.
    const observer = new MutationObserver(() => seen.push(document.body.textContent ?? ''));
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    render(
      <WidgetBlocProvider type={SlowBloc} bloc={new SlowBloc(190)}>
        <p>child</p>
      </WidgetBlocProvider>,
    );
    // Runs past init's end at 190 ms and past the 200 ms mark, so a loading text drawn late would
    // be caught too.
    await act(() => vi.advanceTimersByTimeAsync(400));
    observer.disconnect();
    expect(screen.getByText('child')).toBeTruthy();
    expect(seen.filter((text) => text.includes('Loading'))).toEqual([]);
  });

  it('builds its child in the turn an init that waits on nothing ends, so no frame shows its loading surface', async () => {
    // Takes init from BaseBloc, because SlowBloc waits on a timer even at 0 ms and would not end
    // within microtasks alone.
    class ReadyBloc extends BaseBloc {
      static override readonly typeName = 'ReadyBloc';
    }
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const inAct = env.IS_REACT_ACT_ENVIRONMENT;
    // As the browser runs it: the browser may draw between tasks, never between microtasks.
    env.IS_REACT_ACT_ENVIRONMENT = false;
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    try {
      // Commits the first render at once, so the provider's layout effect is listening to init
      // before the microtasks below run.
      flushSync(() =>
        root.render(
          <WidgetBlocProvider type={ReadyBloc} bloc={new ReadyBloc()}>
            <p>child</p>
          </WidgetBlocProvider>,
        ),
      );
      // Each await lets queued microtasks run without moving the clock. Several promise steps lie
      // between init's end and the provider's update, and ten turns leave room for them.
      for (let turn = 0; turn < 10; turn++) await Promise.resolve();
      expect(host.textContent).toBe('child');
    } finally {
      root.unmount();
      host.remove();
      // Put back even when the expectation fails, because later tests render through `act`.
      env.IS_REACT_ACT_ENVIRONMENT = inAct;
    }
  });

  it('runs init once however often it is rebuilt, and releases its child when init fails', async () => {
    const bloc = new SlowBloc(0, true);
    let rebuild: () => void = () => {};
    function Host() {
      const [n, setN] = useState(0);
      // Replaced at each render with a closure over the current `n`, so two separate calls give 1
      // and then 2.
      rebuild = () => setN(n + 1);
      return (
        <WidgetBlocProvider bloc={bloc}>
          <p>child {n}</p>
        </WidgetBlocProvider>
      );
    }
    render(<Host />);
    expect(screen.queryByText('child 0')).toBeNull();
    // Fires the zero timer, after which init rejects. The provider's promise chain logs the error
    // and settles all the same, which lets the child in.
    await act(() => vi.advanceTimersByTimeAsync(0));
    act(() => rebuild());
    act(() => rebuild());
    expect(screen.getByText('child 2')).toBeTruthy();
    // The provider holds the started init in a ref, so rebuilding it twice begins no second one.
    expect(bloc.inits).toBe(1);
  });

  it('finds the nearest provider of exactly the declared type', async () => {
    render(
      <WidgetBlocProvider type={SlowBloc} bloc={new SlowBloc()}>
        <WidgetBlocProvider type={SpecialBloc} bloc={new SpecialBloc()}>
          <Finder type={SpecialBloc} />
          <Finder type={SlowBloc} />
          <Finder type={BaseBloc} />
        </WidgetBlocProvider>
      </WidgetBlocProvider>,
    );
    // The inner init starts in the turn the outer one ends, inside the fake clock's run of the outer's
    // zero wait; that clock moves a zero wait set while it runs timers a millisecond on.
    await act(() => vi.advanceTimersByTimeAsync(1));
    await act(() => vi.advanceTimersByTimeAsync(1));
    // SlowBloc is found past the nearer SpecialBloc, although that is a subclass of it, and
    // BaseBloc is not found although both blocs extend it: `of` compares the declared type by
    // identity.
    expect(screen.getAllByText(/^found/).map((p) => p.textContent)).toEqual([
      'found SpecialBloc',
      'found SlowBloc',
      'found none',
    ]);
  });
});

describe('a chain of providers whose inits were started ahead', () => {
  class FirstBloc extends SlowBloc {
    static override readonly typeName = 'FirstBloc';
  }
  class SecondBloc extends SlowBloc {
    static override readonly typeName = 'SecondBloc';
  }
  class ThirdBloc extends SlowBloc {
    static override readonly typeName = 'ThirdBloc';
  }

  /** Records, at each init's start and end, which init ran and what its bloc finds above itself. */
  function traced<B extends SlowBloc>(bloc: B, trace: string[]): B {
    // Bound before the replacement below, which would otherwise call itself.
    const init = bloc.init.bind(bloc);
    bloc.init = async () => {
      // `startInit` sets the bloc's context before it calls init, and that context is the bloc's
      // own provider position. So FirstBloc and SecondBloc also list themselves, and a type not
      // found leaves an empty entry, as in 'FirstBloc,'.
      const above = [FirstBloc, SecondBloc].map((t) => {
        try {
          return WidgetBlocProvider.of(bloc.context, t as never) ? t.typeName : '';
        } catch {
          return '';
        }
      });
      trace.push(`start ${(bloc.constructor as typeof BaseBloc).typeName} above:${above.join(',')}`);
      try {
        await init();
      } finally {
        // Records the end of a failing init too; the error itself still passes on to the chain.
        trace.push(`end ${(bloc.constructor as typeof BaseBloc).typeName}`);
      }
    };
    return bloc;
  }

  function renderChain(links: { type: typeof SlowBloc; bloc: SlowBloc }[]) {
    const started = startProviderChain(links);
    // Wraps from the inside out: the last link goes round the Finder first and the first link ends
    // up outermost, while `i` still picks the matching entry of `started`.
    const tree = links.reduceRight<React.ReactNode>(
      (child, { type, bloc }, i) => (
        <WidgetBlocProvider type={type} bloc={bloc} started={started[i]}>
          {child}
        </WidgetBlocProvider>
      ),
      <Finder type={FirstBloc} />,
    );
    return render(<>{tree}</>);
  }

  it('runs the inits strictly in chain order, each at its provider position, a failing one not stopping the next', async () => {
    const trace: string[] = [];
    const links = [
      { type: FirstBloc, bloc: traced(new FirstBloc(100, true), trace) },
      { type: SecondBloc, bloc: traced(new SecondBloc(50), trace) },
      { type: ThirdBloc, bloc: traced(new ThirdBloc(0), trace) },
    ];
    renderChain(links);
    // The waits add up to 100 + 50 + 0 ms, because each init begins only after the one before it;
    // 200 leaves room for the zero timer.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(trace).toEqual([
      'start FirstBloc above:FirstBloc,',
      'end FirstBloc',
      'start SecondBloc above:FirstBloc,SecondBloc',
      'end SecondBloc',
      'start ThirdBloc above:FirstBloc,SecondBloc',
      'end ThirdBloc',
    ]);
    expect(screen.getByText('found FirstBloc')).toBeTruthy();
    // Each provider takes over the init it was given, so mounting starts none a second time.
    expect(links.map((l) => l.bloc.inits)).toEqual([1, 1, 1]);
  });

  it('shows a loading page only where an init is still running when its provider is built', async () => {
    const shown: string[] = [];
    const observer = new MutationObserver(() => {
      const text = document.body.textContent ?? '';
      // Skips an empty body and repeats of the last text, which leaves the sequence of distinct
      // screens.
      if (text && shown[shown.length - 1] !== text) shown.push(text);
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    renderChain([
      { type: FirstBloc, bloc: new FirstBloc(300) },
      { type: SecondBloc, bloc: new SecondBloc(0) },
      { type: ThirdBloc, bloc: new ThirdBloc(0) },
    ]);
    // In two steps, so the observer sees the loading page between them.
    await act(() => vi.advanceTimersByTimeAsync(250));
    // Passes FirstBloc's end at 300 ms and the two short inits after it, whose loading texts must
    // not appear.
    await act(() => vi.advanceTimersByTimeAsync(150));
    observer.disconnect();
    expect(shown).toEqual(['Loading..._WidgetBlocProviderState<FirstBloc>', 'found FirstBloc']);
  });
});
