/*
 * Simulates starting and stopping an alarm test and answers a stop with a summary of the radios at
 * the appointment's site. A start logs the body, checks the password and length, and adds a test;
 * a stop looks that test up by id and user, marks it stopped and builds the summary from it. Logs
 * and tests are kept per data object, so replacing the data drops them all.
 */
import { appointmentIdOf } from './appointment-header';
import { simulatedJobLists } from './job-lists';
import { isBodyMap } from './received';
import { json, type Router } from './router';
import type { Seed } from './seed';
import type { SimulatorState } from './state';
import { UNAUTHORISED } from './tenant-lists';
import { userOfCredential } from './user-credential';

type Body = Record<string, unknown>;

/**
 * Only the presence of these keys is checked, so their order is free and extra keys do no harm.
 */
const START_KEYS = [
  'Latitude',
  'Longitude',
  'Minutes',
  'Password',
  'CorrectPassword',
  'DeviceUDID',
  'AssetId',
];
const STOP_KEYS = [
  'Latitude',
  'Longitude',
  'Minutes',
  'Password',
  'CorrectPassword',
  'DeviceUDID',
  'TestId',
  'AssetId',
];

/**
 * A test is running as long as `stoppedAt` is absent; setting it is what makes a second stop fail.
 */
export interface AlarmTest {
  readonly testId: number;
  readonly username: string;
  readonly appointmentId: number | undefined;
  readonly startedAt: Date;
  stoppedAt?: Date;
}

/** What the alarm-test paths received and what runs, per data set. */
export interface AlarmTesting {
  readonly starts: Body[];
  readonly stops: Body[];
  readonly tests: AlarmTest[];
}

const bySeed = new WeakMap<Seed, AlarmTesting>();

/**
 * Creates the empty logs on first use and hands out the same object afterwards, so a stop can find
 * what an earlier start added.
 */
export function simulatedAlarmTesting(state: SimulatorState): AlarmTesting {
  let testing = bySeed.get(state.data);
  if (!testing) {
    testing = { starts: [], stops: [], tests: [] };
    bySeed.set(state.data, testing);
  }
  return testing;
}

const FIRST_TEST_ID = 88001;

/**
 * Uses `in`, so a key with the value null counts as present.
 */
const hasKeys = (body: Body, keys: readonly string[]) => keys.every((key) => key in body);

const refused = (Description: string) => json({ WasSuccessful: false, Description });

/**
 * "alarmpanel/testing/start" and "alarmpanel/testing/stop", with the user's credential. A start must
 * carry the user's own password; a stop names a test that this user started and has not stopped.
 */
export function registerAlarmTestingRoutes(router: Router, state: SimulatorState): void {
  router.post('alarmpanel/testing/start', (request) => {
    const user = userOfCredential(request, state);
    if (!user) return UNAUTHORISED;
    const body = request.body;
    if (!isBodyMap(body) || !hasKeys(body, START_KEYS)) return refused('Expected a test start record');
    const testing = simulatedAlarmTesting(state);
    // Logged before the password check, so starts with a wrong password are in `starts` too.
    testing.starts.push(body);
    if (body.Password !== user.password) return refused('Invalid password');
    if (typeof body.Minutes !== 'number' || !Number.isInteger(body.Minutes) || body.Minutes <= 0) {
      return refused('The test length is not a number of minutes');
    }
    // Ids count up from the number of tests so far: 88001, then 88002. This stays unique because
    // tests are only appended; removing one would make an id repeat.
    const test: AlarmTest = {
      testId: FIRST_TEST_ID + testing.tests.length,
      username: user.username,
      appointmentId: appointmentIdOf(request),
      startedAt: new Date(),
    };
    testing.tests.push(test);
    return json({ WasSuccessful: true, Description: null, Body: test.testId });
  });

  router.post('alarmpanel/testing/stop', (request) => {
    const user = userOfCredential(request, state);
    if (!user) return UNAUTHORISED;
    const body = request.body;
    if (!isBodyMap(body) || !hasKeys(body, STOP_KEYS)) return refused('Expected a test stop record');
    const testing = simulatedAlarmTesting(state);
    testing.stops.push(body);
    // Another user's test id gives "No such test", just like an id that was never issued.
    const test = testing.tests.find((t) => t.testId === body.TestId && t.username === user.username);
    if (!test) return refused('No such test');
    if (test.stoppedAt) return refused('The test has already been stopped');
    // Set before the summary is built, so `EndTime` is the recorded moment of the stop.
    test.stoppedAt = new Date();
    return json({ WasSuccessful: true, Description: null, Body: summaryOf(state, test) });
  });
}

function summaryOf(state: SimulatorState, test: AlarmTest): Body {
  // A test without an appointment, or whose appointment has no job lists, falls back to an empty
  // list, and the summary then has no radios.
  const radios =
    (test.appointmentId !== undefined && simulatedJobLists(state).get(test.appointmentId)?.radios) || [];
  return {
    WasSuccessful: true,
    TestID: test.testId,
    OBNumber: `OB-T${test.testId}`,
    StartTime: localText(test.startedAt),
    EndTime: localText(test.stoppedAt ?? new Date()),
    Radios: radios.map((radio) => ({
      ClientRadioId: radio.ClientRadioId,
      Decoder: radio.Decoder,
      Transmitter: radio.Transmitter,
      RadioTested: true,
      Signals: [{ TestCategory: 'ZONE', SignalType: 'BA', ZoneUser: '4', ZoneDesc: 'Zone 4' }],
    })),
  };
}

/**
 * Uses the local clock and writes no zone. Months count from 0, hence the added 1: 5 March 2026 at
 * 08:05:07 and 9 ms becomes "2026-03-05T08:05:07.009".
 */
function localText(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
