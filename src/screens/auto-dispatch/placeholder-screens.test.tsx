// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { applicationErrors } from '../../common/application-errors';
import { installFakePlatform } from '../../platform/fake/fake-platform';
import { settle, startStepHost } from '../testing/step-test-kit';

// The fake clock is in place before a test renders anything, so timers set by a screen are created
// on it.
beforeEach(() => {
  installFakePlatform();
  vi.useFakeTimers();
});
// Unmounting comes before the real clock returns, so timers cleared on unmount are cleared on the
// clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');

describe('InspectionScreen', () => {
  it('shows the first item only; a rating enables Next, which changes nothing, and the last rating holds', async () => {
    const host = await startStepHost();
    void host.push('Inspection');
    await settle(10);
    expect(screen.getByText('Title 1')).toBeTruthy();
    // A function matcher compares the raw textContent; a plain string would be matched against
    // text with its whitespace collapsed, and the line break would be lost. getByText also throws
    // if a second element has the same text.
    const title = screen.getByText((_, element) => element?.textContent === 'Equipment \nInspection');
    expect(['pre', 'pre-line', 'pre-wrap']).toContain(getComputedStyle(title).whiteSpace);
    expect(screen.getByText('Description 1')).toBeTruthy();
    expect(screen.queryByText('Title 2')).toBeNull();
    expect(screen.getByRole('img', { name: 'Title 1' }).getAttribute('src')).toBe(
      'assets/images/no_image.png',
    );
    // The element is looked up once and read again after the rating, so Next must stay the same
    // DOM node.
    const next = screen.getByRole<HTMLButtonElement>('button', { name: 'Next' });
    expect(next.disabled).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Bad' }));
    await settle();
    expect(next.disabled).toBe(false);
    expect([pressed('Bad'), pressed('Ok'), pressed('Good')]).toEqual(['true', 'false', 'false']);
    fireEvent.click(screen.getByRole('button', { name: 'Good' }));
    await settle();
    expect([pressed('Bad'), pressed('Ok'), pressed('Good')]).toEqual(['false', 'false', 'true']);

    fireEvent.click(next);
    await settle(300);
    expect(screen.getByText('Title 1')).toBeTruthy();
  });
});

describe('StandbyModuleScreen', () => {
  it('runs its one step "Standby", which no registration provides', async () => {
    const errors: string[] = [];
    // Subscribed before the push, so an error raised while the step opens is collected. The check
    // wants exactly one entry, so a second error fails it too.
    const subscription = applicationErrors.subscribe((text) => errors.push(text));
    const host = await startStepHost();
    void host.push('StandbyModule');
    await settle(600);
    subscription.unsubscribe();
    expect(errors).toEqual([expect.stringContaining('StandbyBloc')]);
  });
});
