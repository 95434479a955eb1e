// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { builtinEnvironments } from 'vitest/runtime';
import { receivedPanics } from '../../../simulator/panic';
import { startSimulator, type Simulator } from '../../../simulator/server';
import type { AppointmentModel as Appointment } from '../../models/appointment-model';
import type { JsonMap } from '../../models/map-reader';
import type { FakePlatform } from '../../platform/fake/fake-platform';
import type { BuildContext } from '../../toolkit/build-context';
import type { NavigatorModel as Navigator } from '../../toolkit/navigator';
import { CALL_FOR_HELP_KEYS } from '../../blocs/testing/appointment-event-keys';

// The page is the screen tests' jsdom page, laid out here rather than by the file's environment: under
// the page's module transform, the simulator's address of its own built files would become a page
// address. So the simulator's module is loaded first, as Node runs it, and the client's after the page.
const page = await builtinEnvironments.jsdom.setup(globalThis, { jsdom: {} });
/**
 * A static import would be hoisted and run before the page exists, so the client's modules are
 * awaited here one after another. The type-only imports above are erased and load nothing.
 */
const { act, cleanup, render, screen } = await import('@testing-library/react');
const { DeviceAppBloc } = await import('../../blocs/device-app-bloc');
const { AppointmentsBloc } = await import('../../blocs/technical/appointments-bloc');
const { LocationBloc } = await import('../../blocs/location-bloc');
const { WebServiceBloc } = await import('../../blocs/web-service-bloc');
const { HeaderSources, until } = await import('../../blocs/testing/web-service-test-kit');
const { resetSingletons } = await import('../../common/singletons');
const { AppointmentModel } = await import('../../models/appointment-model');
const { technicalAppointmentMap } = await import('../../models/testing/work-item-fixtures');
const { installFakePlatform } = await import('../../platform/fake/fake-platform');
const { LocationError } = await import('../../platform/location');
const { childContext } = await import('../../toolkit/build-context');
const { NavigatorModel, Route } = await import('../../toolkit/navigator');
const { NavigatorView } = await import('../../toolkit/navigator-view');
const { ScreenSizeOverride } = await import('../../toolkit/use-screen-size');
const { NOTICE_BAR_ROUTE } = await import('../notice-bar');
const { PanicSlider } = await import('./panic-slider');
const { slide } = await import('../testing/slide-test-kit');

const signedIn: JsonMap = {
  LoginId: 4410,
  UserNo: 173,
  RefUserId: 9,
  Username: 'demo.tech',
  Token: 'demo-token-0001',
  TokenExpiry: '2099-12-22T08:00:00',
};

/**
 * One simulator serves the whole file and is reset before each test, while the fake platform is
 * installed anew each time.
 */
let simulator: Simulator;
let fake: FakePlatform;

beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(async () => {
  await simulator.close();
  page.teardown(globalThis);
});

// The endpoint answer and the signed-in user are in place before `init()` is awaited, and a test
// renders only after that. The device id set last is the one the panic record must carry.
beforeEach(async () => {
  simulator.state.reset();
  // Only these two timer functions are faked. The clock and the network stay real, so requests
  // still reach the simulator over HTTP while a test decides when a timeout fires.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fake = installFakePlatform({ runtimeConfig: { endpoint: 'unused by the client' } });
  fake.methodChannel.answer('plugin:velk:wy_endpoint', 'getEndpoint', `${simulator.url}api/`);
  fake.location.setCurrent({ latitude: -33.915, longitude: 18.389, accuracy: 8, timestamp: Date.now() });
  const sources = new HeaderSources();
  sources.user.next(signedIn);
  WebServiceBloc.instance.context = sources.context();
  await WebServiceBloc.instance.init();
  DeviceAppBloc.instance.deviceAppModel.deviceAppId = 318;
});

// The tree is unmounted first, while the singletons it uses still exist. The web service is closed
// before the singletons are reset, because afterwards `instance` would no longer lead to the one
// the test used.
afterEach(async () => {
  cleanup();
  await WebServiceBloc.instance.close();
  resetSingletons();
  vi.useRealTimers();
});

interface Placement {
  /**
   * Null, the default, means the holder is there with nothing selected. That is a different case
   * from `withHolder: false`, where looking the holder up fails.
   */
  readonly appointment?: Appointment | null;
  /** Whether the appointment holder stands above the slider. */
  readonly withHolder?: boolean;
  readonly withLocation?: boolean;
  readonly panicCallback?: () => void;
  readonly width?: number;
}

/** The slider on a technician's page, below the location and appointment providers. */
function renderSlider({
  appointment = null,
  withHolder = true,
  withLocation = true,
  panicCallback,
  width = 480,
}: Placement = {}) {
  // Each provider wraps the context built so far, so leaving one out removes just that lookup.
  // With both left out the context stays undefined.
  let context: BuildContext | undefined;
  if (withHolder) {
    const holder = new AppointmentsBloc();
    holder.currentAppointment = appointment;
    context = childContext(context, { provider: { type: AppointmentsBloc, value: holder } });
  }
  if (withLocation)
    context = childContext(context, { provider: { type: LocationBloc, value: new LocationBloc() } });
  const navigator = new NavigatorModel(context);
  void navigator.push(
    new Route({ name: 'Dashboard', builder: () => <PanicSlider panicCallback={panicCallback} /> }),
  );
  render(
    <ScreenSizeOverride width={width} height={800}>
      <NavigatorView navigator={navigator} />
    </ScreenSizeOverride>,
  );
  return navigator;
}

const thumb = () => screen.getByRole('slider');
/**
 * Read afresh on each call, since the label is how the tests see whether a request is in progress.
 */
const label = () => thumb().getAttribute('aria-label');
/**
 * The slide's callback runs from a timeout, not on release. The synchronous form of `act` returns
 * before any reply can arrive, so a test can still catch the "Submitting..." label on the next
 * line.
 */
const passTrigger = () => act(() => void vi.advanceTimersByTime(100));
const noticeShown = (navigator: Navigator) =>
  act(() => until(() => navigator.top?.name === NOTICE_BAR_ROUTE));

describe('the panic request', () => {
  it('goes out at once after a slide past the threshold, with the event record, and reports success', async () => {
    const navigator = renderSlider({ appointment: AppointmentModel.fromMap(technicalAppointmentMap()) });
    expect(label()).toBe('Slide for panic');
    slide(thumb(), [200, 220]);
    passTrigger();
    expect(label()).toBe('Submitting...');

    await noticeShown(navigator);
    const [received] = receivedPanics(simulator.state);
    expect(received.username).toBe('demo.tech');
    // Comparing the key arrays checks the order of the fields as well as their names; the values
    // follow separately.
    expect(Object.keys(received.body)).toEqual(CALL_FOR_HELP_KEYS);
    expect(received.body).toMatchObject({
      AppointmentId: 9001,
      JobId: 30211,
      ClientId: 5012,
      EventCode: 'ASIST',
      EventResult: 'PANIC',
      EventMessage: '',
      AppDeviceId: 318,
      Latitude: -33.915,
      Longitude: 18.389,
      HasCoords: true,
    });
    // Milliseconds are required, and the closing anchor rules out a "Z" or an offset after them.
    expect(received.body.EventTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);

    // The title "Panic" and the message "Request successfully submitted" are separate pieces of
    // the bar, so `textContent` joins them without a space.
    expect(screen.getByRole('status').textContent).toBe('PanicRequest successfully submitted');
    // The slider does not wait for the notice to close: it is ready again while the bar is still
    // up.
    expect(label()).toBe('Slide for panic');
    // The async form also lets promise callbacks run between timers, so both the bar and its route
    // are gone when the checks follow.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.queryByRole('status')).toBeNull();
    expect(navigator.routes.map((route) => route.name)).toEqual(['Dashboard']);
  });

  it('is sent without an appointment or a fix as zeros, still with coordinates', async () => {
    // A refused permission does not reject the request; the record goes out with 0 for both
    // coordinates.
    fake.location.setCurrent(new LocationError('permissionDenied', 'Location permission refused'));
    const navigator = renderSlider({ appointment: null });
    slide(thumb(), [430]);
    passTrigger();
    await noticeShown(navigator);
    expect(receivedPanics(simulator.state)[0].body).toMatchObject({
      AppointmentId: 0,
      JobId: 0,
      ClientId: 0,
      Latitude: 0,
      Longitude: 0,
      HasCoords: true,
    });
  });

  it('still goes out without an appointment holder above', async () => {
    // The failed lookup is caught in `currentAppointmentAbove`, which logs one line and returns
    // undefined, so the ids become 0 just as with an empty holder.
    const navigator = renderSlider({ withHolder: false });
    slide(thumb(), [430]);
    passTrigger();
    await noticeShown(navigator);
    expect(
      receivedPanics(simulator.state).map(({ body }) => [body.AppointmentId, body.JobId, body.ClientId]),
    ).toEqual([[0, 0, 0]]);
    expect(
      fake.logger.lines.filter((line) => line.startsWith('The panic goes out without an appointment')),
    ).toHaveLength(1);
    expect(screen.getByRole('status').textContent).toBe('PanicRequest successfully submitted');
  });

  it("shows a refused request on red with the reply's description", async () => {
    simulator.state.faults.add({
      path: '/api/session/panic',
      kind: 'status',
      status: 503,
      body: 'Control room offline',
    });
    const navigator = renderSlider();
    slide(thumb(), [430]);
    passTrigger();
    await noticeShown(navigator);
    const bar = screen.getByRole('status');
    expect(bar.textContent).toBe('PanicRequest failed: Service Unavailable: Control room offline');
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(198, 40, 40)');
    expect(label()).toBe('Slide for panic');
  });

  it('reports a request that could not be built instead of dropping it', async () => {
    // Without a `LocationBloc` above, `sendPanicRequest` rejects before it reaches the post. The
    // slider turns the rejection into a failure notice, so the simulator receives nothing and the
    // label still recovers.
    const navigator = renderSlider({ withLocation: false });
    slide(thumb(), [430]);
    passTrigger();
    await noticeShown(navigator);
    expect(screen.getByRole('status').textContent).toMatch(/^PanicRequest failed: .*LocationBloc/);
    expect(receivedPanics(simulator.state)).toEqual([]);
    expect(label()).toBe('Slide for panic');
  });

  it('takes no second slide while the first is being submitted', async () => {
    const navigator = renderSlider();
    slide(thumb(), [430]);
    passTrigger();
    expect(label()).toBe('Submitting...');
    // While submitting, the button is given no `onSlide`, and the `busy` ref would turn away a
    // call that still got through.
    slide(thumb(), [430]);
    passTrigger();
    await noticeShown(navigator);
    // The count is taken only once the first submission has ended and the slider accepts slides
    // again.
    await act(() => until(() => label() === 'Slide for panic'));
    expect(receivedPanics(simulator.state)).toHaveLength(1);
  });

  it('does nothing for a slide released short of the threshold', async () => {
    // This narrow screen selects the short layout, whose label is "Panic" instead of "Slide for
    // panic".
    renderSlider({ width: 320 });
    expect(label()).toBe('Panic');
    // The short form is 172 wide: 120 of its 152 take the thumb from 0.01 to 0.8.
    slide(thumb(), [120]);
    passTrigger();
    expect(label()).toBe('Panic');
    expect(fake.logger.lines.some((line) => line.includes('session/panic'))).toBe(false);
  });
});

it("runs the screen's own function in place of the request", async () => {
  const panicCallback = vi.fn();
  renderSlider({ panicCallback });
  slide(thumb(), [430]);
  // The screen's own function waits for the same delay as the request. It returns before the
  // submitting state is set, so the label never changes.
  expect(panicCallback).not.toHaveBeenCalled();
  passTrigger();
  expect(panicCallback).toHaveBeenCalledTimes(1);
  expect(label()).toBe('Slide for panic');
  expect(fake.logger.lines.some((line) => line.includes('session/panic'))).toBe(false);
});
