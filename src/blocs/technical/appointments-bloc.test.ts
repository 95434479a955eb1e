import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { simulatedAppointments } from '../../../simulator/appointments';
import { startSimulator, type Simulator } from '../../../simulator/server';
import { resetSingletons } from '../../common/singletons';
import type { StreamEvent } from '../../common/stream-event';
import { LocalStorage } from '../../database/local-storage';
import { installTestDatabase, makeTestDirectory, removeTestDirectory } from '../../database/test-database';
import { AppointmentModel } from '../../models/appointment-model';
import { technicalAppointmentMap } from '../../models/testing/work-item-fixtures';
import type { FakePlatform } from '../../platform/fake/fake-platform';
import { type BuildContext, childContext } from '../../toolkit/build-context';
import type { DatabaseBloc } from '../database-bloc';
import {
  ChainSources,
  installServicePlatform,
  startBloc,
  testUserMap,
} from '../testing/device-services-test-kit';
import { SessionBloc } from '../session-bloc';
import { StateBloc } from '../state-bloc';
import { WebServiceBloc } from '../web-service-bloc';
import { AppointmentsBloc } from './appointments-bloc';

let simulator: Simulator;
let fake: FakePlatform;
let directory: string;
let database: DatabaseBloc;
let state: StateBloc;
let context: BuildContext;
let holder: AppointmentsBloc | undefined;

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
  const sources = new ChainSources();
  const session = await startBloc(SessionBloc.instance, sources.context({ database }));
  session.setUserMap(testUserMap());
  const webService = await startBloc(WebServiceBloc.instance, sources.context({ database, session }));
  state = new StateBloc(new Map());
  context = childContext(sources.context({ database, session, webService }), {
    provider: { type: StateBloc, value: state },
  });
});

afterEach(async () => {
  await holder?.close();
  holder = undefined;
  await WebServiceBloc.instance.close();
  await SessionBloc.instance.close();
  await database.database.close();
  resetSingletons();
  removeTestDirectory(directory);
});

async function startHolder(): Promise<AppointmentsBloc> {
  holder = await startBloc(new AppointmentsBloc(), context);
  return holder;
}

const appointmentHeader = () => WebServiceBloc.instance.getHeader(true)['appointment-id'];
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
    expect(state.getValue('selectedAppointment')).toBe(restored);
    expect(await firstValueFrom(bloc.appointment)).toBe(restored);
    expect(appointmentHeader()).toBe('9001');
  });

  it('publishes nothing as the first appointment when none is stored', async () => {
    const bloc = await startHolder();
    expect(await firstValueFrom(bloc.appointment)).toBeNull();
    expect(bloc.currentAppointment).toBeNull();
    expect(state.getValue('selectedAppointment')).toBeNull();
    expect(appointmentHeader()).toBe('');
  });

  it('goes on without an appointment when the stored one cannot be read, and logs none of it', async () => {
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
    expect(await storedAppointment()).toBeUndefined();
  });

  it('is stored again after a change in place, without being published again', async () => {
    const bloc = await startHolder();
    await bloc.updateCurrentAppointmentLocally();
    expect(await storedAppointment()).toBeUndefined();

    const appointment = AppointmentModel.fromMap(technicalAppointmentMap());
    bloc.setAppointment(appointment);
    const published: unknown[] = [];
    bloc.appointment.subscribe((a) => published.push(a));
    await firstValueFrom(bloc.appointment);
    appointment.technicianStatus = 4;
    await bloc.updateCurrentAppointmentLocally();
    expect((await storedAppointment()).TechnicianStatus).toBe(4);
    expect(published).toEqual([appointment]);
  });
});

describe('refreshing the list', () => {
  const requested = () =>
    fake.logger.lines.filter((l) => l.startsWith('Starting web service call: appointment/list'));

  async function refresh(bloc: AppointmentsBloc, full: boolean): Promise<StreamEvent<string | null>> {
    const outcome = firstValueFrom(bloc.progress);
    await bloc.refreshAppointments(full);
    return outcome;
  }

  it('asks for the changes since 2000 at first, then since the last successful refresh', async () => {
    const bloc = await startHolder();
    expect(await refresh(bloc, false)).toEqual({ value: null });
    expect(requested()).toEqual(['Starting web service call: appointment/list/2000-01-01%2000:00:00.000']);
    const list = await firstValueFrom(bloc.appointments);
    expect(list.map((a) => [a.apptId, a.type])).toEqual([
      [9001, 'Technical'],
      [9002, 'Technical'],
      [9003, 'Sales'],
    ]);
    expect(JSON.parse((await LocalStorage.getItem('appointments'))!)).toEqual(
      simulatedAppointments(simulator.state),
    );
    const since = (await LocalStorage.getItem('appointments_refresh_date'))!;
    expect(since).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);

    await refresh(bloc, false);
    expect(requested()[1]).toBe(
      `Starting web service call: appointment/list/${since.slice(0, 10)}%20${since.slice(11)}`,
    );
  });

  it('asks for the whole list on a full refresh', async () => {
    const bloc = await startHolder();
    await refresh(bloc, true);
    expect(requested()).toEqual(['Starting web service call: appointment/list']);
  });

  it('reports a failed reply as an error and keeps the list and the refresh date', async () => {
    const bloc = await startHolder();
    await refresh(bloc, true);
    const since = await LocalStorage.getItem('appointments_refresh_date');
    const list = await firstValueFrom(bloc.appointments);
    simulator.state.faults.add({ path: '/api/appointment/list', kind: 'status', status: 503, body: 'Down' });
    expect(await refresh(bloc, true)).toEqual({ error: 'Service Unavailable: Down' });
    expect(await LocalStorage.getItem('appointments_refresh_date')).toBe(since);
    expect(await firstValueFrom(bloc.appointments)).toBe(list);
  });

  it('reports a list it cannot read as an error and stores none of it', async () => {
    const bloc = await startHolder();
    await refresh(bloc, true);
    const stored = await LocalStorage.getItem('appointments');
    simulatedAppointments(simulator.state).push({ ApptId: 'not a number' });
    const outcome = await refresh(bloc, true);
    expect('error' in outcome && String(outcome.error)).toContain('ApptId');
    expect(await LocalStorage.getItem('appointments')).toBe(stored);
  });
});
