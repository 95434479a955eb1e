/*
 * Checks the circumstances that `AppointmentEventBuilder` adds to an event: position, device-app
 * id and time. A real `LocationBloc` runs on the fake platform's location, so each test sets a fix
 * or an error there and reads the finished map.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSingletons } from '../common/singletons';
import { AppointmentModel } from '../models/appointment-model';
import { technicalAppointmentMap } from '../models/testing/work-item-fixtures';
import { type FakePlatform, installFakePlatform } from '../platform/fake/fake-platform';
import { LocationError } from '../platform/location';
import { AppointmentEventBuilder } from './appointment-event-builder';
import { ChainSources, startBloc } from './testing/device-services-test-kit';
import { LocationBloc } from './location-bloc';

let fake: FakePlatform;
let builder: AppointmentEventBuilder;
/**
 * Months count from 0, so 11 is December. The 45 milliseconds show the padding to ".045" in the
 * event time.
 */
const now = new Date(2026, 11, 21, 10, 15, 30, 45);

beforeEach(async () => {
  resetSingletons();
  // Only `Date` is faked: the event time is fixed while real timers go on running for the awaited
  // location calls.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  fake = installFakePlatform();
  const sources = new ChainSources();
  const location = await startBloc(LocationBloc.instance, sources.context({}));
  builder = new AppointmentEventBuilder(sources.context({ location }));
});
afterEach(() => vi.useRealTimers());

describe('AppointmentEventBuilder', () => {
  it('takes a fresh fix, the device-app id and the time now', async () => {
    fake.location.setCurrent({ latitude: -26.2, longitude: 28.04, accuracy: 5, timestamp: now.getTime() });
    const appointment = AppointmentModel.fromMap(technicalAppointmentMap());
    expect(await builder.event({ appointment, eventCode: 'APPT', eventResult: 'ARRIV' })).toMatchObject({
      AppointmentId: 9001,
      EventTime: '2026-12-21T10:15:30.045',
      AppDeviceId: 901,
      Latitude: -26.2,
      Longitude: 28.04,
      HasCoords: true,
    });
    expect(fake.location.requests).toEqual([{ accuracy: 'best', timeLimitMs: 10_000 }]);
  });

  // A denied permission does not reject the event; the position becomes 0, 0. Without an
  // appointment, the panic carries the id 0.
  it('sends 0, 0 without a fix: "HasCoords" false, but true for a panic', async () => {
    fake.location.setCurrent(new LocationError('permissionDenied', 'denied'));
    expect(await builder.callMe(null)).toMatchObject({ Latitude: 0, Longitude: 0, HasCoords: false });
    expect(await builder.panic(null)).toMatchObject({
      Latitude: 0,
      Longitude: 0,
      HasCoords: true,
      AppointmentId: 0,
    });
  });
});
