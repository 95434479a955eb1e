// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { PlatformLifecycleState } from '../lifecycle';
import { BrowserLifecycle } from './browser-lifecycle';

/**
 * The lifecycle reads visibilityState when its first observer is added and again at each event, so
 * this one variable steers both.
 */
let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

function setVisibility(next: DocumentVisibilityState): void {
  // The value must change before the event is sent, because the handler compares the current state
  // with the one it remembers.
  visibility = next;
  document.dispatchEvent(new Event('visibilitychange'));
}

function pageHide(persisted: boolean): void {
  window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted }));
}

/**
 * Passing an existing lifecycle adds a second observer to it; by default each call gets a fresh
 * one with its own state.
 */
function observe(lifecycle = new BrowserLifecycle(document, window)) {
  const states: PlatformLifecycleState[] = [];
  const handle = lifecycle.addObserver((state) => states.push(state));
  return { states, handle, lifecycle };
}

describe('BrowserLifecycle', () => {
  let handles: { dispose(): void }[] = [];
  // All tests share one jsdom document. Disposing the last observer removes the page listeners,
  // and the reset keeps a hidden state from leaking into the next test.
  afterEach(() => {
    handles.forEach((h) => h.dispose());
    handles = [];
    visibility = 'visible';
  });

  it('passes through the Android states when the tab goes to the background and back', () => {
    const { states, handle } = observe();
    handles.push(handle);
    setVisibility('hidden');
    expect(states).toEqual(['inactive', 'hidden', 'paused']);
    setVisibility('visible');
    expect(states).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  it('ignores a visibility event that does not change visibility', () => {
    const { states, handle } = observe();
    handles.push(handle);
    setVisibility('visible');
    setVisibility('hidden');
    setVisibility('hidden');
    expect(states).toEqual(['inactive', 'hidden', 'paused']);
  });

  it('takes a page that starts hidden as already in the background', () => {
    // This must come before observing, since the starting state is taken when the first observer
    // is added. Only then does "visible" count as a change.
    visibility = 'hidden';
    const { states, handle } = observe();
    handles.push(handle);
    setVisibility('visible');
    expect(states).toEqual(['hidden', 'inactive', 'resumed']);
  });

  it('reports detached once when the page unloads, but not for the back-forward cache', () => {
    const { states, handle } = observe();
    handles.push(handle);
    pageHide(true);
    expect(states).toEqual([]);
    pageHide(false);
    pageHide(false);
    // Once detached, the lifecycle stays silent, so neither the second unload nor this change adds
    // a state.
    setVisibility('hidden');
    expect(states).toEqual(['detached']);
  });

  it('delivers to every observer and stops delivering to a disposed one', () => {
    const first = observe();
    const second = observe(first.lifecycle);
    handles.push(second.handle);
    // One observer remains, so the shared page listeners must stay attached after this.
    first.handle.dispose();
    setVisibility('hidden');
    expect(first.states).toEqual([]);
    expect(second.states).toEqual(['inactive', 'hidden', 'paused']);
  });
});
