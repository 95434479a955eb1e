/*
 * Runs AppointmentsBloc against a simulated server, a test database and a fake platform, and
 * checks what it restores, publishes, stores and sends. Before a test the session, web service and
 * location blocs are started in turn with a signed-in user; entries that the bloc should find are
 * written to LocalStorage before startHolder() is called. From then on a test acts through the
 * bloc's methods or the notification subject, and reads the result from its streams, the storage,
 * the logger's lines or the events the simulator received. The web service and session are
 * singletons, so they are closed and reset after a test.
 */
import { firstValueFrom, Subject } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { simulatedAppointments } from '../../../simulator/appointments';
import { receivedBy } from '../../../simulator/received';
import { startSimulator, type Simulator } from '../../../simulator/server';
import { resetSingletons } from '../../common/singletons';
import type { StreamEvent } from '../../common/stream-event';
import { LocalStorage } from '../../database/local-storage';
import { installTestDatabase, makeTestDirectory, removeTestDirectory } from '../testing/test-database';
import { AppointmentModel } from '../../models/appointment-model';
import { DeviceAppModel } from '../../models/device-app-model';
import { NotificationModel } from '../../models/notification-model';
import { technicalAppointmentMap } from '../../models/testing/work-item-fixtures';
import type { FakePlatform } from '../../platform/fake/fake-platform';
import { type BuildContext, childContext } from '../../toolkit/build-context';
import type { DatabaseBloc } from '../database-bloc';
import { LocationBloc } from '../location-bloc';
import { PushNotificationBloc } from '../push-notification-bloc';
import {
  ChainSources,
  installServicePlatform,
  startBloc,
  testUserMap,
} from '../testing/device-services-test-kit';
import { SessionBloc } from '../session-bloc';
import { StateBloc } from '../state-bloc';
import { until } from '../testing/web-service-test-kit';
import { WebServiceBloc } from '../web-service-bloc';
import { AppointmentsBloc } from './appointments-bloc';
import { TIME_BEFORE_MESSAGE_KEYS } from '../testing/appointment-event-keys';

let simulator: Simulator;
let fake: FakePlatform;
let directory: string;
let database: DatabaseBloc;
let state: StateBloc;
let context: BuildContext;
/**
 * Kept outside the tests so that afterEach can close it; a test that closes the bloc itself sets
 * this back to undefined.
 */
let holder: AppointmentsBloc | undefined;
/**
 * Stands behind the PushNotificationBloc in the context, so a test sends a push by calling next()
 * on it.
 */
let notifications: Subject<NotificationModel>;
let session: SessionBloc;
/**
 * Feeds the contexts of the started blocs; a new value on its deviceApp changes the device that
 * later events are posted for.
 */
let sources: ChainSources;

beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(() => simulator.close());

beforeEach(async () => {
  resetSingletons();
  simulator.state.reset();
  fake = installServicePlatform(simulator.url.replace(/\/$/, ''));
  directory = makeTestDirectory();
  database = await installTestDatabase(directory);
  sources = new ChainSources();
  session = await startBloc(SessionBloc.instance, sources.context({ database }));
  // Signs the user in as demo.tech. The holder's first refresh depends on this, and so does the
  // check of who owns the stored entries.
  session.setUserMap(testUserMap());
  const webService = await startBloc(WebServiceBloc.instance, sources.context({ database, session }));
  const location = await startBloc(LocationBloc.instance, sources.context({ database, session }));
  state = new StateBloc(new Map());
  notifications = new Subject<NotificationModel>();
  context = childContext(sources.context({ database, session, webService, location }), {
    provider: { type: StateBloc, value: state },
  });
  // This provider offers nothing but the notification stream, so the holder can be given pushes
  // without a running notification bloc.
  context = childContext(context, {
    provider: { type: PushNotificationBloc, value: { notification: notifications } },
  });
});

// The order matters: the holder uses the services and the database, so it closes before them, and
// the directory is removed after the database in it has been closed.
afterEach(async () => {
  await holder?.close();
  holder = undefined;
  await WebServiceBloc.instance.close();
  await SessionBloc.instance.close();
  await database.database.close();
  resetSingletons();
  removeTestDirectory(directory);
});

/** Starts the holder and waits for the changes-since refresh that the signed-in user starts. */
async function startHolder(): Promise<AppointmentsBloc> {
  const bloc = new AppointmentsBloc();
  // Subscribed before the start, since the refresh is set off by it. A failed refresh is an
  // outcome on this stream too, so tests that make the first request fail can also use this
  // helper.
  const firstRefresh = firstValueFrom(bloc.progress);
  holder = await startBloc(bloc, context);
  await firstRefresh;
  return bloc;
}

/**
 * The simulator's record is read afresh on each call, so these can be polled with until().
 */
const postedEvents = () => receivedBy(simulator.state).events.map((e) => e.body);
const downloadEvents = () => postedEvents().filter((e) => e.EventResult === 'APPOD');

/** Background turns held back until the test gives them, one at a time; `vi.unstubAllGlobals()` ends it. */
function heldBackgroundTurns(): (() => void)[] {
  const turns: (() => void)[] = [];
  vi.stubGlobal('scheduler', {
    postTask: (run: () => void) => new Promise<void>((resolve) => turns.push(() => resolve(run()))),
  });
  return turns;
}

/**
 * Reads the header the web service would send, which shows whether the holder passed its
 * appointment on; it is an empty string when there is none.
 */
const appointmentHeader = () => WebServiceBloc.instance.getHeader(true)['appointment-id'];
/**
 * A removed entry gives undefined, which tests can tell from stored content; JSON.parse is not
 * reached in that case.
 */
const storedAppointment = async () => {
  const text = await LocalStorage.getItem('appointment');
  return text === undefined ? undefined : JSON.parse(text);
};

describe('start', () => {
  it('restores the stored appointment, hands it to the steps and the header, and publishes it', async () => {
    LocalStorage.setItem('appointment', technicalAppointmentMap());
    const bloc = await startHolder();
    const restored = bloc.currentAppointment;
    expect(restored).toBeInstanceOf(AppointmentModel);
    expect(restored?.apptId).toBe(9001);
    // Identity, not equality: the state, the stream and the getter must share one instance, or a
    // change made in place through one would not show in the others.
    expect(state.getValue('selectedAppointment')).toBe(restored);
    expect(await firstValueFrom(bloc.appointment)).toBe(restored);
    expect(appointmentHeader()).toBe('9001');
  });

  it('publishes nothing as the first appointment when none is stored', async () => {
    const bloc = await startHolder();
    // An explicit null has to be emitted; with a silent stream this await would never finish.
    expect(await firstValueFrom(bloc.appointment)).toBeNull();
    expect(bloc.currentAppointment).toBeNull();
    expect(state.getValue('selectedAppointment')).toBeNull();
    expect(appointmentHeader()).toBe('');
  });

  it('goes on without an appointment when the stored one cannot be read, and logs none of it', async () => {
    // The id is text where a number belongs, which makes the entry unreadable. The odd value is
    // also a marker: the log must name the storage key and not show the content.
    LocalStorage.setItem('appointment', { ...technicalAppointmentMap(), ApptId: 'secret-9001' });
    const bloc = await startHolder();
    expect(await firstValueFrom(bloc.appointment)).toBeNull();
    const logged = fake.logger.lines.join('\n');
    expect(logged).toContain('the stored "appointment" cannot be read');
    expect(logged).not.toContain('secret-9001');
  });
});

describe('the current appointment', () => {
  it('is stored, published and sent as the header when set, and removed when set to nothing', async () => {
    const bloc = await startHolder();
    const appointment = AppointmentModel.fromMap(technicalAppointmentMap());
    bloc.setAppointment(appointment);
    expect(bloc.currentAppointment).toBe(appointment);
    expect(appointmentHeader()).toBe('9001');
    expect(await firstValueFrom(bloc.appointment)).toBe(appointment);
    expect(await storedAppointment()).toEqual(appointment.toMap());

    bloc.setAppointment(null);
    expect(await firstValueFrom(bloc.appointment)).toBeNull();
    expect(appointmentHeader()).toBe('');
    // Setting null deletes the entry instead of storing a null, so nothing is left to restore at
    // the next start.
    expect(await storedAppointment()).toBeUndefined();
  });

  it('is stored again after a change in place, without being published again', async () => {
    const bloc = await startHolder();
    // Without a current appointment there is nothing to write, and the call must not create an
    // entry.
    await bloc.updateCurrentAppointmentLocally();
    expect(await storedAppointment()).toBeUndefined();

    const appointment = AppointmentModel.fromMap(technicalAppointmentMap());
    bloc.setAppointment(appointment);
    const published: unknown[] = [];
    bloc.appointment.subscribe((a) => published.push(a));
    // Lets the current value reach the subscription above, so the list already holds one entry
    // before the change is made.
    await firstValueFrom(bloc.appointment);
    appointment.technicianStatus = 4;
    await bloc.updateCurrentAppointmentLocally();
    expect((await storedAppointment()).TechnicianStatus).toBe(4);
    // Still the single entry from subscribing: the new status went to storage without a second
    // emission.
    expect(published).toEqual([appointment]);
  });
});

describe('refreshing the list', () => {
  // Matches by prefix, so both kinds of request are listed. Index 0 is the one startHolder()
  // causes, and a test's own request is at index 1.
  const requested = () =>
    fake.logger.lines.filter((l) => l.startsWith('Starting web service call: appointment/list'));

  // Listens before asking, so the outcome returned belongs to this refresh and not to a later one.
  async function refresh(bloc: AppointmentsBloc, full: boolean): Promise<StreamEvent<string | null>> {
    const outcome = firstValueFrom(bloc.progress);
    await bloc.refreshAppointments(full);
    return outcome;
  }

  it('asks at start for the changes since 2000, then since the last successful refresh', async () => {
    const bloc = await startHolder();
    expect(requested()).toEqual(['Starting web service call: appointment/list/2000-01-01%2000:00:00.000']);
    const list = await firstValueFrom(bloc.appointments);
    // Both the order and the ids are checked, and the storage below must hold the server's maps as
    // they were received, not a reduced form of them.
    expect(list.map((a) => a.apptId)).toEqual([8991, 8992, 9001, 9002, 9003, 9004, 9011]);
    expect(JSON.parse((await LocalStorage.getItem('appointments'))!)).toEqual(
      simulatedAppointments(simulator.state),
    );
    // The stored date becomes the path of the next request with its space encoded: "2000-01-01
    // 00:00:00.000" would be cut into the first 10 characters and the part from index 11, and
    // joined with %20. The colons stay as they are.
    const since = (await LocalStorage.getItem('appointments_refresh_date'))!;
    expect(since).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);

    expect(await refresh(bloc, false)).toEqual({ value: null });
    expect(requested()[1]).toBe(
      `Starting web service call: appointment/list/${since.slice(0, 10)}%20${since.slice(11)}`,
    );
  });

  it('asks for the whole list on a full refresh', async () => {
    const bloc = await startHolder();
    await refresh(bloc, true);
    expect(requested()[1]).toBe('Starting web service call: appointment/list');
  });

  // Keeping the refresh date is what makes a failure harmless to later requests: moved forward,
  // the next changes-since request would skip whatever changed in the meantime.
  it('reports a failed reply as an error and keeps the list and the refresh date', async () => {
    const bloc = await startHolder();
    const since = await LocalStorage.getItem('appointments_refresh_date');
    const list = await firstValueFrom(bloc.appointments);
    simulator.state.faults.add({ path: '/api/appointment/list', kind: 'status', status: 503, body: 'Down' });
    // The error text joins the status phrase for 503 and the reply's body with a colon.
    expect(await refresh(bloc, true)).toEqual({ error: 'Service Unavailable: Down' });
    expect(await LocalStorage.getItem('appointments_refresh_date')).toBe(since);
    // The same list instance, so the failure did not even publish an equal copy.
    expect(await firstValueFrom(bloc.appointments)).toBe(list);
  });

  it('leaves out an appointment it cannot read and shows the rest', async () => {
    const bloc = await startHolder();
    // Inserted at index 1, between 8991 and 8992. The log counts from 1 and therefore calls it
    // appointment 2.
    simulatedAppointments(simulator.state).splice(1, 0, { ApptId: 'secret-1' });
    expect(await refresh(bloc, true)).toEqual({ value: null });
    expect((await firstValueFrom(bloc.appointments)).map((a) => a.apptId)).toEqual([
      8991, 8992, 9001, 9002, 9003, 9004, 9011,
    ]);
    const logged = fake.logger.lines.join('\n');
    expect(logged).toContain('received appointment 2 cannot be read and is left out');
    expect(logged).not.toContain('secret-1');
  });

  it('logs one "Appointment downloaded" per appointment with a job, in list order', async () => {
    // A fix exactly on the equator: the event carries latitude 0 and longitude 18.4 as they are,
    // and HasCoords is still expected to be false.
    fake.location.setCurrent({ latitude: 0, longitude: 18.4, accuracy: 5, timestamp: Date.now() });
    // A device of its own, so a post still on its way from an earlier test cannot count here.
    sources.deviceApp.next(new DeviceAppModel({ deviceAppId: 902, udid: 'udid-902' }));
    await startHolder();
    const ours = () => downloadEvents().filter((e) => e.AppDeviceId === 902);
    // Seven appointments are received, but 9003 and 9004 have no job, which leaves five events.
    await until(() => ours().length === 5);
    const events = ours();
    expect(events.map((e) => [e.AppointmentId, e.JobId])).toEqual([
      [8991, 30201],
      [8992, 30202],
      [9001, 30211],
      [9002, 30212],
      [9011, 30221],
    ]);
    // Compares arrays, so the order of the keys in the posted body is checked along with their
    // names.
    expect(Object.keys(events[0])).toEqual(TIME_BEFORE_MESSAGE_KEYS);
    expect(events[0]).toMatchObject({
      EventCode: 'APPT',
      EventMessage: 'Appointment downloaded',
      AppDeviceId: 902,
      Latitude: 0,
      Longitude: 18.4,
      HasCoords: false,
    });
  });
  it('sends each download event in a background turn of its own, so what is more urgent goes first', async () => {
    // The stub has to be in place before the holder starts, because the first refresh already sets
    // off the download events.
    const turns = heldBackgroundTurns();
    try {
      sources.deviceApp.next(new DeviceAppModel({ deviceAppId: 903, udid: 'udid-903' }));
      await startHolder();
      const ours = () => downloadEvents().filter((e) => e.AppDeviceId === 903);
      await until(() => turns.length === 1);
      // Time for a wrong early post, or a second turn asked for too soon, to show itself.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(ours()).toEqual([]);
      expect(turns).toHaveLength(1);
      // One post per turn given, none before it; the two appointments without a job take theirs and send nothing.
      const sentAfterEachTurn: number[] = [];
      // The jobs decide the counts: 8991, 8992, 9001 and 9002 bring them to 4, the turns of 9003
      // and 9004 leave it there, and 9011 makes 5.
      for (let turn = 1; turn <= 7; turn++) {
        turns.shift()!();
        // The next turn is asked for once the work of the last one is done, so its arrival means
        // the count can be read. No turn follows the seventh, so there the fifth post is awaited
        // instead.
        if (turn < 7) await until(() => turns.length === 1);
        else await until(() => ours().length === 5);
        sentAfterEachTurn.push(ours().length);
      }
      expect(sentAfterEachTurn).toEqual([1, 2, 3, 4, 4, 4, 5]);
      expect(ours().map((e) => e.AppointmentId)).toEqual([8991, 8992, 9001, 9002, 9011]);
    } finally {
      // Needed even when an expectation fails; a stub left behind would hold back the background
      // work of later tests.
      vi.unstubAllGlobals();
    }
  });

  it('sends no more download events once the list is closed between two of them (the user signed out)', async () => {
    const turns = heldBackgroundTurns();
    try {
      sources.deviceApp.next(new DeviceAppModel({ deviceAppId: 904, udid: 'udid-904' }));
      const bloc = await startHolder();
      const ours = () => downloadEvents().filter((e) => e.AppDeviceId === 904);
      await until(() => turns.length === 1);
      turns.shift()!();
      // Closing has to fall between two events: the first has been posted and the second is
      // waiting for its turn.
      await until(() => turns.length === 1);
      expect(ours()).toHaveLength(1);
      await bloc.close();
      // Already closed here, so afterEach must not close it again.
      holder = undefined;
      // The held work is released after the close. The pause gives a post time to arrive and a
      // further turn time to be queued, which the loop would then release too.
      while (turns.length > 0) {
        turns.shift()!();
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect(ours()).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('what was stored', () => {
  it('restores the stored list at start, before any refresh has answered', async () => {
    LocalStorage.setItem('appointments', JSON.stringify([technicalAppointmentMap()]));
    // The first request has to fail, or the server's seven appointments would replace the stored
    // one before it is looked at. The fault's path has a plain space where the logged request
    // shows %20.
    simulator.state.faults.add({
      path: '/api/appointment/list/2000-01-01 00:00:00.000',
      kind: 'status',
      status: 500,
    });
    const bloc = await startHolder();
    expect((await firstValueFrom(bloc.appointments)).map((a) => a.apptId)).toEqual([9001]);
  });

  // The second row is valid JSON, so parsing alone does not reject it; the value must also be an
  // array.
  it.each([
    ['text that is not JSON', '{not json'],
    ['a map in place of the list', JSON.stringify({ ApptId: 9001 })],
  ])('drops a stored list that is %s with a log line and shows an empty list', async (_, text) => {
    LocalStorage.setItem('appointments', text);
    simulator.state.faults.add({
      path: '/api/appointment/list/2000-01-01 00:00:00.000',
      kind: 'status',
      status: 500,
    });
    const bloc = await startHolder();
    expect(await firstValueFrom(bloc.appointments)).toEqual([]);
    expect(fake.logger.lines.join('\n')).toContain('the stored "appointments" is not a list and is dropped');
    // The unusable entry is removed, so the next start does not meet it again.
    expect(await LocalStorage.getItem('appointments')).toBeUndefined();
  });

  it("removes another user's appointment, list and refresh date before restoring anything", async () => {
    // The owner recorded here differs from the signed-in demo.tech, which makes the other three
    // entries someone else's.
    LocalStorage.setItems([
      ['appointments_user', 'other.tech'],
      ['appointment', JSON.stringify(technicalAppointmentMap())],
      ['appointments', JSON.stringify([technicalAppointmentMap()])],
      ['appointments_refresh_date', '2026-12-20 10:00:00.000'],
    ]);
    const bloc = await startHolder();
    expect(bloc.currentAppointment).toBeNull();
    expect(state.getValue('selectedAppointment')).toBeNull();
    // The request starts from 2000 again, which shows that the other user's refresh date was
    // dropped; using it would have left this user without older appointments.
    expect(fake.logger.lines).toContain(
      'Starting web service call: appointment/list/2000-01-01%2000:00:00.000',
    );
    expect(await LocalStorage.getItem('appointment')).toBeUndefined();
    // The entries now belong to the signed-in user, so the next start with the same user keeps
    // them.
    expect(await LocalStorage.getItem('appointments_user')).toBe('demo.tech');
  });

  // The counterpart of the case above: with the same owner recorded, the appointment survives the
  // check and is restored.
  it("keeps the signed-in user's own entries", async () => {
    LocalStorage.setItems([
      ['appointments_user', 'demo.tech'],
      ['appointment', JSON.stringify(technicalAppointmentMap())],
    ]);
    const bloc = await startHolder();
    expect(bloc.currentAppointment?.apptId).toBe(9001);
  });
});

describe('a change announced by push "3"', () => {
  const push = (type: string) =>
    notifications.next(
      NotificationModel.fromMap({ id: '1', type, title: 'Job changed', body: 'Re-read', sound: 'default' }),
    );
  const rereads = () =>
    fake.logger.lines.filter((l) => l.startsWith('Starting web service call: appointment/appointment/'));

  it("re-reads the current appointment and makes the server's version current, marked updated", async () => {
    const bloc = await startHolder();
    const chosen = AppointmentModel.fromMap({ ...technicalAppointmentMap(), ApptId: 9002 });
    bloc.setAppointment(chosen);
    const emitted: (AppointmentModel | null)[] = [];
    bloc.appointment.subscribe((a) => emitted.push(a));

    // Must cause no request: the single re-read expected below belongs to push "3".
    push('1');
    push('3');
    // The first emission is the chosen appointment, delivered on subscribing; the second is the
    // server's version.
    await until(() => emitted.length === 2);
    const reread = emitted[1]!;
    expect(rereads()).toEqual(['Starting web service call: appointment/appointment/9002']);
    // A new instance replaces the old one, so code that still holds the earlier appointment does
    // not see the change.
    expect(reread).not.toBe(chosen);
    expect(reread.isUpdated).toBe(true);
    expect(bloc.currentAppointment).toBe(reread);
    expect(reread.client?.address.hasCoords).toBe(false);
    // Storage holds the server's map itself; the updated mark lives on the model and is not
    // written with it.
    expect(await storedAppointment()).toEqual(
      simulatedAppointments(simulator.state).find((a) => a['ApptId'] === 9002),
    );
  });

  it('keeps the current appointment when the server refuses, and asks nothing without one', async () => {
    const bloc = await startHolder();
    push('3');
    // The notice comes first; without a current appointment nothing follows it.
    await until(() => fake.logger.lines.some((l) => l.startsWith('A notice could not be shown')));
    expect(rereads()).toEqual([]);

    // An id the simulator does not have, so the re-read is refused. The call must still resolve,
    // and the chosen instance must stay current.
    const chosen = AppointmentModel.fromMap({ ...technicalAppointmentMap(), ApptId: 4444 });
    bloc.setAppointment(chosen);
    await bloc.updateCurrentAppointment(4444);
    expect(bloc.currentAppointment).toBe(chosen);
  });
});
