// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { SessionBloc } from '../blocs/session-bloc';
import { AddressModel } from '../models/address-model';
import { AppointmentModel } from '../models/appointment-model';
import { ClientModel } from '../models/client-model';
import { TestSignalSummaryModel } from '../models/alarm/test-signal-summary-model';
import { addressMap, clientMap, technicalAppointmentMap } from '../models/testing/work-item-fixtures';
import { installFakePlatform } from '../platform/fake/fake-platform';
import { childContext } from '../toolkit/build-context';
import { BuildContextProvider } from '../toolkit/build-context-react';
import { ScreenSizeOverride } from '../toolkit/use-screen-size';
import { WorkflowBloc } from '../workflow/workflow-bloc';
import { AddressWidget } from './address-widget';
import { ClientAddressWidget, ClientNameWidget } from './client-cards';
import { ClientInfoWidget } from './client-info-widget';
import { LandscapeLayout } from './landscape-layout';
import { ReloadWidget } from './reload-widget';
import { TestSignalSummaryWidget } from './test-signal-summary-widget';
import { WyCard } from './wy-card';
import { WyDrawerHeader } from './wy-drawer-header';

// Unmounts whatever a test rendered. The `screen` queries search the whole document and
// `getByText` throws on more than one match, so a tree left standing could break the next test.
afterEach(cleanup);

/**
 * Collects paragraph texts in document order, so a comparison with an array also catches a line
 * that is extra, missing or out of place.
 */
const texts = (container: HTMLElement) => [...container.querySelectorAll('p')].map((p) => p.textContent);

// With no number, name or type the street line still stands, cut down to its bare label, while the
// lines for the other missing values are left out.
it('AddressWidget shows only the street line for an address without optional values', () => {
  const { container } = render(<AddressWidget address={new AddressModel({ hasCoords: false })} />);
  expect(texts(container)).toEqual(['Street:']);
});

it('ClientInfoWidget shows client and address, and the job lines once expanded', async () => {
  const appointment = AppointmentModel.fromMap(technicalAppointmentMap());
  render(<ClientInfoWidget appointment={appointment} />);
  expect(screen.getByText('Harbour Court Body Corporate')).toBeTruthy();
  expect(screen.getByText('Street: 44 Beach Road')).toBeTruthy();
  // `queryByText` gives null where `getByText` would throw, which is why checks for absence use
  // it. Here it shows that the job lines are not in the document at all while the tile is closed.
  expect(screen.queryByText('Job type: Panel fault')).toBeNull();
  // Finds the tile's header by its state: a button whose `aria-expanded` is false. Without that
  // attribute on the header the query fails.
  fireEvent.click(screen.getByRole('button', { expanded: false }));
  expect(screen.getByText('Job type: Panel fault')).toBeTruthy();
  expect(screen.getByText('Service Call Number: 771203')).toBeTruthy();
  expect(screen.getByText('Directions: Gate on the left')).toBeTruthy();
  // Lets updates still pending after the click settle inside `act`, before the test ends and the
  // tree is unmounted.
  await act(async () => {});
});

describe('cards', () => {
  // Renders a node on a screen of the given width and reads the card's width from its computed
  // style. jsdom does no layout, so a measured size such as `offsetWidth` would be 0; the width
  // has to come from CSS.
  const widthOn = (screenWidth: number, node: React.ReactNode) => {
    const { container, unmount } = render(
      <ScreenSizeOverride width={screenWidth} height={700}>
        {node}
      </ScreenSizeOverride>,
    );
    const card = container.querySelector<HTMLElement>('[data-wy-card]')!;
    const width = getComputedStyle(card).width;
    unmount();
    return width;
  };

  it('is as wide as the screen up to 400 unless given a width', () => {
    const card = (width?: number) => <WyCard width={width} title="Standby" body={<span>body</span>} />;
    // Without a width the card takes the smaller of the screen and 400: 360 stays 360, 800 becomes
    // 400. A given 250 is used as it is.
    expect([widthOn(360, card()), widthOn(800, card()), widthOn(800, card(250))]).toEqual([
      '360px',
      '400px',
      '250px',
    ]);
  });

  // The title is looked up by its button role, so the card has to draw the element it was handed
  // and not just its text.
  it('shows the title text or element and the body', () => {
    render(<WyCard title={<button>custom title</button>} body={<span>the body</span>} height={120} />);
    expect(screen.getByRole('button', { name: 'custom title' })).toBeTruthy();
    expect(screen.getByText('the body')).toBeTruthy();
  });

  it('client cards show the description and the physical address, handing on the size', () => {
    const client = ClientModel.fromMap(clientMap());
    const { container } = render(
      <>
        <ClientNameWidget client={client} width={300} />
        <ClientAddressWidget client={client} height={150} />
      </>,
    );
    expect(screen.getByText('Client Info')).toBeTruthy();
    expect(screen.getByText('Harbour Court Body Corporate')).toBeTruthy();
    expect(screen.getByText('Client Address')).toBeTruthy();
    expect(screen.getByText('44 Beach Road, Sea Point')).toBeTruthy();
    // The cards come back in document order, so the first is the name card and the second the
    // address card. Each was given one dimension only, and that is the one checked.
    const [name, place] = container.querySelectorAll<HTMLElement>('[data-wy-card]');
    expect([getComputedStyle(name).width, getComputedStyle(place).height]).toEqual(['300px', '150px']);
  });

  // Only `PhysicalAddress` is replaced, the rest of the fixture stays. The widget turns the
  // missing value into an empty string, and the card with its title must still be drawn.
  it('a client address without a physical address leaves the body empty', () => {
    const client = ClientModel.fromMap({
      ...clientMap(),
      Address: { ...addressMap(), PhysicalAddress: null },
    });
    render(<ClientAddressWidget client={client} />);
    expect(screen.getByText('Client Address')).toBeTruthy();
  });
});

it('ReloadWidget shows the error and calls back on "Reload?"', () => {
  let reloads = 0;
  render(<ReloadWidget message="No vehicles found" onReload={() => (reloads += 1)} />);
  expect(screen.getByText('Error')).toBeTruthy();
  expect(screen.getByText('No vehicles found')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Reload?' }));
  // Counting the calls, instead of noting that one happened, also catches a click that reloads
  // twice.
  expect(reloads).toBe(1);
});

// The two rows sit on either side of the switch: 549 is the last width with the narrow pane, 550
// the first with the wide one. The title's placeholders are filled from the row, in order.
it.each([
  [549, '200px'],
  [550, '350px'],
])('LandscapeLayout with %i available gives the primary pane %s', (maxWidth, primary) => {
  const { container } = render(
    <LandscapeLayout
      constraints={{ maxWidth, maxHeight: 400 }}
      primaryChild={<span>list</span>}
      secondaryChild={<span>map</span>}
    />,
  );
  const pane = container.querySelector<HTMLElement>('[data-pane="primary"]')!;
  expect(getComputedStyle(pane).width).toBe(primary);
  expect(within(pane).getByText('list')).toBeTruthy();
  // The pane's parent carries the height of the body, which is 30 less than the 400 available.
  expect(getComputedStyle(pane.parentElement!).height).toBe('370px');
});

describe('TestSignalSummaryWidget', () => {
  // A function, so that each test builds its summary from a fresh map; the chosen category is
  // written into the model and must not leak between tests. The first radio has a USER signal
  // between two ZONE ones, so filtering shows, and the second has no signals.
  const summaryMap = () => ({
    WasSuccessful: true,
    StartTime: '2026-12-21T09:05:00',
    EndTime: '2026-12-21T10:40:00',
    Radios: [
      {
        ClientRadioId: 1,
        Decoder: 'D7',
        Transmitter: 'T-110',
        RadioTested: true,
        Signals: [
          { TestCategory: 'ZONE', SignalType: 'Burglary', ZoneUser: '4', ZoneDesc: 'Kitchen PIR' },
          { TestCategory: 'USER', SignalType: 'Open', ZoneUser: '2', ZoneDesc: 'Manager' },
          { TestCategory: 'ZONE', SignalType: 'Fire', ZoneUser: '9', ZoneDesc: 'Smoke' },
        ],
      },
      { ClientRadioId: 2, Decoder: 'D9', Transmitter: 'T-9', RadioTested: false, Signals: [] },
    ],
  });

  // No summary and an unsuccessful one must look the same: the title stays and the message takes
  // the place of the radios. The first column only names the case.
  it.each([
    ['no summary', null],
    ['an unsuccessful summary', TestSignalSummaryModel.fromMap({ WasSuccessful: false })],
  ])('shows "No test data available" for %s', (_, summary) => {
    render(<TestSignalSummaryWidget summary={summary} />);
    expect(screen.getByText('Test Summary')).toBeTruthy();
    expect(screen.getByText('No test data available')).toBeTruthy();
  });

  it('lists the chosen category of each radio, and keeps the choice across redraws', () => {
    const summary = TestSignalSummaryModel.fromMap(summaryMap());
    const { rerender } = render(<TestSignalSummaryWidget summary={summary} />);
    expect(screen.getByText('Test 21 Dec 09:05 = 21 Dec 10:40')).toBeTruthy();
    expect(screen.getByTitle('Radio tested')).toBeTruthy();
    expect(screen.getByTitle('Radio not tested')).toBeTruthy();

    fireEvent.click(screen.getByText('D7 - T-110'));
    // Zone is the choice before anyone has made one, so both ZONE signals are listed and the USER
    // one is not.
    expect(screen.getByRole('radio', { name: 'Zone' })).toHaveProperty('checked', true);
    expect(screen.getByText('4 - Kitchen PIR')).toBeTruthy();
    expect(screen.getByText('9 - Smoke')).toBeTruthy();
    expect(screen.queryByText('2 - Manager')).toBeNull();

    fireEvent.click(screen.getByRole('radio', { name: 'User' }));
    // The choice is stored on the radio's model and not only in the drawn control, so it lasts as
    // long as the summary object does.
    expect(summary.radios[0].selectedCategory).toBe('USER');
    expect(screen.getByText('2 - Manager')).toBeTruthy();
    expect(screen.getByText('Open')).toBeTruthy();
    expect(screen.queryByText('4 - Kitchen PIR')).toBeNull();

    // Passes the same summary object again. One newly built from the map would not carry the
    // choice made above.
    rerender(<TestSignalSummaryWidget summary={summary} />);
    expect(screen.getByRole('radio', { name: 'User' })).toHaveProperty('checked', true);
  });

  it('shows only the three radio buttons when no signal is of the chosen category', () => {
    const summary = TestSignalSummaryModel.fromMap(summaryMap());
    render(<TestSignalSummaryWidget summary={summary} />);
    // The text sits inside the entry's header; the nearest ancestor with `aria-controls` is the
    // part to click, and that attribute holds the id of the panel it opens.
    const entry = screen.getByText('D9 - T-9').closest('[aria-controls]')!;
    fireEvent.click(entry);
    // Searching inside this panel alone keeps the other radio's buttons and signals out of the
    // result.
    const panel = document.getElementById(entry.getAttribute('aria-controls')!)!;
    const radios = within(panel)
      .getAllByRole('radio')
      .map((radio) => radio.closest('label')!.textContent);
    expect(radios).toEqual(['Zone', 'User', 'Signal']);
    expect(within(panel).queryAllByRole('listitem')).toEqual([]);
  });
});

describe('WyDrawerHeader', () => {
  // Records the names it is asked to push instead of navigating. The field is initialised right
  // after `super()` returns, so the array exists before the operations that use it are set. The
  // other two operations do nothing.
  class DashboardBloc extends WorkflowBloc {
    static override readonly typeName = 'DashboardBloc';
    readonly pushed: string[] = [];
    constructor() {
      super();
      this.setOperations(
        async (name) => void this.pushed.push(name),
        async () => undefined,
        () => {},
      );
    }
  }

  // Puts the fake platform in place before anything is built, then renders the header with a
  // session found through the context under the `SessionBloc` type. That session has only
  // `logout`, which keeps its options, so a test can compare what was asked for.
  function renderHeader() {
    installFakePlatform();
    const bloc = new DashboardBloc();
    const logouts: unknown[] = [];
    const session = { logout: (options: unknown) => logouts.push(options) };
    const context = childContext(undefined, { provider: { type: SessionBloc, value: session } });
    render(
      <BuildContextProvider value={context}>
        <WyDrawerHeader bloc={bloc} />
      </BuildContextProvider>,
    );
    return { bloc, logouts };
  }

  it('pushes "About" and "ProfilePhoto"', () => {
    const { bloc } = renderHeader();
    fireEvent.click(screen.getByRole('button', { name: 'About' }));
    fireEvent.click(screen.getByRole('button', { name: 'Profile photo' }));
    expect(bloc.pushed).toEqual(['About', 'ProfilePhoto']);
  });

  it('logs out only when "Ok" confirms', async () => {
    const { logouts } = renderHeader();
    const ask = () => fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    // The dialog stays in the document while its closing transition runs, so its absence has to be
    // waited for. Asking again too early could find the old dialog.
    const closed = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    ask();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Log Out')).toBeTruthy();
    expect(within(dialog).getByText('Are you sure?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await closed();

    ask();
    // A tap outside the dialog lands on its backdrop.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await closed();
    // Checked after both ways of backing out, Cancel and the backdrop, and before "Ok", so neither
    // can hide behind the logout that follows.
    expect(logouts).toEqual([]);

    ask();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Ok' }));
    // Read straight after the click without waiting, so the header must call `logout` within the
    // click handler, once, and mark it as the user's own.
    expect(logouts).toEqual([{ userLogout: true }]);
    await act(async () => {});
  });
});
