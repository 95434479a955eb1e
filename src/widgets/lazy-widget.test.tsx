// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { preloadLazyBlocs } from '../workflow/code-chunk';
import { lazyWidget } from './lazy-widget';

afterEach(cleanup);

function Label({ text }: { readonly text: string }) {
  return <p>{text}</p>;
}

describe('lazyWidget', () => {
  it('draws nothing until its code is there, then the widget; once loaded, at once', async () => {
    // Does nothing until the loader runs; the promise's executor then stores its resolver here, so
    // the test decides when the code arrives.
    let resolve: (code: typeof Label) => void = () => {};
    let loads = 0;
    const Lazy = lazyWidget<{ text: string }>(() => {
      loads += 1;
      return new Promise((r) => (resolve = r));
    });
    const { container, unmount } = render(<Lazy text="Saved" />);
    expect(container.textContent).toBe('');
    // The async act lets the promise callbacks run and the state they set be drawn before the next
    // check.
    await act(async () => resolve(Label));
    expect(screen.getByText('Saved')).toBeTruthy();
    unmount();
    // A new mount takes the loaded chunk as its first state, so the text is there without waiting
    // and the loader is not called again.
    render(<Lazy text="Again" />);
    expect(screen.getByText('Again')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('comes down with the background chunks, and asks again when drawn after a failed load', async () => {
    let loads = 0;
    const Lazy = lazyWidget<{ text: string }>(() => {
      loads += 1;
      // The preload uses up the one failing load, so the text can appear only if drawing the
      // widget calls the loader a second time.
      return loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Label);
    });
    preloadLazyBlocs();
    await act(async () => undefined);
    expect(loads).toBe(1);
    render(<Lazy text="Sent" />);
    await act(async () => undefined);
    expect(screen.getByText('Sent')).toBeTruthy();
    expect(loads).toBe(2);
  });

  it('draws its failure page, where it has one, in place of code that cannot be loaded', async () => {
    const Failed = () => <p>could not be loaded</p>;
    // Rejects on every call, so Covering ends on its failure page and Plain on null; the
    // container's whole text is then that single page.
    const offline = () => Promise.reject(new Error('offline'));
    const Covering = lazyWidget<{ text: string }>(offline, { failed: Failed });
    const Plain = lazyWidget<{ text: string }>(offline);
    const { container } = render(
      <>
        <Covering text="Upgrade" />
        <Plain text="Menu" />
      </>,
    );
    await act(async () => undefined);
    expect(container.textContent).toBe('could not be loaded');
  });
});
