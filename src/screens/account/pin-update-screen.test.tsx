// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { WebServiceBloc } from '../../blocs/web-service-bloc';
import type { JsonMap } from '../../models/map-reader';
import { installFakePlatform } from '../../platform/fake/fake-platform';
import { settle, startStepHost } from '../testing/step-test-kit';

/**
 * One entry per call to the web service, in order, so a test can check both what was sent and that
 * nothing was.
 */
let posted: { path: string; body: JsonMap; authorize: boolean | undefined }[];
/**
 * Read at the moment of a post, so a test may replace it at any time before pressing "Submit".
 */
let reply: JsonMap;

beforeEach(() => {
  vi.useFakeTimers();
  installFakePlatform();
  posted = [];
  reply = { WasSuccessful: true, Description: null };
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const webService = {
  post: async (path: string, body: JsonMap, options: { authorize?: boolean } = {}) => {
    // Recorded before the reply is given, so a refused post counts as well. Without options,
    // authorize is recorded as undefined.
    posted.push({ path, body, authorize: options.authorize });
    return reply;
  },
};

async function open() {
  const host = await startStepHost([[WebServiceBloc, webService]]);
  // Turns true only when the push promise resolves, that is, once the page has closed. It is read
  // through a function because that happens after open has returned.
  let finished = false;
  void host.push('PinUpdate').then(() => (finished = true));
  await settle(10);
  return { finished: () => finished };
}

/**
 * Matches from the start of the label, so text after it does no harm. 'PIN' becomes /^PIN/, which
 * finds the PIN field but not "Confirm PIN".
 */
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(new RegExp(`^${label}`));
/**
 * Sets the whole text in one change event, replacing what was there, and then lets the page react.
 */
const type = async (label: string, text: string) => {
  fireEvent.change(field(label), { target: { value: text } });
  await settle(1);
};
/**
 * Looked up afresh on each call, so the disabled flag checked is that of the current build.
 */
const submit = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Submit' });
const cancelPin = () => screen.getByRole<HTMLInputElement>('checkbox', { name: 'Cancel PIN' });

describe('PinUpdateScreen', () => {
  it('asks only for the password with the box unticked, and sends no PIN', async () => {
    const step = await open();
    expect(screen.getByText('Setup PIN')).toBeTruthy();
    expect(
      screen.getByText(
        'Authentication is required upon application resume. Setup pin for quicker authentication?',
      ),
    ).toBeTruthy();
    expect(cancelPin().checked).toBe(false);
    // The PIN fields must be gone from the page, not merely disabled.
    expect(screen.queryByLabelText(/^PIN/)).toBeNull();
    expect(submit().disabled).toBe(true);

    await type('Password', '1234');
    expect(screen.getByText('Password must be at least 6 characters')).toBeTruthy();
    expect(submit().disabled).toBe(true);
    await type('Password', '12345');
    expect(screen.queryByText('Password must be at least 6 characters')).toBeNull();
    expect(submit().disabled).toBe(false);

    fireEvent.click(submit());
    await settle(10);
    // Comparing the whole list also proves that there was a single post. With the box unticked,
    // UsePin is false and PIN is sent as an empty text rather than left out.
    expect(posted).toEqual([
      { path: 'session/changepin', body: { UsePin: false, Password: '12345', PIN: '' }, authorize: true },
    ]);
    expect(step.finished()).toBe(true);
  });

  it('shows both PIN errors as soon as the box is ticked, and sends the PIN once confirmed', async () => {
    await open();
    await type('Password', 'demo1234');
    // The password is already accepted here, so the disabled button that follows is due to the two
    // empty PIN fields alone.
    fireEvent.click(cancelPin());
    await settle(1);
    expect(screen.getByText('Enter a valid PIN (e.g.2015)')).toBeTruthy();
    expect(screen.getByText('PINs do not match')).toBeTruthy();
    expect(submit().disabled).toBe(true);

    await type('PIN', '2015');
    expect(screen.queryByText('Enter a valid PIN (e.g.2015)')).toBeNull();
    // The PIN is valid now, but '2015' against a confirmation still empty is no match, so the
    // button stays disabled until both agree.
    expect(submit().disabled).toBe(true);
    await type('Confirm PIN', '2015');
    expect(screen.queryByText('PINs do not match')).toBeNull();
    expect(submit().disabled).toBe(false);

    fireEvent.click(submit());
    await settle(10);
    // The confirmation serves only the comparison on the page and is not part of the body.
    expect(posted.map((p) => p.body)).toEqual([{ UsePin: true, Password: 'demo1234', PIN: '2015' }]);
  });

  it('shows the PIN fields empty again when the box is ticked a second time', async () => {
    await open();
    fireEvent.click(cancelPin());
    await settle(1);
    await type('PIN', '2015');
    // Unticking takes the fields away with '2015' typed in. The next tick must bring back an empty
    // field with its error, so the old PIN is not quietly kept.
    fireEvent.click(cancelPin());
    await settle(1);
    expect(screen.queryByLabelText(/^PIN/)).toBeNull();
    fireEvent.click(cancelPin());
    await settle(1);
    expect(field('PIN').value).toBe('');
    expect(screen.getByText('Enter a valid PIN (e.g.2015)')).toBeTruthy();
  });

  it("shows the server's description on a refusal, stays, and can send again", async () => {
    // Overrides the success reply set before each test.
    reply = { WasSuccessful: false, Description: 'The password is incorrect' };
    const step = await open();
    await type('Password', 'wrong-one');
    fireEvent.click(submit());
    await settle(10);
    expect(screen.getByText('The password is incorrect')).toBeTruthy();
    expect(step.finished()).toBe(false);
    // The button must come back after the refusal, or the user could not correct the password and
    // try again.
    expect(submit().disabled).toBe(false);
  });

  it('skips without sending anything', async () => {
    const step = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    await settle(10);
    expect(step.finished()).toBe(true);
    // Closing alone would not tell skipping from submitting; the empty list does.
    expect(posted).toEqual([]);
  });
});
