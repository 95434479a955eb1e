// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { claimClientTabEarly, SingleTabGate, type TabLocks } from './single-tab-gate';

/** One lock per name, as a browser profile's lock manager keeps them across its tabs. */
function profileLocks(): TabLocks {
  const held = new Set<string>();
  return {
    async request(name, _options, callback) {
      // A taken name is answered with null at once instead of queueing, and the gate reads that
      // null as another tab being the owner.
      if (held.has(name)) return callback(null);
      held.add(name);
      try {
        return await callback({ name });
      } finally {
        // The name stays held exactly as long as the callback's promise is pending, so a gate
        // frees it by settling that promise.
        held.delete(name);
      }
    },
  };
}

afterEach(cleanup);

it('starts the client in the first tab only; another tab says so, offers Reload and starts nothing', async () => {
  const locks = profileLocks();
  const first = render(
    <SingleTabGate locks={locks}>
      <p>client one</p>
    </SingleTabGate>,
  );
  // The claim answers through promises, so until this flush the gate is still waiting and draws
  // nothing.
  await act(async () => {});
  expect(screen.getByText('client one')).toBeTruthy();

  render(
    <SingleTabGate locks={locks}>
      <p>client two</p>
    </SingleTabGate>,
  );
  await act(async () => {});
  expect(screen.queryByText('client two')).toBeNull();
  expect(screen.getByText('The client is open in another tab or window of this browser.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();

  // Once the first has closed, the next start takes over.
  first.unmount();
  cleanup();
  // Releasing also takes promise steps: without this flush the name would still be in `held` and
  // the third gate would be refused.
  await act(async () => {});
  render(
    <SingleTabGate locks={locks}>
      <p>client three</p>
    </SingleTabGate>,
  );
  await act(async () => {});
  expect(screen.getByText('client three')).toBeTruthy();
});

it('takes the answer of the lock asked for before anything was drawn, and keeps the lock from the next tab', async () => {
  const profile = profileLocks();
  let asked = 0;
  const locks: TabLocks = {
    // One object serves the early claim and both gates, because an early claim is matched to its
    // gate by the identity of `locks`.
    request: (name, options, callback) => (asked++, profile.request(name, options, callback)),
  };
  claimClientTabEarly(locks);
  await act(async () => {});
  render(
    <SingleTabGate locks={locks}>
      <p>client one</p>
    </SingleTabGate>,
  );
  await act(async () => {});
  expect(screen.getByText('client one')).toBeTruthy();
  expect(asked).toBe(1);

  render(
    <SingleTabGate locks={locks}>
      <p>client two</p>
    </SingleTabGate>,
  );
  await act(async () => {});
  expect(screen.queryByText('client two')).toBeNull();
  // The first gate used up the early claim, so this one asks for itself, is given null and brings
  // the count to 2.
  expect(asked).toBe(2);
});
