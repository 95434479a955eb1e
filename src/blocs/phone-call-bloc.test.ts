/*
 * Runs the call-back request end to end, from `PhoneCallBloc` through its web service to a local
 * simulator, and checks both the record that arrives and what the user is shown. One simulator
 * serves all the tests, while its state, the bloc chain and the `shown` list are renewed before
 * each. A test sets the position and any fault, opens the step with `startStep`, calls
 * `onCallMe()` and then reads what the simulator received.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { receivedCallMes } from '../../simulator/callme';
import { startSimulator, type Simulator } from '../../simulator/server';
import { resetSingletons } from '../common/singletons';
import { LocationError } from '../platform/location';
import { PhoneCallBloc } from './phone-call-bloc';
import { phoneCallChain, testAppointment, testDeviceAppId } from './testing/phone-call-test-kit';
import { CALL_FOR_HELP_KEYS } from './testing/appointment-event-keys';

let simulator: Simulator;
let chain: Awaited<ReturnType<typeof phoneCallChain>>;
let bloc: PhoneCallBloc;
let shown: string[];

beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(() => simulator.close());

// The simulator outlives the single test, so its received calls and added faults must be cleared
// here or they would leak into the next one.
beforeEach(async () => {
  resetSingletons();
  simulator.state.reset();
  chain = await phoneCallChain(simulator.url.replace(/\/$/, ''));
  shown = [];
});
// Closes the bloc that `startStep` assigned, so each test has to call `startStep`; otherwise this
// would close the previous test's bloc or fail on an unset variable.
afterEach(async () => {
  await bloc.close();
  await chain.webService.close();
});

/**
 * Parameters are assigned before `init()`, which reads the appointment from them once. Messages
 * and errors land in one list with a prefix, so a test can check the kind, the text and the order
 * together.
 */
async function startStep(parameters?: Map<string, unknown>): Promise<PhoneCallBloc> {
  bloc = new PhoneCallBloc();
  bloc.parameters = parameters;
  bloc.context = chain.context;
  bloc.showMessage = (text) => shown.push(`message ${text}`);
  bloc.showError = (text) => shown.push(`error ${text}`);
  await bloc.init();
  return bloc;
}

const fix = (latitude: number, longitude: number) => ({
  latitude,
  longitude,
  accuracy: 5,
  timestamp: Date.now(),
});

describe('call-back request against the simulator', () => {
  it('reaches the simulator as the event record with "ClientId", in its key order, from the signed-in user', async () => {
    chain.fake.location.setCurrent(fix(-33.9151, 18.3891));
    await startStep(new Map([['appointment', testAppointment()]]));
    const before = Date.now();
    await bloc.onCallMe();

    const [received] = receivedCallMes(simulator.state);
    expect(received.username).toBe('demo.tech');
    // Comparing the key arrays checks the order of the members as well as their presence, which
    // `toMatchObject` below would not.
    expect(Object.keys(received.body)).toEqual(CALL_FOR_HELP_KEYS);
    expect(received.body).toMatchObject({
      AppointmentId: 9001,
      JobId: 30211,
      ClientId: 5012,
      EventCode: 'ASIST',
      EventResult: 'CALME',
      EventMessage: '',
      AppDeviceId: testDeviceAppId,
      Latitude: -33.9151,
      Longitude: 18.3891,
      HasCoords: true,
    });
    // Local time without a zone.
    expect(received.body.EventTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // A date and time without a zone is parsed as local time, so a record written in UTC by
    // mistake would fail here wherever local time runs behind or ahead enough to make it look old.
    // The second of slack absorbs small differences.
    expect(new Date(received.body.EventTime as string).getTime()).toBeGreaterThanOrEqual(before - 1000);
    expect(shown).toEqual(['message Successfully submitted']);
  });

  // Missing data takes two forms: with no appointment the ids are 0, but an appointment without a
  // job sends `JobId` as null. A latitude of 0 turns `HasCoords` off even though the longitude
  // 18.4 is still sent. A failed position does not stop the request; it goes out with zero
  // coordinates.
  it.each([
    ['pushed without parameters', undefined, fix(-33.9, 18.4), { AppointmentId: 0, JobId: 0, ClientId: 0 }],
    [
      'an appointment without a job',
      new Map([['appointment', testAppointment((a) => (a.job = undefined))]]),
      fix(-33.9, 18.4),
      { AppointmentId: 9001, JobId: null, ClientId: 5012 },
    ],
    [
      'a fix at latitude 0',
      new Map([['appointment', testAppointment()]]),
      fix(0, 18.4),
      { Latitude: 0, Longitude: 18.4, HasCoords: false },
    ],
    [
      'no fix at all',
      new Map([['appointment', testAppointment()]]),
      new LocationError('unavailable', 'No position'),
      { Latitude: 0, Longitude: 0, HasCoords: false },
    ],
  ])('sends the members for %s', async (_, parameters, position, members) => {
    chain.fake.location.setCurrent(position);
    await startStep(parameters);
    await bloc.onCallMe();
    // The whole list is compared, so a request sent twice would fail as well.
    expect(receivedCallMes(simulator.state).map((r) => r.body)).toEqual([expect.objectContaining(members)]);
  });

  // Both parameters are present, and 9100 rather than the usual 9001 shows which one was taken,
  // whatever their order in the map.
  it('takes "activeAppointment" before "appointment"', async () => {
    const active = testAppointment((a) => (a.apptId = 9100));
    await startStep(
      new Map<string, unknown>([
        ['appointment', testAppointment()],
        ['activeAppointment', active],
      ]),
    );
    await bloc.onCallMe();
    expect(receivedCallMes(simulator.state)[0].body.AppointmentId).toBe(9100);
  });

  it("shows the reply's description when the service refuses, and is ready again", async () => {
    chain.fake.location.setCurrent(fix(-33.9, 18.4));
    simulator.state.faults.add({
      path: '/api/session/callme',
      kind: 'status',
      status: 500,
      body: 'Try later',
    });
    await startStep(new Map([['appointment', testAppointment()]]));
    const states: string[] = [];
    // Subscribed after `init()`, so the list covers the request alone. The closing "valid" comes
    // from the `finally` block, which makes the button usable again after a failure.
    bloc.submitState.subscribe((s) => states.push(s));
    await bloc.onCallMe();
    // Gives a state set at the very end of `onCallMe()` one more microtask to reach the
    // subscriber.
    await Promise.resolve();
    expect(shown).toEqual(['error Internal Server Error: Try later']);
    expect(states).toEqual(['submitting', 'valid']);
    expect(receivedCallMes(simulator.state)).toEqual([]);
  });

  it('is refused to a user whose credential the service does not know', async () => {
    // The chain was built in `beforeEach`, so the client still sends its earlier credential, which
    // no longer matches the simulator's user.
    simulator.state.data.users[0].token = 'another-token';
    chain.fake.location.setCurrent(fix(-33.9, 18.4));
    await startStep(new Map([['appointment', testAppointment()]]));
    await bloc.onCallMe();
    expect(shown).toEqual(['error Unauthorized: Authorization has been denied for this request.']);
    expect(receivedCallMes(simulator.state)).toEqual([]);
  });
});
