// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { type OverlayEntryHandle, OverlayHost, OverlayModel } from './overlay-host';

afterEach(cleanup);

it('shows inserted entries above the pages, last inserted on top, until removed', () => {
  const model = new OverlayModel();
  render(
    <OverlayHost model={model}>
      <p>page</p>
    </OverlayHost>,
  );
  let lock!: OverlayEntryHandle;
  let other!: OverlayEntryHandle;
  act(() => {
    lock = model.insert({ build: () => <p>lock</p> });
    other = model.insert({ build: () => <p>other</p> });
  });
  // Matches come in document order: the page layer first, then the entries as inserted, and a
  // later sibling is drawn over an earlier one.
  expect(screen.getAllByText(/page|lock|other/).map((e) => e.textContent)).toEqual(['page', 'lock', 'other']);

  act(() => lock.remove());
  // The handle has already removed itself through the model, so this second removal must change
  // nothing and leave the other entry in place.
  act(() => model.remove(lock));
  expect(screen.queryByText('lock')).toBeNull();
  expect(model.handles).toEqual([other]);
  act(() => model.remove(other));
  expect(screen.getAllByText(/page|lock|other/).map((e) => e.textContent)).toEqual(['page']);
});
