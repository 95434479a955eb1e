/*
 * Runs the last registration step against a simulator that is started once and reset before each
 * test, with a new rig every time. The helper `registered` first completes the two earlier steps,
 * because the bloc's `init` reads the registration reply they leave in the shared state. The tests
 * then act through the setters, wait on the spied web service calls and read the latest value of
 * each stream. Timeouts run on a fake clock, so the finish delay passes only when a test advances
 * it.
 */
import { firstValueFrom, type Observable } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceAssignment } from '../../../simulator/device-app-additional';
import { startSimulator, type Simulator } from '../../../simulator/server';
import { isErrorEvent, type StreamEvent } from '../../common/stream-event';
import { SubmitState } from '../../common/submit-state';
import type { JsonMap } from '../../models/map-reader';
import type { VehicleModel } from '../../models/despatch/vehicle-model';
import {
  DeviceAdditionalInfoBloc,
  DIVISION_REQUIRED,
  FINISH_AFTER_MS,
  VEHICLE_REQUIRED,
} from './device-additional-info-bloc';
import { delivered, type OnboardingRig, startOnboardingRig } from '../testing/onboarding-test-kit';
import { RegistrationBloc } from './registration-bloc';
import { RegistrationConfirmBloc } from './registration-confirm-bloc';
import { until } from '../testing/web-service-test-kit';

let simulator: Simulator;
let rig: OnboardingRig;

beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(() => simulator.close());

beforeEach(async () => {
  // Only timeouts and intervals are faked. Promises stay real, so calls to the simulator can
  // settle while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  simulator.state.reset();
  rig = await startOnboardingRig(simulator);
});
afterEach(async () => {
  // The rig closes before the real timers return, so a timer set on the fake clock is also cleared
  // there.
  await rig.close();
  vi.useRealTimers();
});

/** Registers the device for the user through the two registration steps, as the workflow does. */
async function registered(username: string, password: string): Promise<DeviceAdditionalInfoBloc> {
  const registration = await rig.start(new RegistrationBloc());
  registration.setCustomerCode('DEMO');
  registration.setUsername(username);
  registration.setPassword(password);
  await registration.onRegister();
  await (await rig.start(new RegistrationConfirmBloc())).onOtp('123456');
  // The registration step catches its failures and reports them instead of throwing, so without
  // this check a test could go on with a half-finished registration.
  expect(rig.errors).toEqual([]);
  const bloc = new DeviceAdditionalInfoBloc();
  // The spy has to be in place before the bloc starts, since `init` itself calls `onFinish` for a
  // user without the right.
  vi.spyOn(bloc, 'onFinish');
  return rig.start(bloc);
}
const officer = () => registered('demo.officer', 'officer42');
const deviceAppId = () =>
  (rig.state.getValue<JsonMap>('registrationResponse')!.DeviceApp as JsonMap).DeviceAppId as number;
const latest = <T>(stream: Observable<T>) => firstValueFrom(stream);
/**
 * Reduces the latest event to something easy to compare: 'error' for an error event, undefined for
 * the null of a running load, otherwise the vehicle ids.
 */
const vehicleList = async (bloc: DeviceAdditionalInfoBloc) => {
  const event = await latest(bloc.vehicles);
  return isErrorEvent(event) ? 'error' : event.value?.map((v) => v.id);
};

describe('DeviceAdditionalInfoBloc', () => {
  it('finishes at once for a user without armed-response rights', async () => {
    const get = vi.spyOn(rig.webService, 'get');
    const bloc = await registered('demo.tech', 'demo1234');
    expect(bloc.onFinish).toHaveBeenCalledTimes(1);
    // `init` returned before subscribing to anything, so these values trigger neither a division
    // request nor a submit state.
    bloc.setIsAssignedToVehicle(true);
    bloc.setIsInCarMounted(true);
    await delivered();
    expect(get).not.toHaveBeenCalled();
    expect(bloc.getSubmitState()).toBeUndefined();
  });

  it('with no vehicle: valid once the in-car question is answered; sends vehicle 0 and finishes 1.5 s later', async () => {
    const bloc = await officer();
    // Answering no also fills in an empty division and vehicle 0, which leaves the in-car question
    // as the only open one.
    bloc.setIsAssignedToVehicle(false);
    expect(bloc.getSubmitState()).toBeUndefined();
    bloc.setIsInCarMounted(true);
    expect(bloc.getSubmitState()).toBe(SubmitState.valid);

    // Spied only now, because the registration steps post as well; this way the first recorded
    // call is the update.
    const post = vi.spyOn(rig.webService, 'post');
    await bloc.onSubmit();
    expect(post.mock.calls[0][1]).toEqual({
      DeviceAppId: deviceAppId(),
      IsInCarMounted: true,
      IsAssignedToVehicle: false,
      VehicleId: 0,
    });
    // With the user's credential, still empty during registration: the simulator takes nothing else here.
    expect(post.mock.calls[0][2]).toEqual({ authorize: true });
    expect(rig.messages).toContain('Successfully updated');
    expect(bloc.getSubmitState()).toBe(SubmitState.valid);
    // The simulator stores the sent `IsInCarMounted` under the name `IsInCarUnit`.
    expect(deviceAssignment(simulator.state, deviceAppId())).toMatchObject({
      IsInCarUnit: true,
      AssignedToVehicle: false,
    });
    // One millisecond short of the delay, at 1499 ms, nothing may happen; the next one must finish
    // the step.
    await vi.advanceTimersByTimeAsync(FINISH_AFTER_MS - 1);
    expect(bloc.onFinish).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(bloc.onFinish).toHaveBeenCalledTimes(1);
  });

  it('with a vehicle: asks for a division, then a vehicle of it, again after every change of division', async () => {
    const bloc = await officer();
    // Spying after registration makes result 0 the division list and the following results the
    // vehicle lists, which the indexes below rely on.
    const get = vi.spyOn(rig.webService, 'get');
    bloc.setIsInCarMounted(false);
    bloc.setIsAssignedToVehicle(true);
    // The division error is sent without waiting for the list, so the form is invalid while the
    // divisions still load.
    expect(bloc.getSubmitState()).toBe(SubmitState.invalid);
    expect(await latest(bloc.division)).toEqual({ error: DIVISION_REQUIRED });
    await until(() => get.mock.results.length === 1);
    // The recorded result only means that `get` has returned its promise; reading the stream waits
    // until the list itself arrives.
    const divisions = (await latest(bloc.divisions))!;
    expect(divisions.map((d) => `${d.name} - ${d.description}`)).toEqual([
      'North - Northern division',
      'South - Southern division',
    ]);

    bloc.setDivision(divisions[0]);
    expect(await latest(bloc.vehicle)).toEqual({ error: VEHICLE_REQUIRED });
    expect(await vehicleList(bloc)).toBeUndefined();
    await until(() => get.mock.results.length === 2);
    // Awaits the reply as well as the call, since until then the stream still holds the null of
    // the running load.
    await get.mock.results[1].value;
    expect(await vehicleList(bloc)).toEqual([31, 32]);
    const vehicles = (await latest(bloc.vehicles)) as { value: VehicleModel[] };
    bloc.setVehicle(vehicles.value[1]);
    expect(bloc.getSubmitState()).toBe(SubmitState.valid);

    bloc.setDivision(divisions[1]);
    // The vehicle chosen before belongs to the other division, so an error event has replaced it.
    expect(bloc.getSubmitState()).toBe(SubmitState.invalid);
    await until(() => get.mock.results.length === 3);
    await get.mock.results[2].value;
    expect(await vehicleList(bloc)).toEqual([41]);
    bloc.setVehicle(((await latest(bloc.vehicles)) as { value: VehicleModel[] }).value[0]);

    // Divisions once loaded are not asked for again.
    bloc.setIsAssignedToVehicle(false);
    bloc.setIsAssignedToVehicle(true);
    // No vehicle list was requested either: no sends a division with id 0 and yes sends an error
    // event, and the bloc loads nothing for both.
    expect(get).toHaveBeenCalledTimes(3);
    // Switching the assignment off and on discarded the division, so it must be chosen again,
    // which makes the fourth request.
    bloc.setDivision(divisions[1]);
    await until(() => get.mock.results.length === 4);
    await get.mock.results[3].value;
    bloc.setVehicle(((await latest(bloc.vehicles)) as { value: VehicleModel[] }).value[0]);
    await bloc.onSubmit();
    expect(deviceAssignment(simulator.state, deviceAppId())).toMatchObject({
      AssignedToVehicle: true,
      VehicleId: 41,
    });
  });

  it('reports a failed division list and offers it again; a failed vehicle list only empties it', async () => {
    const bloc = await officer();
    simulator.state.faults.add({
      path: '/api/tenant/divisions/12',
      kind: 'status',
      status: 503,
      body: 'down',
    });
    await bloc.getDivisions();
    expect(await latest(bloc.divisions)).toBeNull();
    expect(rig.errors).toEqual(['Service Unavailable: down']);

    // The fault affected a single request, so the same call now succeeds.
    await bloc.getDivisions();
    const [north] = (await latest(bloc.divisions))!;
    simulator.state.faults.add({
      path: '/api/tenant/vehicles/12/1',
      kind: 'status',
      status: 503,
      body: 'down',
    });
    const events: StreamEvent<VehicleModel[] | null>[] = [];
    bloc.vehicles.subscribe((event) => events.push(event));
    bloc.setDivision(north);
    // Null for the running load, the error, then the empty list: a failed load sends three events,
    // the last of which leaves the page a list without entries.
    await until(() => events.length === 3);
    expect(events).toEqual([{ value: null }, { error: 'Service Unavailable: down' }, { value: [] }]);
    // Still the division failure alone; the vehicle failure travels on its stream and is not
    // reported.
    expect(rig.errors).toHaveLength(1);
  });

  it('shows a failed update and stays, with Submit enabled again', async () => {
    const bloc = await officer();
    bloc.setIsAssignedToVehicle(false);
    bloc.setIsInCarMounted(false);
    simulator.state.faults.add({
      path: '/api/deviceapp/update/additional',
      kind: 'status',
      status: 500,
      body: 'boom',
    });
    await bloc.onSubmit();
    expect(rig.errors).toEqual(['Internal Server Error: boom']);
    expect(bloc.getSubmitState()).toBe(SubmitState.valid);
    // Lets the whole delay pass, to show that a failed update started no timer.
    await vi.advanceTimersByTimeAsync(FINISH_AFTER_MS);
    expect(bloc.onFinish).not.toHaveBeenCalled();
  });

  it('shows the vehicles of the division chosen last, whatever order the lists arrive in', async () => {
    const bloc = await officer();
    // Loaded before `get` is replaced, so that assigning a vehicle below requests no divisions and
    // call 0 is the list for north.
    await bloc.getDivisions();
    const [north, south] = (await latest(bloc.divisions))!;
    const real = rig.webService.get.bind(rig.webService);
    let releaseNorth = () => {};
    const get = vi.spyOn(rig.webService, 'get').mockImplementation(async (path, options) => {
      const reply = await real(path, options);
      // Holds back the reply for north, whose path ends in its id 1, until the test releases it;
      // the one for south passes straight through.
      if (path.endsWith('/1')) await new Promise<void>((resolve) => (releaseNorth = resolve));
      return reply;
    });
    const lists: (number[] | null)[] = [];
    bloc.vehicles.subscribe((event) =>
      lists.push(isErrorEvent(event) ? null : (event.value?.map((v) => v.id) ?? null)),
    );
    bloc.setIsAssignedToVehicle(true);
    bloc.setDivision(north);
    await until(() => get.mock.calls.length === 1);
    bloc.setDivision(south);
    await until(() => lists.some((list) => list?.length === 1));
    releaseNorth();
    await until(() => get.mock.results.every((r) => r.type === 'return'));
    await get.mock.results[0].value;
    await delivered();
    // North was load 1 and south load 2. When north's reply finally arrives the counter stands at
    // 2, so it is dropped and south's vehicle 41 remains.
    expect(await vehicleList(bloc)).toEqual([41]);
  });
});
