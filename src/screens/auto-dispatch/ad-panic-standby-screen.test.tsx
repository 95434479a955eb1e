// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { installFakePlatform } from '../../platform/fake/fake-platform';
import { officer, OfficerChain } from '../../modules/testing/auto-despatch-test-kit';
import { settle, startStepHost } from '../testing/step-test-kit';

let chain: OfficerChain;

beforeEach(() => {
  installFakePlatform();
  vi.useFakeTimers();
  chain = new OfficerChain(officer(new Date()));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The officer's blocs as the step host places them, with the panic screen opened over the host page. */
async function openPanic() {
  const links: [unknown, unknown][] = [];
  for (let c = chain.context; c; c = c.parent!) {
    if (c.provider) links.unshift([c.provider.type, c.provider.value]);
    if (!c.parent) break;
  }
  const host = await startStepHost(links);
  void host.push('ADPanicStandby');
  await settle(10);
}

// The page has no title bar: its heading names it. A focus on the password field would skip the page's
// name, and one left on the frame's body from "Submitting panic..." names nothing.
it.each([
  ['the raised panic before the first frame is drawn', false],
  ['the first frame drawn while the panic is being submitted', true],
])('opens with the focus on its heading "Panic", %s', async (_, replyLate) => {
  let answer = () => {};
  const answered = new Promise<void>((resolve) => (answer = resolve));
  if (replyLate) {
    const post = chain.webService.post.bind(chain.webService);
    vi.spyOn(chain.webService, 'post').mockImplementationOnce(async (...call) => {
      const reply = await post(...call);
      await answered;
      return reply;
    });
  }
  await openPanic();
  if (replyLate) {
    await settle(100);
    // The frame's placement: its body, for want of a control.
    expect(document.activeElement?.textContent).toBe('Submitting panic...');
    answer();
  }
  // The frames after the form, whose placements keep a focus already on the page in view.
  await settle(100);
  expect(screen.getByText('Enter your password to disable Panic state')).toBeTruthy();
  expect(chain.despatchEvents.map((e) => e.Result)).toEqual(['PANIC']);
  expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Panic' }));
});

it('hands the focus to "Reload?" when a refused cancellation replaces the form', async () => {
  await openPanic();
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'officer-password' } });
  await settle(10);
  chain.webService.replies.push({ WasSuccessful: false, Description: 'No internet connection' });
  act(() => screen.getByRole('button', { name: 'Cancel' }).focus());
  fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
  await settle(10);
  expect(screen.getByText('No internet connection')).toBeTruthy();
  expect(document.activeElement).toBe(screen.getByRole('button', { name: /Reload/ }));
});
