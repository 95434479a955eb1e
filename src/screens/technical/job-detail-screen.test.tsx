// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { receivedBy } from '../../../simulator/received';
import type { Simulator } from '../../../simulator/server';
import type { RoadChain } from '../../blocs/testing/technician-road-test-kit';
import { roadChainPerTest, seededOn } from '../testing/road-screen-test-kit';
import { settle, settleUntil, startStepHost } from '../testing/step-test-kit';

/**
 * Refilled through the callback below, so openJob and the tests must read these two when they run,
 * not while the file loads.
 */
let simulator: Simulator;
let chain: RoadChain;
roadChainPerTest((s, c) => {
  simulator = s;
  chain = c;
});

/**
 * Puts the seeded appointment into the shared state before the screen is pushed, then waits for
 * the client card, which appears only once the client stream has delivered. Optional parameters
 * are passed to the route; without them the push gets no arguments at all.
 */
async function openJob(apptId: number, parameters?: Map<string, unknown>) {
  const appointment = seededOn(simulator, apptId);
  chain.state.setValue('selectedAppointment', appointment);
  const host = await startStepHost(chain.provided);
  void host.push('JobDetail', parameters ? { parameters } : undefined);
  await settle(10);
  await settleUntil(() => screen.queryByText('Client Details') !== null);
  return appointment;
}

/**
 * Filters a fixed list, so the result follows the order written here and not the order on screen.
 * Comparing it shows which actions exist, not how they are arranged.
 */
const actions = () =>
  ['Call', 'Go to Job', 'Add Note', 'Reschedule'].filter((n) => screen.queryByRole('button', { name: n }));

describe('JobDetailScreen', () => {
  it('shows the chosen appointment with its four actions, and an added note at the end of the notes', async () => {
    await openJob(9001);
    expect(actions()).toEqual(['Call', 'Go to Job', 'Add Note', 'Reschedule']);
    expect(screen.getByText('Desc: Harbour Court Body Corporate')).toBeTruthy();
    expect(screen.getByText('Appointment Status: Scheduled')).toBeTruthy();
    expect(screen.getByText('Job Status: Open')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Add Note' }));
    await settle(10);
    fireEvent.change(screen.getByRole('textbox', { name: 'Add To Notes' }), { target: { value: 'abc' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    // Two waits in order: first the simulator has received the note event, then the screen shows
    // it. The second pattern ends in $, so "abc" must be the last thing in the notes.
    await settleUntil(() => receivedBy(simulator.state).events.some((e) => e.body.EventResult === 'NOTEU'));
    await settleUntil(() => screen.queryByText(/User: demo\.tech, Notes: abc$/) !== null);
  });

  // The map carries the appointment, job and client but no "canAddNotes" entry, which is enough to
  // leave the action row empty while the cards still fill.
  it('with "canAddNotes" not true offers no actions but shows the cards', async () => {
    const appointment = seededOn(simulator, 9001);
    await openJob(
      9001,
      new Map<string, unknown>([
        ['appointment', appointment],
        ['job', appointment.job],
        ['client', appointment.client],
      ]),
    );
    expect(actions()).toEqual([]);
    expect(screen.getByText('Job Notes')).toBeTruthy();
  });

  // Appointment 9003 is seeded without a job, so the two actions that work on a job are left out.
  it('shows a sales visit without a job, offering only the call and the way there', async () => {
    await openJob(9003);
    expect(screen.getByText('This appointment has no job')).toBeTruthy();
    expect(actions()).toEqual(['Call', 'Go to Job']);
  });

  // The button and the message follow different streams: "Ok" looks at the submit state, the
  // message at the reason. "No" has two characters, so only the message changes.
  it('leaves "Ok" of the reschedule dialog enabled for a reason that is too short, and shows why', async () => {
    await openJob(9001);
    fireEvent.click(screen.getByRole('button', { name: 'Reschedule' }));
    await settle(10);
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    fireEvent.change(screen.getByRole('textbox', { name: /Reason/ }), { target: { value: 'No' } });
    await settle(10);
    expect(screen.getByText('Please specify a reason')).toBeTruthy();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Ok' }).disabled).toBe(false);
  });

  // Reads the received events anew at each call, so it can be used before and after sending.
  const notesSent = () => receivedBy(simulator.state).events.filter((e) => e.body.EventResult === 'NOTEU');

  it('sends no note of blanks, and one note for "Add" tapped twice', async () => {
    await openJob(9001);
    const addNote = async (text: string, taps: number) => {
      fireEvent.click(screen.getByRole('button', { name: 'Add Note' }));
      await settle(10);
      fireEvent.change(screen.getByRole('textbox', { name: 'Add To Notes' }), { target: { value: text } });
      // Fetched once, so that both taps hit the same button with no wait in between, before the
      // dialog has had time to go.
      const add = screen.getByRole('button', { name: 'Add' });
      for (let tap = 0; tap < taps; tap++) fireEvent.click(add);
      // Long enough for the dialog to finish closing, since the next call looks for the page's own
      // buttons again.
      await settle(500);
    };
    await addNote('   \n ', 1);
    expect(notesSent()).toHaveLength(0);
    await addNote('Gate was open', 2);
    await settleUntil(() => notesSent().length > 0);
    // The wait above ends with the first event. This extra time gives a second one the chance to
    // arrive, without which the count of one would prove little.
    await settle(50);
    expect(notesSent().map((e) => e.body.EventMessage)).toEqual([
      expect.stringMatching(/Notes: Gate was open$/),
    ]);
  });

  // The columns are the case, the typed text and what a reopened dialog offers. "  No  " is six
  // characters long but only two count, so it is treated like "No".
  it.each([
    ['a reason of 3 characters or more', 'No access', 'No access'],
    ['a reason shorter than 3 characters', 'No', ''],
    ['a reason of blanks around 2 characters', '  No  ', ''],
  ])('offers again, in a reopened reschedule dialog, %s: "%s" -> "%s"', async (_case, typed, offered) => {
    await openJob(9001);
    const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: /Reason/ });
    fireEvent.click(screen.getByRole('button', { name: 'Reschedule' }));
    await settle(10);
    fireEvent.change(field(), { target: { value: typed } });
    await settle(10);
    // The message must show in exactly those cases that offer nothing later.
    expect(screen.queryByText('Please specify a reason') !== null).toBe(offered === '');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await settle(500);
    fireEvent.click(screen.getByRole('button', { name: 'Reschedule' }));
    await settle(10);
    // Cancel does not discard a reason that passed: "No access" returns, while a text that never
    // passed leaves the field empty.
    expect(field().value).toBe(offered);
  });
});
