// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { SubmitState } from '../../common/submit-state';
import { ResponseDespatchAcceptBloc } from '../../blocs/auto-dispatch/response-despatch-accept-bloc';
import { ResponseDespatchEnrouteBloc } from '../../blocs/auto-dispatch/response-despatch-enroute-bloc';
import { ResponseDespatchOnSiteBloc } from '../../blocs/auto-dispatch/response-despatch-on-site-bloc';
import { DespatchChain, runningModule, startAt } from '../../blocs/testing/despatch-test-kit';
import { BuildContextProvider } from '../../toolkit/build-context-react';
import { NavigatorModel, Route } from '../../toolkit/navigator';
import { NavigatorView } from '../../toolkit/navigator-view';
import { ScreenSizeOverride } from '../../toolkit/use-screen-size';
import { TenantModel } from '../../models/tenant-model';
import type { WorkflowBloc } from '../../workflow/workflow-bloc';
import type { WyStatefulWidget } from '../../toolkit/wy-stateful-widget';
import { ADStandbyBloc } from '../../blocs/auto-dispatch/ad-standby-bloc';
import { ADStandbyScreen, closedSheetStrip, sheetSnapTarget, standbyCardSize } from './ad-standby-screen';
import { ResponseDespatchAcceptScreen, acceptCircleSize } from './response-despatch-accept-screen';
import { ResponseDespatchEnrouteScreen } from './response-despatch-enroute-screen';
import { ResponseDespatchOnSiteScreen } from './response-despatch-on-site-screen';

let chain: DespatchChain;
/**
 * Ten milliseconds of fake time, advanced asynchronously so that promise callbacks run too, inside
 * `act` so that React has applied the updates before the next assertion.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(10));

// The fake clock goes in before the chain is made, so that timers the chain or a screen starts are
// under the test's control. A new chain per test keeps answers and recorded events apart.
beforeEach(() => {
  vi.useFakeTimers();
  chain = new DespatchChain();
});
afterEach(() => {
  // Unmounts while the clock is still fake, so that clean-up code clears timers on the same clock
  // that started them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Brings a screen up as far as a test needs it: settings, running module, started bloc, then the
 * widget drawn with that bloc. Answers and tenant data go on `chain` before this call, because the
 * module starts and the screen loads inside it. It returns the bloc so that a test can read its
 * streams.
 */
async function show<B extends WorkflowBloc>(
  bloc: B,
  widget: WyStatefulWidget<B>,
  settings: Record<number, string> = {},
  window = { width: 400, height: 800 },
) {
  // Settings are in place before the module runs and the bloc starts, so neither sees the chain
  // without them.
  chain.settings(settings);
  const { context } = await runningModule(chain);
  await startAt(bloc, context);
  widget.setBloc(bloc);
  // On a page of its own navigator, so that the pages it opens show above it.
  const navigator = new NavigatorModel(context, 'Test');
  // The route is on the navigator before the first render, so the view has a page to draw from the
  // start.
  void navigator.push(new Route({ name: '/', builder: () => widget.render() }));
  render(
    <BuildContextProvider value={context}>
      <ScreenSizeOverride width={window.width} height={window.height}>
        <div style={{ height: window.height }}>
          <NavigatorView navigator={navigator} />
        </div>
      </ScreenSizeOverride>
    </BuildContextProvider>,
  );
  await settle();
  return bloc;
}

describe('the on-site password dialog', () => {
  it('takes the password the key holder says, shows no password of the despatch, and refuses one that does not match', async () => {
    const bloc = await show(new ResponseDespatchOnSiteBloc(), new ResponseDespatchOnSiteScreen(), {
      111: '1',
    });
    fireEvent.click(screen.getByRole('tab', { name: 'Report' }));
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: 'Comms' }));
    await settle();
    fireEvent.click(screen.getByRole('radio', { name: 'Comms' }));
    await settle();
    fireEvent.click(screen.getByText('Please tap to select a password'));
    await settle();
    // Neither password text of the despatch may be on the page while the officer is being asked
    // for one.
    expect(screen.queryByText('Falcon')).toBeNull();
    expect(screen.queryByText('river stone')).toBeNull();

    const field = screen.getByLabelText('Password given by the key holder');
    fireEvent.change(field, { target: { value: 'eagle' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    expect(screen.getByText('No password matches')).toBeTruthy();
    let given: string | null | undefined;
    // Subscribed after the refusal. The later `toBeNull` would fail on undefined, so it also
    // proves that the stream did emit a value and that the value was null.
    bloc.password.subscribe((p) => (given = p));
    await settle();
    expect(given).toBeNull();

    // Outer spaces and capitals do not matter for the match, and what reaches the bloc is the
    // despatch's own spelling: ' RIVER STONE ' is stored as 'river stone'.
    fireEvent.change(field, { target: { value: ' RIVER STONE ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    expect(given).toBe('river stone');
    expect(screen.getByText('Password matched')).toBeTruthy();
    // A match is announced without repeating the password. What was typed does not disturb this
    // check, as an input's value is not part of `textContent`.
    expect(document.body.textContent).not.toMatch(/river stone|Falcon/i);
  });

  it('offers the key holders of the despatch and "Other"', async () => {
    await show(new ResponseDespatchOnSiteBloc(), new ResponseDespatchOnSiteScreen());
    fireEvent.click(screen.getByRole('tab', { name: 'Report' }));
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: 'Comms' }));
    await settle();
    fireEvent.click(screen.getByRole('radio', { name: 'Comms' }));
    await settle();
    // Opened without the setting that the test above passes, the page has no Password entry.
    expect(screen.queryByText('Password')).toBeNull();
    fireEvent.click(screen.getByText('Please tap to select a keykeholder'));
    await settle();
    // `arrayContaining` lets the dialog have further buttons, so the check covers the names
    // offered and not the whole set.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(
      expect.arrayContaining(['Anne Smith', 'Bob Jones', 'Other']),
    );
  });
});

describe('the on-site report', () => {
  // Long enough for a closing dialog's transition to end.
  const tap = async (element: HTMLElement) => {
    fireEvent.click(element);
    await act(() => vi.advanceTimersByTimeAsync(500));
  };

  it.each([
    ['one incident', false],
    ['several incidents', true],
  ])(
    'keeps the incident type, its incidents and the report page across its pages and the tabs (%s)',
    async (_, several) => {
      // The flag decides how incidents are picked: with it they are checkboxes in a dialog that
      // stays open until Close, without it one tap chooses. It is set before `show`, which starts
      // the module with this tenant.
      chain.tenant = new TenantModel({ id: 12, wyCustId: 500, isPimoEnabled: several });
      const bloc = await show(new ResponseDespatchOnSiteBloc(), new ResponseDespatchOnSiteScreen());
      let valid: boolean | undefined;
      bloc.feedbackIsValid.subscribe((v) => (valid = v));
      await tap(screen.getByRole('tab', { name: 'Report' }));
      await tap(screen.getByRole('tab', { name: 'Feedback' }));
      await tap(screen.getByText('Please tap to select an incident type'));
      await tap(screen.getByText('Break-in'));

      // Leaves the Feedback page between the two choices. The incident picked next depends on the
      // type, so the type has to survive the page being left.
      await tap(screen.getByRole('tab', { name: 'Summary' }));
      await tap(screen.getByRole('tab', { name: 'Feedback' }));
      await tap(screen.getByText('Please tap to select an incident'));
      if (several) await tap(screen.getByRole('checkbox', { name: 'Window broken' }));
      else await tap(screen.getByText('Window broken'));
      if (several) await tap(screen.getByRole('button', { name: 'Close' }));
      expect(valid).toBe(true);

      // Leaves the whole Report tab this time. Coming back must land on Feedback again, since the
      // two texts are looked for without choosing that page anew.
      await tap(screen.getByRole('tab', { name: 'Client' }));
      await tap(screen.getByRole('tab', { name: 'Report' }));
      expect(screen.getByText('Break-in')).toBeTruthy();
      expect(screen.getByText('Window broken')).toBeTruthy();
      // Opening the choice again must still list the other incidents of the type, which shows that
      // the options were kept along with the chosen text.
      await tap(screen.getByText('Window broken'));
      expect(screen.getAllByText('Door forced').length).toBeGreaterThan(0);
    },
  );
});

describe('the request screen upright', () => {
  it("shows a progress indicator for Accept while it is on its way, Decline disabled and out of the keyboard's reach, and both back after a refusal", async () => {
    // The refusal is prepared first and held back later, which gives the test a stretch of time in
    // which Accept is on its way.
    chain.service.answer('autodespatch/despatch/logevent', { WasSuccessful: false, Description: 'Locked' });
    const bloc = await show(new ResponseDespatchAcceptBloc(), new ResponseDespatchAcceptScreen(), {
      107: '0',
    });
    // Held once the screen is up, so that bringing it up does not wait on a held answer.
    chain.service.hold('autodespatch/despatch/logevent');
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    await settle();
    expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Decline is checked for both: `disabled` stops the click and a `tabIndex` of -1 takes it out
    // of the tab order.
    const decline = screen.getByRole('button', { name: 'Decline' });
    expect([decline.hasAttribute('disabled'), decline.tabIndex]).toEqual([true, -1]);
    // The click must have no effect while Accept is under way; otherwise one despatch could be
    // accepted and declined at the same time.
    fireEvent.click(decline);
    await settle();
    expect(screen.queryByText('Please specify reason')).toBeNull();
    chain.service.release();
    await settle();
    // Looked up anew, because the Accept button was replaced by the progress indicator in between.
    for (const name of ['Accept', 'Decline']) {
      const button = screen.getByRole('button', { name });
      expect([button.hasAttribute('disabled'), button.tabIndex, button.getAttribute('type')]).toEqual([
        false,
        0,
        'button',
      ]);
    }
    // After a refusal the state is valid again, so the officer can answer a second time.
    expect(bloc.getSubmitState()).toBe(SubmitState.valid);
  });
});

describe('the decline dialog', () => {
  it('enables Submit once a reason is chosen, and shows the comment only for a reason that allows one', async () => {
    const bloc = await show(new ResponseDespatchAcceptBloc(), new ResponseDespatchAcceptScreen(), {
      107: '0',
    });
    fireEvent.click(screen.getByRole('button', { name: 'Decline' }));
    await settle();
    expect(screen.getByText('Please specify reason')).toBeTruthy();
    const submit = screen.getByRole('button', { name: 'Submit' });
    expect(submit.hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByText('Vehicle breakdown'));
    await settle();
    // 'Vehicle breakdown' allows no comment, so the field must be absent; choosing 'Other'
    // afterwards replaces that reason and brings the field.
    expect(screen.queryByLabelText('Comment')).toBeNull();
    fireEvent.click(screen.getByText('Other'));
    await settle();
    fireEvent.change(screen.getByLabelText('Comment'), { target: { value: 'Road closed' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    // The event's message is itself JSON text. If no VEDEC event was sent, `String` yields
    // "undefined" and the parse throws, so the test fails here as well.
    expect(JSON.parse(String(chain.service.events.find((e) => e.Result === 'VEDEC')?.Message))).toEqual({
      DeclineReasonId: 3,
      DeclineReasonText: 'Other',
      DeclineComment: 'Road closed',
    });
    expect(bloc.chosenDeclineReason?.id).toBe(3);
  });
});

describe('standby', () => {
  it('shows the vehicle, the statistics line by line and a dash before the first heartbeat', async () => {
    // `Body` is JSON inside the answer, hence the `stringify`. Each property of the record becomes
    // one line: `Accepted: 2` reads "Accepted - 2".
    chain.service.answer('autodespatch/user/stats', {
      WasSuccessful: true,
      Body: JSON.stringify([{ Accepted: 2, Declined: 1 }]),
    });
    await show(new ADStandbyBloc(), new ADStandbyScreen());
    expect(screen.getByText('Code: ARV-01')).toBeTruthy();
    expect(screen.getByText('Registration: CA 123-456')).toBeTruthy();
    expect([screen.getByText('Accepted - 2'), screen.getByText('Declined - 1')]).toHaveLength(2);
    // The dash is read from the node right after the icon, so the text has to stay the icon's
    // direct neighbour.
    expect(screen.getByRole('img', { name: 'Last heartbeat' }).nextSibling?.textContent).toBe(' - ');
  });

  it('opens the statistics sheet when dragged up by its content, not only by its handle', async () => {
    chain.service.answer('autodespatch/user/stats', {
      WasSuccessful: true,
      Body: JSON.stringify([{ Accepted: 2, Declined: 1 }]),
    });
    await show(new ADStandbyBloc(), new ADStandbyScreen());
    const line = screen.getByText('Accepted - 2');
    let sheet: HTMLElement = line;
    // Climbs from a statistics line to the nearest absolutely positioned ancestor, which is the
    // sheet. The check that follows makes sure that this element holds the handle too.
    while (getComputedStyle(sheet).position !== 'absolute') sheet = sheet.parentElement!;
    expect(sheet.contains(screen.getByRole('img', { name: 'Statistics' }))).toBe(true);
    const closedTop = getComputedStyle(sheet).top;
    const calls = () =>
      chain.service.calls.filter((c) => c.path.startsWith('autodespatch/user/stats')).length;
    // The count is taken after the first load, so that the tap is compared with what had already
    // been requested.
    const loaded = calls();
    fireEvent.pointerDown(line, { pointerId: 1, clientY: 700 });
    fireEvent.pointerUp(line, { pointerId: 1, clientY: 700 });
    await act(() => vi.advanceTimersByTimeAsync(500));
    // A tap is no drag: nothing moves and nothing reloads.
    expect([getComputedStyle(sheet).top, calls()]).toEqual([closedTop, loaded]);
    // The finger travels 400 upwards, from 700 to 300, starting on the content. The sheet must end
    // at a top of 0, its open position.
    fireEvent.pointerDown(line, { pointerId: 1, clientY: 700 });
    fireEvent.pointerMove(line, { pointerId: 1, clientY: 300 });
    fireEvent.pointerUp(line, { pointerId: 1, clientY: 300 });
    await settle();
    expect([closedTop, getComputedStyle(sheet).top]).toEqual([expect.not.stringMatching(/^0(px)?$/), '0px']);
  });

  it('scrolls statistics longer than their box before it moves the sheet', async () => {
    chain.service.answer('autodespatch/user/stats', {
      WasSuccessful: true,
      Body: JSON.stringify([{ Accepted: 2, Declined: 1 }]),
    });
    await show(new ADStandbyBloc(), new ADStandbyScreen());
    const line = screen.getByText('Accepted - 2');
    const lines = line.parentElement!;
    let scrolled = 0;
    // jsdom measures nothing, so the box is given its sizes by hand: 900 of content in 300 of room
    // leaves 600 to scroll. The setter clamps to 0 to 600 as a browser would.
    Object.defineProperties(lines, {
      scrollHeight: { configurable: true, value: 900 },
      clientHeight: { configurable: true, value: 300 },
      scrollTop: {
        configurable: true,
        get: () => scrolled,
        set: (top: number) => (scrolled = Math.min(600, Math.max(0, top))),
      },
    });
    let sheet: HTMLElement = line;
    while (getComputedStyle(sheet).position !== 'absolute') sheet = sheet.parentElement!;
    const top = getComputedStyle(sheet).top;
    // Moving up by 200 is less than the 600 left to scroll, so the list takes the whole drag: it
    // ends at 200 and the sheet keeps its top.
    fireEvent.pointerDown(line, { pointerId: 1, clientY: 700 });
    fireEvent.pointerMove(line, { pointerId: 1, clientY: 500 });
    fireEvent.pointerUp(line, { pointerId: 1, clientY: 500 });
    await settle();
    expect([scrolled, getComputedStyle(sheet).top]).toEqual([200, top]);
  });

  it('says so when the server has no statistics', async () => {
    chain.service.answer('autodespatch/user/stats', { WasSuccessful: true, Body: '' });
    await show(new ADStandbyBloc(), new ADStandbyScreen());
    expect(screen.getByText('No stats available')).toBeTruthy();
  });
});

/** Lays every observed element out at the size that `sizeOf` gives it, as the browser would report it. */
function layOut(sizeOf: (element: Element) => { width: number; height: number }) {
  // Has to be called before `show`, since components create their observers when they mount. The
  // stub is global, so the suite that uses it must remove it after each test.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly report: ResizeObserverCallback) {}
      /**
       * Reports at once, inside `observe`, so the size is known as soon as the screen has mounted
       * and no separate layout step is needed. Nothing is remembered, which leaves `disconnect`
       * with nothing to do.
       */
      observe(element: Element) {
        this.report(
          [{ contentRect: sizeOf(element) } as ResizeObserverEntry],
          this as unknown as ResizeObserver,
        );
      }
      disconnect() {}
    },
  );
}

const PHONE_TURNED = { width: 915, height: 412 };
/**
 * The same colour as `SPLASH_GREEN`, written the way jsdom gives it back: 4c, af and 50 in
 * hexadecimal are 76, 175 and 80.
 */
const GREEN = 'rgb(76, 175, 80)';
/** The colour of the splash that a press on the button spreads. */
function splashOf(button: HTMLElement): string {
  // The ripple's colour is read from the inline style of its root while the button is pressed. A
  // button without a ripple element gives an empty text, so the comparison with `GREEN` fails.
  fireEvent.mouseDown(button);
  const colour = button.querySelector<HTMLElement>('.MuiTouchRipple-root')?.style.color ?? '';
  fireEvent.mouseUp(button);
  return colour;
}

describe('the round buttons of the side panels', () => {
  // Takes the stubbed `ResizeObserver` away again, so that later suites run without the sizes set
  // here.
  afterEach(() => vi.unstubAllGlobals());

  it('sizes the Accept and Decline circles by the room the page gives them, not by the window', async () => {
    // A turned phone whose title bar leaves the body 300 high.
    layOut(() => ({ width: 851, height: 300 }));
    await show(
      new ResponseDespatchAcceptBloc(),
      new ResponseDespatchAcceptScreen(),
      { 107: '0' },
      PHONE_TURNED,
    );
    const accept = screen.getByRole('button', { name: 'Accept' });
    const decline = screen.getByRole('button', { name: 'Decline' });
    // These are the sizes that `acceptCircleSize` gives for a height of 300. The window is 412
    // high, and already at 400 the circles would be 150 and 100.
    expect([getComputedStyle(accept).width, getComputedStyle(decline).width]).toEqual(['82.5px', '55px']);
    expect(within(accept).getByTestId('CheckCircleIcon')).toBeTruthy();
    expect(within(decline).getByTestId('BlockIcon')).toBeTruthy();
    expect([splashOf(accept), splashOf(decline)]).toEqual([GREEN, GREEN]);
  });

  it('shows the Arrived circle with a location pin and a green splash', async () => {
    layOut(() => ({ width: 851, height: 340 }));
    await show(new ResponseDespatchEnrouteBloc(), new ResponseDespatchEnrouteScreen(), {}, PHONE_TURNED);
    const arrived = screen.getByRole('button', { name: 'Arrived' });
    expect(getComputedStyle(arrived).width).toBe('150px');
    expect(within(arrived).getByTestId('LocationOnOutlinedIcon')).toBeTruthy();
    expect(splashOf(arrived)).toBe(GREEN);
  });

  // Two sizes are needed because the page and the panel inside it are both observed. They are told
  // apart by their text: an element that contains 'Summary' gets the page's size, another one the
  // panel's.
  it('marks the report answers with their icons and sizes the Submit circle by its panel', async () => {
    // The summary page is 340 high; its Submit panel, inset by 20, is 300.
    layOut((element) =>
      element.textContent?.includes('Summary') ? { width: 851, height: 340 } : { width: 250, height: 300 },
    );
    await show(new ResponseDespatchOnSiteBloc(), new ResponseDespatchOnSiteScreen(), {}, PHONE_TURNED);
    fireEvent.click(screen.getByRole('tab', { name: 'Report' }));
    await settle();
    // The glyph in the tile's text, after the radio mark's own.
    const tileIcon = (name: string) =>
      [...screen.getByRole('radio', { name }).closest('label')!.querySelectorAll('[data-testid]')]
        .map((icon) => icon.getAttribute('data-testid'))
        .filter((id) => !id?.startsWith('RadioButton'));
    // The radio mark's own icons are filtered out, and comparing whole lists also proves that a
    // tile has exactly one further icon.
    expect([tileIcon('Access'), tileIcon('No Access')]).toEqual([['LockOpenIcon'], ['LockIcon']]);
    fireEvent.click(screen.getByRole('tab', { name: 'Comms' }));
    await settle();
    expect([tileIcon('Comms'), tileIcon('No Comms')]).toEqual([['ContactsIcon'], ['NotInterestedIcon']]);
    fireEvent.click(screen.getByRole('tab', { name: 'Summary' }));
    await settle();
    const submit = screen.getByRole('button', { name: 'Submit' });
    expect(within(submit).getByTestId('SendIcon')).toBeTruthy();
    // A panel 300 high gives 82.5, the same figure as the Accept circle at that height; the page's
    // 340 is not what counts.
    expect(getComputedStyle(submit).width).toBe('82.5px');
  });
});

/** A finger drawn sideways across the element, from x0 to x1. */
function swipe(element: Element, x0: number, x1: number, dy = 10) {
  // Down and up are enough, with no move between them, so the swipe is judged by its two ends. The
  // default drift of 10 downwards stands for a finger that is not quite level.
  fireEvent.pointerDown(element, { pointerId: 7, clientX: x0, clientY: 400 });
  fireEvent.pointerUp(element, { pointerId: 7, clientX: x1, clientY: 400 + dy });
}

/**
 * Lists every selected tab in document order. On the Report tab that is two names, the outer tab
 * and then the report page, which lets one comparison show which of the two levels turned.
 */
const selectedTab = () =>
  screen
    .getAllByRole('tab')
    .filter((t) => t.getAttribute('aria-selected') === 'true')
    .map((t) => t.getAttribute('aria-label') ?? t.textContent);

/** The page-transition key that the element or its nearest holder carries. */
function transitionKeyOf(element: HTMLElement): string {
  // The nearest name wins. The empty text means that no holder has one, which is why the test
  // first rules out an empty key before it compares two of them.
  for (let e: HTMLElement | null = element; e; e = e.parentElement) {
    if (e.style.viewTransitionName) return e.style.viewTransitionName;
  }
  return '';
}

describe('the on-site tabs', () => {
  it('turn on a sideways swipe, the report pages inside the report tab without turning the tab', async () => {
    await show(new ResponseDespatchOnSiteBloc(), new ResponseDespatchOnSiteScreen());
    // Leftwards, from 300 to 100, turns to the next tab; the swipe from 100 to 300 further down
    // turns back.
    swipe(screen.getByText('Name'), 300, 100);
    await settle();
    expect(selectedTab()).toEqual(['Instructions']);
    fireEvent.click(screen.getByRole('tab', { name: 'Report' }));
    await settle();
    expect(selectedTab()).toEqual(['Report', 'Access']);
    swipe(screen.getByText("Did you have access to the client's site"), 300, 100);
    await settle();
    expect(selectedTab()).toEqual(['Report', 'Comms']);
    swipe(screen.getByText('Did you have comms with a key holder?'), 100, 300);
    await settle();
    expect(selectedTab()).toEqual(['Report', 'Access']);
    // Past the first page there is nothing to turn to; too short, or more down than sideways, is no swipe.
    const question = screen.getByText("Did you have access to the client's site");
    for (const [x1, dy] of [
      [300, 10],
      [280, 10],
      [100, 150],
    ]) {
      // Every row is tried in both directions over the same distance: 20, 40 and 220 sideways, the
      // last with 150 downwards. Leftwards starts at 320, rightwards at 100.
      swipe(question, 320, x1, dy);
      swipe(question, 100, 100 + (320 - x1), dy);
    }
    await settle();
    expect(selectedTab()).toEqual(['Report', 'Access']);
  });

  it('moves the comments line into its editor through the page transition keyed by the title', async () => {
    const transitions: string[] = [];
    const done = Promise.resolve();
    // jsdom has no page transitions, so this one applies the update at once. The direction is
    // noted before the update runs: an editor already on the page means that it is being left.
    document.startViewTransition = ((update: () => void) => {
      transitions.push(screen.queryByRole('textbox', { name: 'Comments' }) ? 'from editor' : 'to editor');
      update();
      return { ready: done, finished: done, updateCallbackDone: done, skipTransition() {} };
    }) as unknown as typeof document.startViewTransition;
    try {
      await show(new ResponseDespatchOnSiteBloc(), new ResponseDespatchOnSiteScreen());
      fireEvent.click(screen.getByRole('tab', { name: 'Report' }));
      await settle();
      fireEvent.click(screen.getByRole('tab', { name: 'Feedback' }));
      await settle();
      const line = screen.getByText('Comments').closest('button')!;
      const key = transitionKeyOf(line);
      expect(key).not.toBe('');
      fireEvent.click(line);
      await settle();
      // The browser pairs the old and the new element by this name, so the line and the editor
      // must carry the same one for the first to move into the second.
      expect(transitionKeyOf(screen.getByRole('textbox', { name: 'Comments' }))).toBe(key);
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      await settle();
      expect(screen.queryByRole('textbox', { name: 'Comments' })).toBeNull();
      expect(transitions).toEqual(['to editor', 'from editor']);

      // Two taps before the page changes (a frame later in the browser) open one editor.
      const pending: (() => void)[] = [];
      // This version only queues the update, which opens the gap between tap and page change that
      // the second tap falls into.
      document.startViewTransition = ((update: () => void) => {
        pending.push(update);
        return { ready: done, finished: done, updateCallbackDone: done, skipTransition() {} };
      }) as unknown as typeof document.startViewTransition;
      fireEvent.click(line);
      fireEvent.click(line);
      // `splice(0)` empties the queue as it hands the updates over, so the Back step below runs
      // only what was queued after it.
      act(() => pending.splice(0).forEach((update) => update()));
      await settle();
      // A single Back must be enough. Had two editors been opened, the second would still be there
      // and its textbox would be found.
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      act(() => pending.splice(0).forEach((update) => update()));
      await settle();
      expect(screen.queryByRole('textbox', { name: 'Comments' })).toBeNull();
    } finally {
      // The stub was put on the document itself, so it is deleted even when an assertion fails;
      // otherwise the following tests would run with transitions.
      delete (document as Partial<Document>).startViewTransition;
    }
  });
});

describe('layout rules', () => {
  // Positions are the sheet's top as a share of the height: 0 is open and 0.9 is closed. Without
  // speed the distance decides: from 0.9, reaching 0.7 falls back while 0.5 opens. A fling follows
  // its direction however short it is, so 0.9 to 0.8 opens and 0 to 0.2 closes.
  it.each([
    ['an upward drag released at 0.7 without speed', 0.9, 0.7, false, 0.9],
    ['an upward drag released at 0.5 without speed', 0.9, 0.5, false, 0],
    ['a downward fling from the open sheet', 0, 0.2, true, 0.9],
    ['an upward fling', 0.9, 0.8, true, 0],
    ['a small downward drag from open', 0, 0.25, false, 0],
  ])('the statistics sheet settles after %s', (_, start, position, flung, target) => {
    expect(sheetSnapTarget(start, position, flung)).toBe(target);
  });

  // In the three wide cases a card is a third of the width less 30, so 900 gives 270. Its height
  // is the body less the closed sheet's strip and a further 40: 400 - 40 - 40 = 320, and 736 - 50
  // - 40 = 646. The upright cases expect a width alone.
  it.each([
    [360, 640, { width: 360 }],
    [600, 900, { width: 400 }],
    [900, 400, { width: 270, height: 320 }],
    // A tablet's body: the closed sheet shows its handle only, and the cards end above it and the last heartbeat.
    [1170, 736, { width: 360, height: 646 }],
    // A phone's body beside the panic bar: a tenth would not hold the handle's icon.
    [805, 348, { width: 805 / 3 - 30, height: 268 }],
  ])('standby cards on %i by %i', (width, height, size) => {
    expect(standbyCardSize(width, height)).toEqual(size);
  });

  // The strip is a tenth of the body, kept between 40 and 50: 450 gives 45, 348 would give 34.8
  // and is raised to 40, and 736 would give 73.6 and is cut to 50.
  it.each([
    [348, 40],
    [400, 40],
    [450, 45],
    [736, 50],
  ])('a body %i high shows %i of the closed statistics sheet', (height, strip) => {
    // Compared to ten decimals and not exactly, since a share of the height may carry a rounding
    // error.
    expect(closedSheetStrip(height)).toBeCloseTo(strip, 10);
  });

  it('shrinks the accept circles on a low landscape panel', () => {
    // Both rows keep Accept one and a half times as wide as Decline: 82.5 to 55 and 150 to 100.
    expect(acceptCircleSize(300)).toEqual({ accept: 82.5, decline: 55 });
    expect(acceptCircleSize(400)).toEqual({ accept: 150, decline: 100 });
  });
});
