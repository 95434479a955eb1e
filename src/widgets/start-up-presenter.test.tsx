// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { OverlayEntry } from '../toolkit/overlay-host';
import type { Presenter } from '../toolkit/presenter';
import { preloadLazyBlocs } from '../workflow/code-chunk';
import { startUpPresenter } from './start-up-presenter';
import { widgetPresenter } from './widget-presenter';

// Its own file: the overlays' code, once loaded, stays loaded for the process.

afterEach(cleanup);

/**
 * `as const` keeps the literal type, which would otherwise widen to string.
 */
const upgrade = () => Promise.resolve('latest' as const);
/**
 * Each row takes the presenter as an argument, so the same call can be made on both presenters and
 * their entries compared.
 */
const entries: [string, (presenter: Presenter) => OverlayEntry, string][] = [
  ['the forced upgrade notice', (p) => p.forcedUpgradeEntry(upgrade), 'This version is no longer supported'],
  [
    'the upgrade warning',
    (p) => p.warningUpgradeEntry(() => undefined, upgrade),
    'You are running an older version',
  ],
  [
    "the alarm test's count-down",
    (p) => p.countDownOverlayEntry({ minutes: 5, seconds: 0, onElapsed: () => {}, onTap: () => {} }),
    'Alarm test count-down',
  ],
];

describe('the overlay entries of the start-up presenter', () => {
  // These cases must run before the one that preloads: with the code already loaded, the first
  // draw would not be empty.
  it.each(entries)(
    '%s is made at once, covering as the widgets make it, and drawn once its code has come',
    async (_name, make, text) => {
      const entry = make(startUpPresenter);
      const { modal, passThrough } = make(widgetPresenter);
      // Only the two flags are compared, as `build` is a separate function in each entry.
      expect({ modal: entry.modal, passThrough: entry.passThrough }).toEqual({ modal, passThrough });
      // Its code is not on the first download: it comes when first drawn, or with the background chunks.
      const { container } = render(<>{entry.build()}</>);
      expect(container.textContent).toBe('');
      // getByText throws until the text is there, so waitFor keeps trying; its 30 seconds fit
      // within the test's own 60.
      await vi.waitFor(() => expect(screen.getByText(text)).toBeTruthy(), { timeout: 30_000 });
    },
    60_000,
  );

  it('draws each entry in its first frame once the code is there', async () => {
    preloadLazyBlocs();
    // Waits for the imports just begun, inside act so that updates they cause are applied.
    await act(() => vi.dynamicImportSettled());
    for (const [, make, text] of entries) {
      render(<>{make(startUpPresenter).build()}</>);
      // Looked up without waiting, so an entry that came a frame late would fail.
      expect(screen.getByText(text)).toBeTruthy();
      cleanup();
    }
  });
});
