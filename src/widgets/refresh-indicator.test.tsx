// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RefreshIndicator } from './refresh-indicator';

// Without this, rows of an earlier test would still be in the document and the text lookups would
// find several matches.
afterEach(cleanup);

/**
 * Renders a list whose refresh stays pending until the test calls finish, so that the running
 * state can be observed. It also counts the calls to onRefresh.
 */
function list() {
  let refreshes = 0;
  let finish: () => void = () => {};
  render(
    <RefreshIndicator
      onRefresh={() => {
        refreshes++;
        return new Promise<void>((resolve) => (finish = resolve));
      }}
    >
      <button>Harbour Court</button>
      <button>Oakview Primary School</button>
    </RefreshIndicator>,
  );
  return {
    refreshes: () => refreshes,
    // The async act lets the state updates that follow the resolved promise settle before the test
    // goes on.
    finish: () => act(async () => finish()),
    area: screen.getByTestId('refresh-area'),
  };
}

const mouse = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', target: Element, clientY: number) =>
  fireEvent[type](target, { pointerId: 1, pointerType: 'mouse', button: 0, clientY });

describe('RefreshIndicator', () => {
  // Pulls start at 100, so the first case ends at 164, exactly on the threshold, which counts as a
  // refresh.
  it.each([
    ['a mouse pull of 64 from the top refreshes', 64, 1],
    ['a mouse pull of 40 does not', 40, 0],
    ['a mouse drag upwards does not', -80, 0],
  ])('%s', (_, distance, times) => {
    const { refreshes, area } = list();
    const row = screen.getByText('Harbour Court');
    mouse('pointerDown', row, 100);
    // A first step of 10 passes the slop of 6 and turns the press into a pull. Upwards it is -10,
    // which never does.
    mouse('pointerMove', row, 100 + Math.sign(distance) * 10);
    // From here the events go to the area, as they would once it has captured the pointer.
    mouse('pointerMove', area, 100 + distance);
    mouse('pointerUp', area, 100 + distance);
    expect(refreshes()).toBe(times);
    expect(screen.queryByLabelText('Refreshing') !== null).toBe(times === 1);
  });

  it('still refreshes on a touch pull, and only once while a refresh runs', async () => {
    const { refreshes, area, finish } = list();
    const pull = () => {
      fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
      fireEvent.touchEnd(area, { changedTouches: [{ clientY: 200 }] });
    };
    pull();
    // Each pull covers 100, well over the threshold, so only the refresh still pending can hold
    // this one back.
    pull();
    expect(refreshes()).toBe(1);
    await finish();
    pull();
    expect(refreshes()).toBe(2);
  });

  it('is refreshed from the keyboard: its first stop is a "Refresh" button, out of sight until reached', async () => {
    const user = userEvent.setup();
    const { refreshes, finish } = list();
    const button = screen.getByRole('button', { name: 'Refresh' });
    await user.tab();
    expect(document.activeElement).toBe(button);
    await user.keyboard('{Enter}');
    expect(refreshes()).toBe(1);
    expect(screen.getByLabelText('Refreshing')).toBeTruthy();
    await finish();
    // The button has kept the focus through the refresh, so Space presses it again.
    await user.keyboard(' ');
    expect(refreshes()).toBe(2);
    await user.tab();
    expect(document.activeElement?.textContent).toBe('Harbour Court');
  });
});
