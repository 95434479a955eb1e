/*
 * Checks the flat records built for ordinary events, panics and call-me requests by comparing each
 * with a complete expected map. The cases vary two things, what the appointment holds and whether
 * there is a fix, because the three builders fill those gaps differently. Each record is compared
 * once as built and once after a trip through JSON.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentModel } from './appointment-model';
import { AppointmentEventModel, type EventCircumstances } from './appointment-event-model';
import { LocationData } from './location-data';
import { technicalAppointmentMap } from './testing/work-item-fixtures';

/**
 * Months count from 0, so 11 is December. The 45 milliseconds check the padding: the expected text
 * ends in ".045".
 */
const time = new Date(2026, 11, 21, 10, 15, 30, 45);
const at = (latitude: number, longitude: number): EventCircumstances => ({
  eventTime: time,
  appDeviceId: 901,
  location: new LocationData(latitude, longitude, 5, time),
});
const fixed = at(-26.2041, 28.0473);
/**
 * Only the location is replaced; the time and the device number stay as in the fixed case, so a
 * difference in the record comes from the missing fix alone.
 */
const noFix = { ...fixed, location: LocationData.empty() };

/**
 * A new model is read on each call, so clearing its job or client does not leak into another case.
 * Only an explicit false clears a part; leaving it out keeps what the fixture holds.
 */
function appointment(parts: { job?: boolean; client?: boolean } = {}): AppointmentModel {
  const model = AppointmentModel.fromMap(technicalAppointmentMap());
  if (parts.job === false) model.job = undefined;
  if (parts.client === false) model.client = undefined;
  return model;
}

/**
 * HasCoords is left out because it does not simply follow the coordinates: a panic or a writer's
 * fixed value can make it true at latitude 0.
 */
const where = {
  EventTime: '2026-12-21T10:15:30.045',
  AppDeviceId: 901,
  Latitude: -26.2041,
  Longitude: 28.0473,
};
/**
 * An empty location is expected to show up as 0 for both coordinates, not as null or as absent
 * keys.
 */
const nowhere = { ...where, Latitude: 0, Longitude: 0 };

describe('appointment event records', () => {
  // Each record is built inside a function, so it runs within its own test. The cases to keep
  // apart are those without a job: a panic sends JobId 0, while a call-me request sends null if
  // there is an appointment and 0 if there is none. Without a fix, a panic still reports HasCoords
  // true, but a call-me request reports false.
  it.each([
    [
      'an event with a fix',
      () =>
        AppointmentEventModel.event({
          appointment: appointment(),
          eventCode: 'APPT',
          eventResult: 'ENROT',
          ...fixed,
        }),
      {
        AppointmentId: 9001,
        JobId: 30211,
        EventCode: 'APPT',
        EventResult: 'ENROT',
        EventMessage: '',
        ...where,
        HasCoords: true,
      },
    ],
    [
      'an event without a fix, with a message',
      () =>
        AppointmentEventModel.event({
          appointment: appointment(),
          eventCode: 'APPT',
          eventResult: 'NOTEU',
          eventMessage: 'Gate code 1234',
          ...noFix,
        }),
      {
        AppointmentId: 9001,
        JobId: 30211,
        EventCode: 'APPT',
        EventResult: 'NOTEU',
        EventMessage: 'Gate code 1234',
        ...nowhere,
        HasCoords: false,
      },
    ],
    [
      'an event whose writer fixes "HasCoords"',
      () =>
        AppointmentEventModel.event({
          appointment: appointment(),
          eventCode: 'CLOSE',
          eventResult: 'COMPL',
          hasCoords: true,
          ...noFix,
        }),
      {
        AppointmentId: 9001,
        JobId: 30211,
        EventCode: 'CLOSE',
        EventResult: 'COMPL',
        EventMessage: '',
        ...nowhere,
        HasCoords: true,
      },
    ],
    [
      'a panic without a fix',
      () => AppointmentEventModel.panic(appointment(), noFix),
      {
        AppointmentId: 9001,
        JobId: 30211,
        ClientId: 5012,
        EventCode: 'ASIST',
        EventResult: 'PANIC',
        EventMessage: '',
        ...nowhere,
        HasCoords: true,
      },
    ],
    [
      'a panic without a current appointment',
      () => AppointmentEventModel.panic(null, fixed),
      {
        AppointmentId: 0,
        JobId: 0,
        ClientId: 0,
        EventCode: 'ASIST',
        EventResult: 'PANIC',
        EventMessage: '',
        ...where,
        HasCoords: true,
      },
    ],
    [
      'a panic for an appointment without job or client',
      () => AppointmentEventModel.panic(appointment({ job: false, client: false }), fixed),
      {
        AppointmentId: 9001,
        JobId: 0,
        ClientId: 0,
        EventCode: 'ASIST',
        EventResult: 'PANIC',
        EventMessage: '',
        ...where,
        HasCoords: true,
      },
    ],
    [
      'a call-me request',
      () => AppointmentEventModel.callMe(appointment(), fixed),
      {
        AppointmentId: 9001,
        JobId: 30211,
        ClientId: 5012,
        EventCode: 'ASIST',
        EventResult: 'CALME',
        EventMessage: '',
        ...where,
        HasCoords: true,
      },
    ],
    [
      'a call-me request for an appointment without a job, and without a fix',
      () => AppointmentEventModel.callMe(appointment({ job: false }), noFix),
      {
        AppointmentId: 9001,
        JobId: null,
        ClientId: 5012,
        EventCode: 'ASIST',
        EventResult: 'CALME',
        EventMessage: '',
        ...nowhere,
        HasCoords: false,
      },
    ],
    [
      'a call-me request without a current appointment',
      () => AppointmentEventModel.callMe(undefined, fixed),
      {
        AppointmentId: 0,
        JobId: 0,
        ClientId: 0,
        EventCode: 'ASIST',
        EventResult: 'CALME',
        EventMessage: '',
        ...where,
        HasCoords: true,
      },
    ],
  ])('%s', (_, build, record) => {
    const built = build();
    // The comparison ignores key order, so these cases do not pin the order in which the builders
    // list their keys.
    expect(built).toEqual(record);
    // JSON drops undefined members but keeps null, so this proves that a JobId of null is still in
    // the record when it is sent as text.
    expect(JSON.parse(JSON.stringify(built))).toEqual(record);
  });
});
