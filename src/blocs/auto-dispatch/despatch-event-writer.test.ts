/*
 * Runs the despatch event writer against a simulator and compares the records that arrive there
 * with the events handed in. The simulator is started once for the file, while its state, the
 * singletons and the bloc chain are renewed before each test, so every test sees only its own
 * records. The cases follow the writer's three ways of placing an event: no position, a fix given
 * by the caller, and a position looked up first. The last two tests cover failures before and
 * during the post, which must both come back as replies.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { receivedDespatchEvents } from '../../../simulator/autodespatch-events';
import { startSimulator, type Simulator } from '../../../simulator/server';
import { resetSingletons } from '../../common/singletons';
import { despatchEvents } from '../../models/despatch/despatch-event-record';
import { LocationData } from '../../models/location-data';
import { LocationError } from '../../platform/location';
import { type BuildContext, childContext } from '../../toolkit/build-context';
import { LocationBloc } from '../location-bloc';
import { phoneCallChain } from '../testing/phone-call-test-kit';
import { DespatchEventWriter } from './despatch-event-writer';

let simulator: Simulator;
let chain: Awaited<ReturnType<typeof phoneCallChain>>;
let writer: DespatchEventWriter;

beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(() => simulator.close());

beforeEach(async () => {
  resetSingletons();
  simulator.state.reset();
  // The chain is given the simulator's address without its trailing slash.
  chain = await phoneCallChain(simulator.url.replace(/\/$/, ''));
  writer = new DespatchEventWriter(chain.context);
});
afterEach(() => chain.webService.close());

/**
 * A function rather than a value, because the records have to be read after the post.
 */
const received = () => receivedDespatchEvents(simulator.state).map((r) => r.body);

describe('despatch event writer against the simulator', () => {
  it('posts a life-cycle event with the user credential and hands back the reply', async () => {
    // The time passed here is the event's message and comes back unchanged. The record's own Date
    // is taken from the clock when it is built, so only its shape, with three fraction digits, can
    // be checked.
    const reply = await writer.postLifecycle(despatchEvents.appClose('2026-12-26T08:59:01.250'));
    expect(reply).toMatchObject({ WasSuccessful: true });
    expect(receivedDespatchEvents(simulator.state).map((r) => r.username)).toEqual(['demo.tech']);
    expect(received()).toEqual([
      {
        DespatchId: 0,
        Code: 'MBDEV',
        Result: 'APPCL',
        Date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
        Message: '2026-12-26T08:59:01.250',
        HasCoords: false,
        Latitude: 0,
        Longitude: 0,
      },
    ]);
  });

  it('places a despatch step at the last fix it is given, without asking for one', async () => {
    await writer.postDespatchStep(7781, despatchEvents.accepted(), new LocationData(-26.1, 28.05, 4));
    // Without a fix the record still goes out, with HasCoords false and zeros for the coordinates.
    await writer.postDespatchStep(7781, despatchEvents.despatchRead(), undefined);
    expect(received()).toMatchObject([
      { DespatchId: 7781, Result: 'VEACK', HasCoords: true, Latitude: -26.1, Longitude: 28.05 },
      { DespatchId: 7781, Result: 'RENRD', HasCoords: false, Latitude: 0, Longitude: 0 },
    ]);
    // The fake platform lists each position request, so an empty list shows that the writer relied
    // on the fix alone.
    expect(chain.fake.location.requests).toEqual([]);
  });

  // A failed lookup does not stop the event: it is posted with 0, 0, and HasCoords is true in both
  // rows.
  it.each([
    ['a position', { latitude: -33.91, longitude: 18.39, accuracy: 5, timestamp: Date.now() }, -33.91, 18.39],
    ['no position', new LocationError('unavailable', 'No position'), 0, 0],
  ])(
    'looks the position up for a call-me request, and says it has one with %s',
    async (_, position, lat, lng) => {
      chain.fake.location.setCurrent(position);
      await writer.postLocated(despatchEvents.callMe());
      expect(received()).toMatchObject([
        { DespatchId: 0, Result: 'CALME', HasCoords: true, Latitude: lat, Longitude: lng },
      ]);
    },
  );

  it('turns an exception on the way into a failure reply', async () => {
    const failingLocation = { getLocation: () => Promise.reject(new Error('location channel closed')) };
    // The child context puts a failing LocationBloc in front of the chain's own, leaving the web
    // service as it was.
    const context: BuildContext = childContext(chain.context, {
      provider: { type: LocationBloc, value: failingLocation },
    });
    const reply = await new DespatchEventWriter(context).postLocated(despatchEvents.panic());
    expect(reply).toEqual({ WasSuccessful: false, Description: 'Error: location channel closed' });
    // The lookup fails while the record is being built, so the post is not reached.
    expect(received()).toEqual([]);
  });

  it('hands back the failure reply of the service', async () => {
    simulator.state.faults.add({
      path: '/api/autodespatch/despatch/logevent',
      kind: 'status',
      status: 500,
      body: 'down',
    });
    const reply = await writer.postLifecycle(despatchEvents.appStart());
    expect(reply.WasSuccessful).toBe(false);
    // Only the type of the description is checked, which leaves its wording free.
    expect(typeof reply.Description).toBe('string');
  });
});
