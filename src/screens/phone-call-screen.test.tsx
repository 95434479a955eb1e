// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { receivedCallMes } from '../../simulator/callme';
import { startSimulator, type Simulator } from '../../simulator/server';
import { phoneCallChain, testAppointment } from '../blocs/testing/phone-call-test-kit';
import { TenantContactInfoModel } from '../models/reference/tenant-info-models';
import { contactAddress } from './phone-call-screen';
import { settle, settleUntil, startStepHost } from './testing/step-test-kit';

/**
 * One server for the whole file; its state is reset before each test instead of starting it again.
 */
let simulator: Simulator;
/**
 * Rebuilt for each test, so helpers must read it when called and not keep a part of it from an
 * earlier test.
 */
let chain: Awaited<ReturnType<typeof phoneCallChain>>;

beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(() => simulator.close());

beforeEach(async () => {
  // Clears what earlier tests left on the shared server. Counts such as "one request sent" hold
  // only from an empty start.
  simulator.state.reset();
  chain = await phoneCallChain(simulator.url.replace(/\/$/, ''));
  // Faked last: the chain is set up against a real server, and its waiting should not depend on a
  // clock that stands still.
  vi.useFakeTimers();
});
afterEach(async () => {
  // The order matters: the screen goes first, while its timers' clock is still there, then real
  // time returns, and only then is the web service's closing awaited.
  cleanup();
  vi.useRealTimers();
  await chain.webService.close();
});

async function openPhoneCall(parameters?: Map<string, unknown>) {
  const host = await startStepHost(chain.provided);
  // Not awaited, as the page stays open during the test. Without parameters no options are passed
  // at all, which is the case the "No client data" test needs.
  void host.push('PhoneCall', parameters ? { parameters } : undefined);
  await settle(10);
}

/**
 * A function, because the chain and its launcher are replaced before each test and the list grows
 * with each tap.
 */
const launched = () => chain.fake.launcher.launched;
/**
 * The default is built anew for each call, and a test that needs a changed client passes its own
 * appointment.
 */
const withAppointment = (appointment = testAppointment()) => new Map([['appointment', appointment]]);

describe('PhoneCallScreen, Client tab', () => {
  it("lists the client's numbers in order, and a tap dials the number", async () => {
    await openPhoneCall(withAppointment());
    expect(screen.getByText('Phone call')).toBeTruthy();
    // getAllByText returns matches in document order, so comparing the texts checks the order of
    // the rows as well as their presence.
    const titles = screen
      .getAllByText(/^(Contact Phone|Premises Phone|Mobile Number)$/)
      .map((e) => e.textContent);
    expect(titles).toEqual(['Contact Phone', 'Premises Phone', 'Mobile Number']);
    // Two different rows are tapped and the launched list keeps the order of the taps, so each row
    // is seen to dial its own number.
    fireEvent.click(screen.getByText('0837654321'));
    fireEvent.click(screen.getByText('0821234567'));
    await settle();
    expect(launched()).toEqual(['tel:0837654321', 'tel:0821234567']);
  });

  it.each([
    ['pushed without parameters', undefined],
    ['an appointment without a client', withAppointment(testAppointment((a) => (a.client = undefined)))],
  ])('shows "No client data" when %s', async (_, parameters) => {
    await openPhoneCall(parameters);
    expect(screen.getByText('No client data')).toBeTruthy();
  });

  it('shows only the numbers that are there, and nothing at all when none is', async () => {
    const appointment = testAppointment((a) => {
      // An empty string and undefined are both tried: either one must leave its row out.
      a.client!.contactPhone = '';
      a.client!.cell = undefined;
    });
    await openPhoneCall(withAppointment(appointment));
    expect(screen.getByText('Premises Phone')).toBeTruthy();
    expect(screen.queryByText('Contact Phone')).toBeNull();
    expect(screen.queryByText('Mobile Number')).toBeNull();

    cleanup();
    // The same appointment now has no number left. The client is still there, so the page stays
    // empty and does not say "No client data", which is kept for a missing client.
    appointment.client!.premisesPhone = '';
    await openPhoneCall(withAppointment(appointment));
    expect(screen.queryByText('Premises Phone')).toBeNull();
    expect(screen.queryByText('No client data')).toBeNull();
  });
});

describe('PhoneCallScreen, Control Room tab', () => {
  it('says so while the tenant has no contacts', async () => {
    await openPhoneCall(withAppointment());
    fireEvent.click(screen.getByText('Control Room'));
    await settle();
    expect(screen.getByText('No contact data available')).toBeTruthy();
    // An empty list must read the same as no list having been sent yet, which is the case checked
    // just before.
    chain.contacts.next([]);
    await settle();
    expect(screen.getByText('No contact data available')).toBeTruthy();
  });

  it.each([
    ['url', 'www.control.example', 'http://www.control.example'],
    ['url', 'https://control.example/help', 'https://control.example/help'],
    ['url', 'http://control.example', 'http://control.example'],
    ['tel', '0860 123 456', 'tel:0860 123 456'],
    ['email', 'control@du.example', 'mailto:control@du.example?subject=Query'],
    ['mailto', 'desk@du.example', 'mailto:desk@du.example?subject=Query'],
    ['text', '0821112222', undefined],
    ['location', '-33.9,18.4', undefined],
    ['fax', '0213334444', undefined],
  ])('opens a "%s" contact %s as %s', async (type, value, address) => {
    // Sent before the page opens, so the tab must also show contacts that arrived before it was
    // there to listen.
    chain.contacts.next([new TenantContactInfoModel(type, 'Control desk', value)]);
    await openPhoneCall(withAppointment());
    fireEvent.click(screen.getByText('Control Room'));
    await settle();
    expect(screen.getByText('Control desk')).toBeTruthy();
    fireEvent.click(screen.getByText(value));
    await settle();
    expect(launched()).toEqual(address ? [address] : []);
  });

  it('ignores a contact the system cannot open, without a message', async () => {
    chain.fake.launcher.canOpen = () => false;
    chain.contacts.next([new TenantContactInfoModel('tel', 'Control desk', '0860123456')]);
    await openPhoneCall(withAppointment());
    fireEvent.click(screen.getByText('Control Room'));
    await settle();
    fireEvent.click(screen.getByText('0860123456'));
    // A longer wait than elsewhere, to give a message time to appear before its absence is
    // checked. MUI's SnackbarContent has the role "alert", so none found means no bar.
    await settle(500);
    expect(launched()).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('PhoneCallScreen, Request Callback', () => {
  it('shows a progress indicator while the request runs, then "Successfully submitted"', async () => {
    chain.fake.location.setCurrent({ latitude: -33.9, longitude: 18.4, accuracy: 5, timestamp: Date.now() });
    await openPhoneCall(withAppointment());
    // The local server answers within the same turn; held, the request is seen under way.
    simulator.state.faults.add({ path: '/api/session/callme', kind: 'stall', delayMs: 200 });
    fireEvent.click(screen.getByText('Request Callback'));
    await settle();
    // The progress indicator takes the button's place, so its label is the sign of whether a
    // request is under way.
    expect(screen.queryByText('Request Callback')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The reply comes over a real connection, which the fake clock does not govern, so the test
    // waits for a condition and not for a set time.
    await settleUntil(() => screen.queryByText('Request Callback') !== null);
    await settle(300);
    expect(screen.getByText('Successfully submitted')).toBeTruthy();
    // The whole list is compared: exactly one request arrived, and it carried the appointment's
    // id.
    expect(receivedCallMes(simulator.state).map((r) => r.body.AppointmentId)).toEqual([9001]);
  });

  it('sends one request for a tap repeated soon after the reply, and another for a later tap', async () => {
    await openPhoneCall(withAppointment());
    const sent = () => receivedCallMes(simulator.state).length;
    fireEvent.click(screen.getByText('Request Callback'));
    // Waits for both: the server has counted the request, and the button is back. Without the
    // second, the next tap would find nothing to click.
    await settleUntil(() => sent() === 1 && screen.queryByText('Request Callback') !== null);
    fireEvent.click(screen.getByText('Request Callback'));
    // Gives a second request time to arrive, so that a count still at 1 means that the tap was
    // dropped.
    await settle(300);
    expect(sent()).toBe(1);
    // With the 300 ms before it, the third tap comes about 1.3 s after the dropped one, late
    // enough to count as a new request.
    await settle(1_000);
    fireEvent.click(screen.getByText('Request Callback'));
    await settleUntil(() => sent() === 2);
  });

  it("shows the reply's description when the request fails, and the button is back", async () => {
    simulator.state.faults.add({ path: '/api/session/callme', kind: 'status', status: 503, body: 'Down' });
    await openPhoneCall(withAppointment());
    fireEvent.click(screen.getByText('Request Callback'));
    // The text joins the status's reason phrase and the reply's body: 503 with "Down" gives
    // "Service Unavailable: Down".
    await settleUntil(() => screen.queryByText('Service Unavailable: Down') !== null);
    expect(screen.getByText('Request Callback')).toBeTruthy();
    // The title is still there, so the failure left the page open and the user can try again.
    expect(screen.getByText('Phone call')).toBeTruthy();
  });
});

describe('contactAddress', () => {
  // Values with characters that have a meaning in an address. Put in as they are, "011 555
  // 1234#22" would lose "#22" to the fragment, and "?cc=" would become a field of the mail instead
  // of part of its recipient.
  it.each([
    ['tel', '*120*321#'],
    ['tel', '011 555 1234#22'],
    ['tel', '0860?123'],
    ['email', 'desk@du.example?cc=other@elsewhere.example'],
    ['mailto', 'desk@du.example#x'],
  ])('keeps the whole "%s" value %s as the address, adding nothing of its own', (type, value) => {
    // Parsed again with URL, to see the address as its receiver would. The assertion holds because
    // these three types all yield an address.
    const url = new URL(contactAddress(value, type)!);
    expect(url.hash).toBe('');
    expect(url.search).toBe(type === 'tel' ? '' : '?subject=Query');
    // Decoding undoes the escapes, "%23" back to "#" for instance, so the path must give the
    // contact's value unchanged.
    expect(decodeURIComponent(url.pathname)).toBe(value);
  });
});
