// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { of } from 'rxjs';
import { valueEvent } from '../../common/stream-event';
import { BreakRequestReasonModel } from '../../models/reference/reason-models';
import { TenantBloc } from '../../blocs/tenant-bloc';
import { type FakePlatform, installFakePlatform } from '../../platform/fake/fake-platform';
import { officer, OfficerChain } from '../../modules/testing/auto-despatch-test-kit';
import { settle, startStepHost } from '../testing/step-test-kit';

/**
 * Both are replaced before each test, so events, sound calls and logouts counted in one test
 * cannot come from another.
 */
let fake: FakePlatform;
let chain: OfficerChain;

beforeEach(() => {
  fake = installFakePlatform();
  // Gives the sound player's play call an answer, so the overrun test can let it run and count it
  // afterwards.
  fake.methodChannel.answer('plugin:velk:sound_player', 'play', null);
  vi.useFakeTimers();
  // Comes after the fake timers are in place, so the officer's date is read from the same faked
  // clock that settle moves on.
  chain = new OfficerChain(officer(new Date()));
});
afterEach(() => {
  // Unmounting comes first, so whatever the screens clear on leaving still meets the fake timers
  // they were started with.
  cleanup();
  vi.useRealTimers();
});

/** The chain's blocs as the step host places them, the tenant's break reasons included. */
function provided(reasons: BreakRequestReasonModel[] = []) {
  // Object.assign changes the chain's own tenant and returns it, so the chain and the step host
  // share one object.
  const tenant = Object.assign(chain.tenant, { breakRequestReasonList: of(valueEvent(reasons)) });
  const links: [unknown, unknown][] = [];
  // Walks from the innermost context to the root and puts each link at the front, so the outermost
  // comes first: a context C inside B inside A gives A, B, C. Contexts without a provider are
  // passed over.
  for (let c = chain.context; c; c = c.parent!) {
    if (c.provider)
      links.unshift([c.provider.type, c.provider.type === TenantBloc ? tenant : c.provider.value]);
    if (!c.parent) break;
  }
  return links;
}

const results = () => chain.despatchEvents.map((e) => e.Result);
const checkbox = (name: string) => screen.getByRole<HTMLInputElement>('checkbox', { name });

describe('RequestBreakScreen', () => {
  it('counts a break control started down, reports the overrun with a sound and counts on upwards', async () => {
    const host = await startStepHost(provided());
    // The push is not awaited, because the test goes on while the screen is open.
    void host.push('RequestBreak', {
      parameters: new Map<string, unknown>([
        ['start', true],
        ['data', '1,1'],
      ]),
    });
    // The count starts as the screen is built, in the turn the push makes it.
    await settle(0);
    // The data "1,1" starts a count of one minute, and its second part ticks the out-of-area box
    // checked below.
    expect(screen.getByText('1:00')).toBeTruthy();
    await settle(10);
    expect(checkbox('Break out of area').checked).toBe(true);
    expect(results()).toEqual(['BRKST']);
    await settle(60_000);
    // About 69 seconds have now passed, so the minute has run out and the count stands near 0:09
    // on its way up. The pattern below accepts any single-digit second.
    await settle(9_000);
    expect(results()).toEqual(['BRKST', 'BRKOV']);
    expect(fake.methodChannel.callsOf('plugin:velk:sound_player', 'play')).toHaveLength(1);
    expect(screen.getByText(/^0:0\d$/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Stop Break' })).toBeTruthy();
  });

  it('offers the reasons of the chosen type, with minutes and the area question', async () => {
    // The two reasons differ in isShiftChange, so only Lunch may be offered for a break request.
    const reasons = [
      new BreakRequestReasonModel({
        id: 1,
        reason: 'Lunch',
        allowOfArea: true,
        hasBreakTime: true,
        breakTimeMin: 10,
        breakTimeMax: 30,
        isShiftChange: false,
      }),
      new BreakRequestReasonModel({
        id: 2,
        reason: 'Hand over',
        allowOfArea: false,
        hasBreakTime: false,
        breakTimeMin: 1,
        breakTimeMax: 5,
        isShiftChange: true,
      }),
    ];
    const host = await startStepHost(provided(reasons));
    void host.push('RequestBreak', {
      parameters: new Map<string, unknown>([
        ['start', false],
        ['minutes', 0],
      ]),
    });
    await settle(10);
    expect(screen.queryByText('Select a break request reason')).toBeNull();
    // Material UI's select opens on mouse down, so a click event alone would not show the options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Type' }));
    fireEvent.click(screen.getByRole('option', { name: 'Break Request' }));
    await settle();
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Select a break request reason' }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Lunch']);
    fireEvent.click(screen.getByRole('option', { name: 'Lunch' }));
    await settle();
    // The minutes begin at the reason's minimum of 10, and the next step picks 11.
    expect(screen.getByRole('spinbutton', { name: 'Minutes' }).textContent).toBe('10');
    fireEvent.click(screen.getByRole('button', { name: '11 minutes' }));
    fireEvent.click(checkbox('Leave your response area?'));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Request Break' }));
    await settle(10);
    // The message is compared as text, so the order of its keys counts too. Notes left untouched
    // are sent as null.
    expect(chain.despatchEvents.map((e) => e.Message)).toEqual([
      '{"Reason":"Lunch","Minutes":11,"OutOfArea":true,"AdditionalNotes":null}',
    ]);
  });
});

// A break or a shift change may count for an hour on a phone standing by: a shown second redraws the
// count-down's text and ring alone, never the page around it.
// The count starts at the push: thirteen seconds later.
it.each([
  ['a running break', 'RequestBreak', '1,1', '0:47'],
  ["the shift change's count-up", 'ShiftChange', '30,1,Hand over to Team B', '0:13'],
])('draws the page of %s once while ten seconds pass', async (_, step, data, after) => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const host = await startStepHost(provided());
  void host.push(step, {
    parameters: new Map<string, unknown>([
      ['start', true],
      ['data', data],
    ]),
  });
  // These three seconds and the ten below make thirteen: 60 - 13 leaves 0:47 for the break, while
  // the shift change has counted up to 0:13.
  await settle(3_000);
  // Taken once the page has opened, so the draws of opening it are not counted.
  const commits = host.commits;
  const shown = screen.getByRole('timer').textContent;
  // Ten separate steps give each second its own chance to draw; one long step could merge them.
  for (let second = 0; second < 10; second++) await settle(1_000);
  // Shows that the timer really moved, without which an unchanged commit count would prove
  // nothing.
  expect(screen.getByRole('timer').textContent).not.toBe(shown);
  expect(screen.getByRole('timer').textContent).toBe(after);
  expect(host.commits).toBe(commits);
});

describe('ShiftChangeScreen', () => {
  it('shows control\'s note and flag, and "Shift End Cancel" goes back with "SHFTC"', async () => {
    const host = await startStepHost(provided());
    void host.push('ShiftChange', {
      parameters: new Map<string, unknown>([
        ['start', true],
        ['data', '30,1,Hand over to Team B'],
      ]),
    });
    await settle(10);
    expect(screen.getByText('Hand over to Team B')).toBeTruthy();
    expect(checkbox('Break out of area').checked).toBe(true);
    // Unlike the break, the shift change counts up from zero, although its data begins with 30.
    expect(screen.getByText('0:00')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Shift End' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Shift End Cancel' }));
    await settle(300);
    expect(results()).toEqual(['BRKST', 'SHFTC']);
    expect(screen.queryByText('Hand over to Team B')).toBeNull();
    // Cancelling the shift end leaves the officer logged in.
    expect(chain.session.logouts).toEqual([]);
  });
});
