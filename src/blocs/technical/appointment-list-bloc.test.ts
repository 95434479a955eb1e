/*
 * Checks the tile rules on plain appointment models, then runs the list page against a real
 * AppointmentsBloc, a simulated server and a fake platform. Before a test the chain is built and
 * the holder has finished its sign-in refresh; the test calls open() itself, so it can first set a
 * fault or the app state that init has to meet. Full refreshes are counted from the logger's
 * lines, and the holder's progress stream tells when a reply has been handled.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type Simulator } from '../../../simulator/server';
import { resetSingletons } from '../../common/singletons';
import { WidgetBlocProvider } from '../../toolkit/widget-bloc-provider';
import { AppointmentModel } from '../../models/appointment-model';
import { NotificationModel } from '../../models/notification-model';
import { jobMap, salesLeadMap, technicalAppointmentMap } from '../../models/testing/work-item-fixtures';
import { childContext } from '../../toolkit/build-context';
import { AppState } from '../app-state';
import { roadChain, type RoadChain, WorkflowRecorder } from '../testing/technician-road-test-kit';
import { until } from '../testing/web-service-test-kit';
import { AppointmentListBloc, isSelectable, TILE_COLOURS, tileColour } from './appointment-list-bloc';
import { AppointmentsBloc } from './appointments-bloc';

/**
 * Overrides replace whole top-level entries, so a case that changes one field of the job has to
 * spread jobMap() itself.
 */
const appointment = (overrides: Record<string, unknown>) =>
  AppointmentModel.fromMap({ ...technicalAppointmentMap(), ...overrides });

describe('tiles', () => {
  it.each([
    ['scheduled', { AppointmentStatus: 1 }, undefined, true],
    ['completed', { AppointmentStatus: 2 }, TILE_COLOURS.completed, false],
    [
      'completed with its job still "SCHEDULED"',
      { AppointmentStatus: 2, Job: { ...jobMap(), JobStatus: 'SCHEDULED' } },
      TILE_COLOURS.completedScheduled,
      false,
    ],
    ['rescheduled', { AppointmentStatus: 3 }, TILE_COLOURS.rescheduled, false],
    ['cancelled', { AppointmentStatus: -1 }, undefined, false],
    ['scheduled without its job', { AppointmentStatus: 1, Job: null }, undefined, false],
    ['a scheduled sales visit', { Type: 'Sales', Job: null, SalesLead: salesLeadMap() }, undefined, true],
  ])('%s', (_, overrides, colour, selectable) => {
    // Colour and choice are separate rules: a scheduled and a cancelled appointment both have no
    // colour, yet just the scheduled one can be chosen.
    const a = appointment(overrides);
    expect(tileColour(a)).toBe(colour);
    expect(isSelectable(a)).toBe(selectable);
  });

  it('draws grey as red 84, green 82, blue 82 and the others at alpha 153 of 255', () => {
    expect(TILE_COLOURS.completedScheduled).toBe('rgba(84, 82, 82, 0.6)');
    expect(TILE_COLOURS.completed).toBe('rgba(129, 199, 132, 0.6)');
    expect(TILE_COLOURS.rescheduled).toBe('rgba(255, 183, 77, 0.6)');
  });
});

describe('AppointmentListBloc', () => {
  let simulator: Simulator;
  let chain: RoadChain;
  let holder: AppointmentsBloc;
  let bloc: AppointmentListBloc;
  let errors: string[];

  beforeAll(async () => {
    simulator = await startSimulator();
  });
  afterAll(() => simulator.close());
  beforeEach(async () => {
    resetSingletons();
    simulator.state.reset();
    chain = await roadChain(simulator.url.replace(/\/$/, ''));
    holder = new AppointmentsBloc();
    holder.context = chain.context;
    // The holder's own refresh at sign-in is over before a test starts.
    const signedIn = firstValueFrom(holder.progress);
    await holder.init();
    await signedIn;
  });
  // Closed from the inside out: the page subscribes to the holder and to the chain's streams, so
  // it goes first.
  afterEach(async () => {
    await bloc?.close();
    await holder.close();
    await chain.close();
    resetSingletons();
  });

  async function open(): Promise<void> {
    bloc = new AppointmentListBloc();
    errors = [];
    // Set before init, which may report an earlier failure straight away.
    bloc.showError = (text) => errors.push(text);
    bloc.context = childContext(chain.context, { provider: { type: AppointmentsBloc, value: holder } });
    expect(WidgetBlocProvider.of(bloc.context, AppointmentsBloc)).toBe(holder);
    await bloc.init();
  }

  // An exact match: a changes-since request has a date after the path and is not counted.
  const fullRefreshes = () =>
    chain.fake.logger.lines.filter((l) => l === 'Starting web service call: appointment/list').length;
  const push = (type: string) =>
    chain.notifications.next(
      NotificationModel.fromMap({ id: '1', type, title: 'Appointments', body: 'Changed', sound: 'default' }),
    );

  it.each([
    ['2', 1],
    ['3', 1],
    ['1', 0],
    ['108', 0],
  ])('refreshes the whole list after push "%s": %s time(s)', async (type, times) => {
    await open();
    // Subscribed before the push so the outcome cannot be missed. The default keeps the promise
    // from rejecting if the stream completes without a value, as it may in the rows that expect no
    // refresh.
    const answered = firstValueFrom(holder.progress, { defaultValue: undefined });
    push(type);
    // A type outside the refresh set, so it must add nothing to the count.
    push('5');
    // Each push shows its notice first (this test has no navigator for it, so it is logged).
    await until(
      () => chain.fake.logger.lines.some((l) => l.startsWith('A notice could not be shown')) || times === 0,
    );
    if (times > 0) await answered;
    expect(fullRefreshes()).toBe(times);
  });

  it('tells of a refresh that failed before the page opened, as the one at sign-in does', async () => {
    simulator.state.faults.add({ path: '/api/appointment/list', kind: 'html-500' });
    const failed = firstValueFrom(holder.progress);
    void holder.refreshAppointments(true);
    await failed;
    await open();
    // One message, not two: init reads the last outcome once, and its later subscription to
    // progress must not repeat the same failure.
    expect(errors).toEqual(['Last appointment reload failed, Pull to refresh']);
  });

  it('refreshes at once when the client has come back from the background, not after a plain login', async () => {
    chain.appState.next(AppState.loaded);
    await open();
    expect(fullRefreshes()).toBe(0);
    // The first page has to be gone before the state changes; still subscribed, it would refresh
    // too and the count would be 2.
    await bloc.close();
    chain.appState.next(AppState.resumed);
    // The refresh starts inside init, so listening has to begin before open().
    const answered = firstValueFrom(holder.progress);
    await open();
    await answered;
    expect(fullRefreshes()).toBe(1);
  });

  it('reports a failed refresh while the list is shown', async () => {
    await open();
    simulator.state.faults.add({ path: '/api/appointment/list', kind: 'status', status: 503 });
    // The failure does not make this call reject; the message arrives through the page's
    // subscription to progress.
    await bloc.getAppointments();
    await until(() => errors.length === 1);
    expect(errors).toEqual(['Last appointment reload failed, Pull to refresh']);
  });

  it('hands the chosen appointment on and moves to its detail', async () => {
    await open();
    const workflow = new WorkflowRecorder();
    workflow.attach(bloc);
    const chosen = appointment({});
    bloc.onAppointment(chosen);
    expect(chain.state.getValue('selectedAppointment')).toBe(chosen);
    expect(workflow.finished).toBe(1);
    bloc.onPushComponent('PhoneCall');
    expect(workflow.pushed).toEqual([{ name: 'PhoneCall', parameters: undefined }]);
  });
});
