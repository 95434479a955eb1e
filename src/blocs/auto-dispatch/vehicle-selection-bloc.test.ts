/*
 * Exercises the vehicle step of the officer login against a running simulator and a test database.
 * Each bloc test calls start to build the officer chain, database and bloc, then init, and reads
 * the outcome from the bloc's streams, the shared state, local storage and the logins the
 * simulator received. Messages and errors meant for the screen are collected in shown. The
 * simulator serves the whole file, so its state is reset before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom, filter } from 'rxjs';
import { receivedShiftLogins } from '../../../simulator/autodespatch-shift';
import { startSimulator, type Simulator } from '../../../simulator/server';
import { resetSingletons } from '../../common/singletons';
import { SubmitState } from '../../common/submit-state';
import { LocalStorage } from '../../database/local-storage';
import { installTestDatabase, makeTestDirectory, removeTestDirectory } from '../testing/test-database';
import { VehicleModel } from '../../models/despatch/vehicle-model';
import { DeviceAppModel } from '../../models/device-app-model';
import type { DatabaseBloc } from '../database-bloc';
import { officerChain, poolOfficer, seededWorkingArea } from '../testing/officer-test-kit';
import { filterVehicles, VehicleSelectionBloc } from './vehicle-selection-bloc';

let simulator: Simulator;
let directory: string;
let database: DatabaseBloc;
let chain: Awaited<ReturnType<typeof officerChain>>;
let bloc: VehicleSelectionBloc;
let shown: string[];

beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(() => simulator.close());

beforeEach(async () => {
  resetSingletons();
  simulator.state.reset();
  // The token is written after the reset, onto the user record the simulator then holds. If no
  // user has the pool officer's name, this line throws and the test fails in its setup.
  simulator.state.data.users.find((u) => u.username === poolOfficer.username)!.token = poolOfficer.token;
  shown = [];
});
// Real timers come back first, so the closing steps do not wait on a faked clock. The bloc closes
// before the web service and database it was built with, and the directory goes last, once the
// database in it is closed.
afterEach(async () => {
  vi.useRealTimers();
  await bloc.close();
  await chain.webService.close();
  await database.database.close();
  resetSingletons();
  removeTestDirectory(directory);
});

/**
 * Fields in device override the defaults, so a test names only what matters to it. With withArea
 * false, no working area is put in the state. init is left to the caller, who can still change the
 * state or storage first.
 */
async function start(device: Partial<DeviceAppModel> = {}, withArea = true) {
  chain = await officerChain(
    simulator.url.replace(/\/$/, ''),
    new DeviceAppModel({ deviceAppId: 1001, ...device }),
  );
  directory = makeTestDirectory();
  database = await installTestDatabase(directory);
  if (withArea) chain.state.setValue('selectedWorkingArea', seededWorkingArea());
  bloc = new VehicleSelectionBloc();
  bloc.context = chain.context;
  bloc.showMessage = (text) => shown.push(`message ${text}`);
  bloc.showError = (text) => shown.push(`error ${text}`);
  // A spy without a replacement: onFinish still runs, and its calls are counted.
  vi.spyOn(bloc, 'onFinish');
  return bloc;
}

/**
 * The list arrives as an event holding either a value or an error. Turning it into registrations
 * or an error object lets one toEqual tell success from failure.
 */
const listed = async () => {
  const event = await firstValueFrom(bloc.filteredVehicles);
  return 'value' in event ? event.value.map((v) => v.regNo) : { error: event.error };
};
/**
 * Waits past an empty selection, so a test may call it before a vehicle has been chosen.
 */
const selected = () => firstValueFrom(bloc.selectedVehicle.pipe(filter((v): v is VehicleModel => !!v)));
const submitted = (state: SubmitState) => firstValueFrom(bloc.submitState.pipe(filter((s) => s === state)));

describe('the shift vehicle', () => {
  it('skips the step with the vehicle stored in this login, without asking the server', async () => {
    await start({ assignedToVehicle: true, vehicleId: 31 });
    // The stored vehicle is 41 while the device is assigned to 31, so the check on the state below
    // shows that the stored one wins.
    LocalStorage.setItem('selectedVehicle', JSON.stringify({ Id: 41, Code: 'ARV-11', RegNo: 'CY 777-001' }));
    const get = vi.spyOn(chain.webService, 'get');
    await bloc.init();
    expect(bloc.onFinish).toHaveBeenCalledTimes(1);
    expect(chain.state.getValue('selectedVehicle')).toEqual(new VehicleModel(41, 'ARV-11', 'CY 777-001'));
    expect(get).not.toHaveBeenCalled();
  });

  it('shows the vehicle the device is assigned to', async () => {
    await (await start({ assignedToVehicle: true, vehicleId: 31 })).init();
    expect(await firstValueFrom(bloc.assigned)).toBe(true);
    expect(await selected()).toEqual(new VehicleModel(31, 'ARV-01', 'CA 123-456'));
    await submitted(SubmitState.valid);
  });

  it('offers a stand-in of the assigned vehicle the server does not know, and says why', async () => {
    await (await start({ assignedToVehicle: true, vehicleId: 99 })).init();
    // Only the id is known here, so code and registration are both shown as " - ". The step still
    // becomes valid, and the officer can go on with vehicle 99.
    expect(await selected()).toEqual(new VehicleModel(99, ' - ', ' - '));
    expect(shown).toEqual(['error Vehicle not found']);
    await submitted(SubmitState.valid);
  });

  it("lists the division's vehicles for a device assigned without a vehicle id", async () => {
    await (await start({ assignedToVehicle: true, vehicleId: undefined })).init();
    expect(await firstValueFrom(bloc.assigned)).toBe(false);
    expect(await listed()).toEqual(['CA 123-456', 'CA 654-321']);
  });

  it.each([
    ['without a working area', false, 1, 'Please reselect an Area'],
    ['for a division the server does not know', true, 7, 'Division not found'],
  ])('shows a failure of the list %s', async (_, withArea, division, text) => {
    await start({}, withArea);
    // Replaces the area start has set, before init uses it. The second case thereby asks for
    // division 7, which the simulator answers with an error.
    if (withArea) chain.state.setValue('selectedWorkingArea', seededWorkingArea(division));
    await bloc.init();
    expect(await listed()).toEqual({ error: text });
    expect(bloc.getSubmitState()).not.toBe(SubmitState.valid);
  });

  // The search ignores case and matches anywhere in either field: "ab1" is found inside the code
  // "XAB12" and in the registration "AB1 999", while the third vehicle has it in neither. An empty
  // search keeps every vehicle.
  it('narrows the list to the vehicles whose code or registration holds the search', () => {
    const vehicles = [
      new VehicleModel(1, 'XAB12', 'CA 1'),
      new VehicleModel(2, 'ARV-2', 'AB1 999'),
      new VehicleModel(3, 'ARV-3', 'CA 3'),
    ];
    expect(filterVehicles(vehicles, 'ab1').map((v) => v.id)).toEqual([1, 2]);
    expect(filterVehicles(vehicles, 'AB1').map((v) => v.id)).toEqual([1, 2]);
    expect(filterVehicles(vehicles, '').map((v) => v.id)).toEqual([1, 2, 3]);
  });

  it('filters the list as the officer types, and shows it whole again when the search is cleared', async () => {
    await (await start()).init();
    expect(await listed()).toEqual(['CA 123-456', 'CA 654-321']);
    bloc.setVehicleSearch('654');
    expect(await listed()).toEqual(['CA 654-321']);
    bloc.setVehicleSearch('');
    expect(await listed()).toEqual(['CA 123-456', 'CA 654-321']);
  });
});

describe('completing the officer login', () => {
  it('stores the vehicle, says so, keeps submitting for 3 s and then finishes', async () => {
    await (await start()).init();
    bloc.selectVehicle(new VehicleModel(31, 'ARV-01', 'CA 123-456'));
    await submitted(SubmitState.valid);
    // Faked only now, after the setup has finished on real timers. Just setTimeout and
    // clearTimeout are replaced, and shouldAdvanceTime keeps the fake clock moving with real time,
    // so the request to the simulator can still complete.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    // Kept pending on purpose: the message appears before the 3 s pause ends, and the checks in
    // between need the bloc still submitting and not yet finished.
    const next = bloc.onNext();
    await vi.waitFor(() => expect(shown).toEqual(['message Successfully updated']), { timeout: 5000 });
    expect(bloc.getSubmitState()).toBe(SubmitState.submitting);
    expect(bloc.onFinish).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(3000);
    await next;
    expect(bloc.onFinish).toHaveBeenCalledTimes(1);
    expect(receivedShiftLogins(simulator.state).map((r) => r.body)).toEqual([
      { VehicleId: 31, WorkingAreaId: 1112, LoginId: 4440, Confirmed: false },
    ]);
    expect(chain.state.getValue('selectedVehicle')).toEqual(new VehicleModel(31, 'ARV-01', 'CA 123-456'));
    // Storage holds the vehicle under the keys Id, Code and RegNo, the same form from which the
    // skipped step restores it at the next start of this screen.
    expect(JSON.parse((await LocalStorage.getItem('selectedVehicle'))!)).toEqual({
      Id: 31,
      Code: 'ARV-01',
      RegNo: 'CA 123-456',
    });
    expect(await LocalStorage.getItem('breakOutOfArea')).toBe('true');
  });

  it('asks for the confirmation the server wants, and sends "Confirmed" true from then on', async () => {
    await (await start()).init();
    const messages: string[] = [];
    // Subscribed before onNext, so that the question is collected when it is raised during the
    // call.
    bloc.confirmationMessage.subscribe((m) => messages.push(m));
    bloc.selectVehicle(new VehicleModel(32, 'ARV-02', 'CA 654-321'));
    await bloc.onNext();
    expect(messages).toEqual(['Vehicle ARV-02 is in use by another officer. Take it over?']);
    expect(bloc.getSubmitState()).toBe(SubmitState.valid);
    expect(bloc.onFinish).not.toHaveBeenCalled();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const confirmed = bloc.onNext({ userConfirmation: true });
    await vi.waitFor(() => expect(shown).toContain('message Successfully updated'), { timeout: 5000 });
    await vi.advanceTimersByTimeAsync(3000);
    await confirmed;
    // Only the confirmed login is in the simulator's list. The first attempt, which was answered
    // with the question, left no entry there.
    expect(receivedShiftLogins(simulator.state).map((r) => r.body.Confirmed)).toEqual([true]);
  });

  it('shows a refusal and lets the officer try again', async () => {
    await start();
    chain.state.setValue('selectedWorkingArea', seededWorkingArea());
    await bloc.init();
    // Vehicle 77 is unknown to the simulator, so the login is refused. The state returns to valid,
    // which lets the officer choose again, and the step does not finish.
    bloc.selectVehicle(new VehicleModel(77, 'GONE', 'XX 1'));
    await bloc.onNext();
    expect(shown).toEqual(['error Vehicle not found']);
    expect(bloc.getSubmitState()).toBe(SubmitState.valid);
    expect(bloc.onFinish).not.toHaveBeenCalled();
  });
});
