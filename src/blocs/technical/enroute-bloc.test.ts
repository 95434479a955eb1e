/*
 * Drives an `EnrouteBloc` through whole trips (leaving, arriving, cancelling, note taking,
 * restarting) against a simulated web service and a faked platform. A test picks an appointment
 * and often a position, starts the trip with `startTrip`, calls the bloc's methods as the page
 * would, then compares the bloc's streams, the recorded page changes, the heartbeat profiles and
 * the events the simulator received. Events reach the simulator through a queue, so tests poll for
 * them with `until` before reading them. Trip, chain and workflow recorder live in variables
 * shared by the tests and are replaced for each one, while one simulator serves them all and is
 * reset in between.
 */
import { filter, firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { simulatedAppointments } from '../../../simulator/appointments';
import { simulatedSiteRecords } from '../../../simulator/client-site-records';
import { receivedBy } from '../../../simulator/received';
import { startSimulator, type Simulator } from '../../../simulator/server';
import { resetSingletons } from '../../common/singletons';
import { SubmitState } from '../../common/submit-state';
import { valueEvent } from '../../common/stream-event';
import { HeartbeatConfigModel } from '../../models/heartbeat-config-model';
import type { AppointmentModel } from '../../models/appointment-model';
import {
  roadChain,
  type RoadChain,
  seededAppointment,
  tenantArrivalTypes,
  WorkflowRecorder,
} from '../testing/technician-road-test-kit';
import { until } from '../testing/web-service-test-kit';
import { LocationData } from '../../models/location-data';
import { LocationBloc } from '../location-bloc';
import { EnrouteBloc } from './enroute-bloc';
import { TripUnderWay } from './trip-under-way';
import { TIME_LAST_KEYS } from '../testing/appointment-event-keys';

let simulator: Simulator;
let chain: RoadChain;
let bloc: EnrouteBloc;
let workflow: WorkflowRecorder;

beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(() => simulator.close());

beforeEach(async () => {
  // Singletons are dropped before the chain is built, so that it does not pick up blocs left by an
  // earlier test.
  resetSingletons();
  simulator.state.reset();
  chain = await roadChain(simulator.url.replace(/\/$/, ''));
});
afterEach(async () => {
  // The trip closes before its chain, because closing removes the heartbeat profile through the
  // chain's blocs. It also completes the alert stream, which ends a wait in `alertOpened` that
  // never saw an alert. The `?.` covers a run in which no trip was started yet.
  await bloc?.close();
  await chain.close();
  resetSingletons();
});

/**
 * Looks the record up at call time, so after the reset. The tests rely on these traits: 9001 has
 * job 30211 and a client with coordinates, 9002 has a client address without coordinates, and 9003
 * has no job. The `!` means that an unknown id is not caught here.
 */
const seeded = (apptId: number) =>
  seededAppointment(simulatedAppointments(simulator.state).find((a) => a['ApptId'] === apptId)!);

/**
 * Starts the step as its page would and makes it the shared `bloc`. The appointment must be
 * selected and the context set before `init`, which reads the selection through that context and
 * keeps it for the whole trip. An earlier trip is not closed here; `restartedTrip` does that
 * first.
 */
async function startTrip(appointment: AppointmentModel = seeded(9001)): Promise<EnrouteBloc> {
  chain.state.setValue('selectedAppointment', appointment);
  bloc = new EnrouteBloc();
  workflow = new WorkflowRecorder();
  workflow.attach(bloc);
  bloc.context = chain.context;
  await bloc.init();
  return bloc;
}

/** A fix `metres` due north of the seeded client at -33.915, 18.389. */
function standNorthOfClient(metres: number): void {
  // Converts an arc along the meridian into degrees on a sphere of radius 6,371,000 m: 150 m gives
  // about 0.00135°, so the latitude becomes about -33.91365. Moving due north leaves the longitude
  // out of the distance.
  const latitude = -33.915 + (metres / 6_371_000) * (180 / Math.PI);
  chain.fake.location.setCurrent({ latitude, longitude: 18.389, accuracy: 5, timestamp: Date.now() });
}

/** Resolves once the proximity alert is open. */
const alertOpened = (trip: EnrouteBloc) =>
  firstValueFrom(trip.proximityAlert.pipe(filter((open) => open)), { defaultValue: false });

/**
 * Reads the simulator afresh at each call, so it can be polled. The list spans restarts within a
 * test, which is how a repeated "ENROT" would show up.
 */
const tripEvents = () =>
  receivedBy(simulator.state)
    .events.map((e) => e.body)
    .filter((b) => b.EventCode === 'APPT');

describe('leaving for the appointment', () => {
  it('queues one "ENROT", pushes the module-1 "ENROUTE" profile with the appointment id, and offers "Arrived"', async () => {
    const enroute = new HeartbeatConfigModel(1, 'ENROUTE', 60, 'PRIORITY_HIGH_ACCURACY', true, false);
    chain.appConfig.profiles.set(1, [
      new HeartbeatConfigModel(1, 'STANDBY', 600, 'x', false, false),
      enroute,
    ]);
    standNorthOfClient(0);
    await startTrip();
    expect(bloc.isEnroute).toBe(false);
    await bloc.onEnroute();
    // The second press finds the state no longer `valid` and returns at once, hence a single
    // profile and a single event below.
    await bloc.onEnroute();

    expect(await firstValueFrom(bloc.enrouteState)).toBe(SubmitState.invalid);
    expect(await firstValueFrom(bloc.arrivedState)).toBe(SubmitState.valid);
    expect(bloc.isEnroute).toBe(true);
    expect(chain.heartbeat.pushed.map((p) => p.profile)).toEqual([enroute]);
    // The bloc writes the id into the configured profile object itself, so comparing `pushed` with
    // `enroute` above could not reveal a missing id; this line does.
    expect(enroute.extraInfo).toBe('9001');

    await until(() => tripEvents().length === 1);
    const [event] = tripEvents();
    // Key order is part of the expected message. Comparing the key arrays checks it, whereas
    // `toMatchObject` ignores order.
    expect(Object.keys(event)).toEqual(TIME_LAST_KEYS);
    expect(event).toMatchObject({
      AppointmentId: 9001,
      JobId: 30211,
      EventResult: 'ENROT',
      EventMessage: 'Technician Enroute to Appointment',
      AppDeviceId: 901,
      HasCoords: true,
    });
  });

  it('falls back to the built-in profile of 300 s when module 1 has no "ENROUTE" profile', async () => {
    await startTrip();
    await bloc.onEnroute();
    // The fallback profile still gets the appointment id, since `extraInfo` is set after the
    // profile is chosen.
    expect(chain.heartbeat.pushed[0].profile).toMatchObject({
      moduleId: 0,
      deviceStatus: 'Default',
      interval: 300,
      extraInfo: '9001',
    });
  });
});

describe('arriving', () => {
  /** Arrives from `metres` north of the client, closing the alert if one opens; says whether one did. */
  async function arriveFrom(metres: number): Promise<boolean> {
    standNorthOfClient(metres);
    await startTrip();
    await bloc.onEnroute();
    let alerted = false;
    // The watcher must be in place before `onArrived` is awaited: with an alert open, that call
    // does not finish until someone dismisses it.
    const watching = alertOpened(bloc).then((opened) => {
      if (!opened) return;
      alerted = true;
      expect(workflow.finished).toBe(0);
      bloc.dismissProximityAlert();
    });
    await bloc.onArrived();
    // Without an alert, `watching` settles only when the bloc closes in `afterEach`, so awaiting
    // it unconditionally would hang the test.
    if (alerted) await watching;
    return alerted;
  }

  // The two rows without a setting bracket the default limit: 150 m alerts, 99.9 m does not. An
  // unreadable setting such as "1 km" also alerts at 150 m, while "200" raises the limit so that
  // 150 m passes, as an alert needs a distance above the limit.
  it.each([
    ['absent', undefined, 150, true],
    ['absent', undefined, 99.9, false],
    ['not a whole number', '1 km', 150, true],
    ['200', '200', 150, false],
  ])(
    'with the proximity setting %s (%s) and the client %s m away, alerts: %s',
    async (_, setting, metres, alerts) => {
      if (setting !== undefined) chain.appConfig.settings.set(2, setting);
      expect(await arriveFrom(metres)).toBe(alerts);
      expect(workflow.finished).toBe(1);
      await until(() => tripEvents().length === 2);
      expect(tripEvents()[1]).toMatchObject({
        EventResult: 'ARRIV',
        EventMessage: 'Technician Arrived at Site',
      });
      // The arrival carries its time directly before the message, unlike the departure, which has
      // it last.
      expect(Object.keys(tripEvents()[1]).slice(4, 6)).toEqual(['EventTime', 'EventMessage']);
      expect(chain.heartbeat.active).toEqual([]);
      // Only coordinates found by geocoding are wiped on arrival; those that came with the
      // appointment stay.
      expect(chain.state.getValue<AppointmentModel>('selectedAppointment')?.client?.address.hasCoords).toBe(
        true,
      );
    },
  );

  it('gives no alert for an address without coordinates, wherever the technician stands', async () => {
    chain.fake.location.setCurrent({ latitude: 10, longitude: 10, accuracy: 5, timestamp: Date.now() });
    await startTrip(seeded(9002));
    await bloc.onEnroute();
    // Nothing here dismisses an alert, so an alert would leave this call pending and fail the test
    // by timeout.
    await bloc.onArrived();
    expect(workflow.finished).toBe(1);
  });

  it('checks against geocoded coordinates and hands the appointment on without them', async () => {
    const appointment = seeded(9002);
    await startTrip(appointment);
    expect((await firstValueFrom(bloc.address))?.hasCoords).toBe(false);
    workflow.answers.set('Geocode', { lat: -33.958, lng: 18.476 });
    await bloc.onGeocodeTap();
    expect(workflow.pushed[0].name).toBe('Geocode');
    // `toBe` checks for the same object: the bloc later writes the found coordinates into this
    // very address.
    expect(workflow.pushed[0].parameters?.get('address')).toBe(appointment.client?.address);
    expect(await firstValueFrom(bloc.address)).toMatchObject({ hasCoords: true, latitude: -33.958 });

    // About 0.058° of latitude north of the geocoded point, roughly 6.4 km, so the alert must
    // open.
    chain.fake.location.setCurrent({
      latitude: -33.9,
      longitude: 18.476,
      accuracy: 5,
      timestamp: Date.now(),
    });
    await bloc.onEnroute();
    const alerted = alertOpened(bloc);
    const arrival = bloc.onArrived();
    // Dismissing does nothing until the alert is open, so the test has to wait for it first.
    await alerted;
    expect(workflow.finished).toBe(0);
    bloc.dismissProximityAlert();
    await arrival;
    // The address object was changed in place by geocoding, and the arrival sets it back after the
    // proximity check has used it.
    expect(appointment.client?.address).toMatchObject({ hasCoords: false, latitude: 0, longitude: 0 });
  });

  it('opens navigation to the client only while on the way', async () => {
    await startTrip();
    await bloc.onEnroute();
    await bloc.onMap();
    expect(chain.navigation.trips).toEqual([[-33.915, 18.389]]);
  });
});

describe('cancelling the trip', () => {
  it('queues the reason, even an empty one, removes the profile and returns to the job detail', async () => {
    await startTrip();
    await bloc.onEnroute();
    await bloc.onCancelEnroute('');
    expect(workflow.popped).toEqual([undefined]);
    expect(chain.heartbeat.active).toEqual([]);
    await until(() => tripEvents().length === 2);
    expect(tripEvents()[1]).toMatchObject({
      EventResult: 'ENCAN',
      EventMessage: 'Technician cancelled enroute: ',
    });
  });

  it('is carried out once the departure is recorded when confirmed while "Enroute" waits for its fix', async () => {
    standNorthOfClient(2000);
    await startTrip();
    // The promise executor runs at once, so `giveFix` is the real resolver before `onEnroute` is
    // called. Only the first `getLocation` is held back; the cancellation gets its own fix in the
    // normal way.
    let giveFix: (fix: LocationData) => void = () => {};
    vi.spyOn(LocationBloc.instance, 'getLocation').mockReturnValueOnce(
      new Promise<LocationData>((resolve) => (giveFix = resolve)),
    );
    const departure = bloc.onEnroute();
    // Returns immediately: while the departure is being submitted, the bloc only stores the
    // reason.
    await bloc.onCancelEnroute('Called off by the client');
    expect(workflow.popped).toEqual([]);
    giveFix(new LocationData(-33.9, 18.389, 5, new Date()));
    // `onEnroute` carries out the stored cancellation before it resolves, so the pop can be
    // checked right after, and "ENROT" is queued ahead of "ENCAN".
    await departure;
    expect(workflow.popped).toEqual([undefined]);
    expect(chain.heartbeat.active).toEqual([]);
    await until(() => tripEvents().length === 2);
    expect(tripEvents().map((e) => [e.EventResult, e.EventMessage])).toEqual([
      ['ENROT', 'Technician Enroute to Appointment'],
      ['ENCAN', 'Technician cancelled enroute: Called off by the client'],
    ]);
  });

  it('cannot start while the arrival is being recorded', async () => {
    standNorthOfClient(500);
    await startTrip();
    await bloc.onEnroute();
    const alerted = alertOpened(bloc);
    const arrival = bloc.onArrived();
    await alerted;
    expect(bloc.isRecording).toBe(true);
    // The arrival has already moved `arrivedState` to `submitting`, so this call returns without
    // an event or a pop.
    await bloc.onCancelEnroute('changed my mind');
    bloc.dismissProximityAlert();
    await arrival;
    expect(workflow.popped).toEqual([]);
    await until(() => tripEvents().length === 2);
    expect(tripEvents().map((e) => e.EventResult)).toEqual(['ENROT', 'ARRIV']);
  });

  it('removes its profile when the step is closed on the way, by a logout say', async () => {
    await startTrip();
    await bloc.onEnroute();
    // `afterEach` closes the same bloc again. That is harmless for the profile, since the bloc
    // forgets it on the first removal.
    await bloc.close();
    expect(chain.heartbeat.active).toEqual([]);
    expect(chain.heartbeat.removed).toHaveLength(1);
  });
});

describe('site photos', () => {
  it("fills this trip's copies of the arrival types from the client's site records, read-only until leaving", async () => {
    const tenantTypes = tenantArrivalTypes();
    chain.arrivalTypes.next(valueEvent(tenantTypes));
    await startTrip();
    // `init` starts loading the site records without waiting for them, so the test polls the
    // private subject until the first type has its image.
    await until(
      () =>
        (bloc as unknown as { arrivalTypesSubject: { value?: { image?: string }[] } }).arrivalTypesSubject
          .value?.[0]?.image !== undefined,
    );
    const types = await firstValueFrom(bloc.arrivalTypes);
    // Types 1 and 3 have a stored site record and are locked; type 2 has none and stays editable.
    expect(types.map((t) => [t.type, t.image !== undefined, t.canCapture, t.canEditNotes])).toEqual([
      [1, true, false, false],
      [2, false, true, true],
      [3, true, false, false],
    ]);
    expect(types[0].directions).toBe('Intercom at the main gate, ask for the caretaker');
    expect(tenantTypes.every((t) => t.image === undefined && t.canCapture)).toBe(true);

    await bloc.onEnroute();
    expect((await firstValueFrom(bloc.arrivalTypes)).every((t) => t.canCapture && t.canEditNotes)).toBe(true);
  });

  it.each([
    ['whose "HasAccessControl" is not a true or false', { Type: 3, HasAccessControl: 'yes' }],
    ['whose "Type" is no arrival type of the tenant', { Type: 9, HasAccessControl: false }],
  ])(
    'stops at a site record %s: the types before it keep their data, none after it is filled',
    async (_c, bad) => {
      // The bad record sits between two good ones under the client's id 5012. Type 1 is filled
      // first, and the failure on the second record keeps type 2 from being reached, although its
      // own record is fine.
      simulatedSiteRecords(simulator.state).set(5012, [
        { Type: 1, HasAccessControl: true, Directions: 'Main gate', Image: 'data:image/png;base64,AA==' },
        { ...bad, Directions: 'Bad record', Image: 'data:image/png;base64,AA==' },
        { Type: 2, HasAccessControl: false, Directions: 'Back fence', Image: 'data:image/png;base64,AA==' },
      ]);
      chain.arrivalTypes.next(valueEvent(tenantArrivalTypes()));
      await startTrip();
      // This array is filled in place and is not emitted again after a failure. The test therefore
      // keeps it and reads it once the log line shows that loading has stopped.
      const types = await firstValueFrom(bloc.arrivalTypes);
      await until(() => chain.fake.logger.lines.some((l) => l.includes('could not be loaded')));
      expect(types.map((t) => [t.type, t.directions ?? null, t.canCapture])).toEqual([
        [1, 'Main gate', false],
        [2, null, true],
        [3, null, true],
      ]);
    },
  );
});

describe('an appointment without a job', () => {
  it('goes through the trip without events it could not name a job for', async () => {
    chain.fake.location.setCurrent({
      latitude: -33.932,
      longitude: 18.406,
      accuracy: 5,
      timestamp: Date.now(),
    });
    await startTrip(seeded(9003));
    await bloc.onEnroute();
    await bloc.onArrived();
    expect(workflow.finished).toBe(1);
    expect(chain.fake.logger.lines.some((l) => l.includes('has no job; its "ENROT" event is not sent'))).toBe(
      true,
    );
    expect(tripEvents()).toEqual([]);
  });
});

describe('notes on the way', () => {
  it('ends the note with a blank and two line breaks and appends it once accepted', async () => {
    const appointment = seeded(9001);
    await startTrip(appointment);
    await bloc.addToNotes('Gate locked');
    const notes = receivedBy(simulator.state).events.filter((e) => e.body.EventResult === 'NOTEU');
    // No polling is needed: `addToNotes` resolves only after the service has answered.
    expect(notes).toHaveLength(1);
    const message = String(notes[0].body.EventMessage);
    expect(message).toMatch(
      /^\n\n\d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2}: User: demo\.tech, Notes: Gate locked \n\n$/,
    );
    // The notepad gains exactly the text that was sent, line breaks included, behind what it
    // already held.
    expect(appointment.job?.notepad).toBe(`Key at reception${message}`);
    expect(await firstValueFrom(bloc.submitState)).toBe(SubmitState.valid);
  });
});

describe('a trip under way when the client restarts', () => {
  /** The step's page goes with the page, and a new one starts for the same appointment. */
  async function restartedTrip(appointment = seeded(9001)): Promise<EnrouteBloc> {
    // Closing does not end the stored trip, which is what lets the next bloc find it. The
    // heartbeat records are then emptied so that later checks see only what the new trip does.
    await bloc.close();
    chain.heartbeat.pushed.length = 0;
    chain.heartbeat.removed.length = 0;
    return startTrip(appointment);
  }
  // The pair reads [enroute, arrived]: [valid, invalid] means not yet left, [invalid, valid] means
  // on the way.
  const stateOf = async (trip: EnrouteBloc) => [
    await firstValueFrom(trip.enrouteState),
    await firstValueFrom(trip.arrivedState),
  ];

  it('comes back on the way with its profile, without a second "ENROT", until it arrives', async () => {
    await startTrip();
    await bloc.onEnroute();
    await until(() => tripEvents().length === 1);
    // Another appointment does not match the stored trip, so it starts as not yet left, and the
    // stored trip to 9001 survives for the next restart.
    await restartedTrip(seeded(9002));
    expect(await stateOf(bloc)).toEqual([SubmitState.valid, SubmitState.invalid]);

    await restartedTrip();
    expect(await stateOf(bloc)).toEqual([SubmitState.invalid, SubmitState.valid]);
    expect(chain.heartbeat.pushed.map((p) => p.profile.extraInfo)).toEqual(['9001']);
    standNorthOfClient(0);
    await bloc.onArrived();
    await until(() => tripEvents().length === 2);
    expect(tripEvents().map((e) => e.EventResult)).toEqual(['ENROT', 'ARRIV']);

    // The arrival ended the stored trip, so the same appointment now starts from the beginning.
    await restartedTrip();
    expect(await stateOf(bloc)).toEqual([SubmitState.valid, SubmitState.invalid]);
  });

  it("keeps a note made on the way on the restarted trip's notepad", async () => {
    await startTrip();
    await bloc.onEnroute();
    // A note accepted on the way makes the bloc store the trip again, now with the longer notepad.
    await bloc.addToNotes('Gate locked');
    // What a restart hands on to the trip.
    const stored = await TripUnderWay.read();
    expect(stored?.job?.notepad).toMatch(/Notes: Gate locked \n\n$/);
  });

  it('is over once the trip is called off', async () => {
    await startTrip();
    await bloc.onEnroute();
    await bloc.onCancelEnroute('Flat tyre');
    await restartedTrip();
    expect(await stateOf(bloc)).toEqual([SubmitState.valid, SubmitState.invalid]);
    // `restartedTrip` emptied this list, so a profile in it could only come from the new trip
    // wrongly resuming.
    expect(chain.heartbeat.pushed).toEqual([]);
  });
});
