/*
 * Checks how appointment maps are read, written back and refused. The cases cover the parts where
 * reading makes a choice: which type applies, whether the job or the sales lead is read, and which
 * of the possible clients wins. Others cover the same-day rule, the status texts and the error
 * messages. Most start from the technical fixture and replace single top-level keys, so each case
 * shows only what differs.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentModel } from './appointment-model';
import { RecordReadError } from './map-reader';
import { clientMap, jobMap, salesLeadMap, technicalAppointmentMap } from './testing/work-item-fixtures';

/**
 * Compared as an array, so the order counts as well as the names.
 */
const appointmentKeys = [
  'ApptId',
  'From',
  'To',
  'AppointmentStatus',
  'TechnicianStatus',
  'Type',
  'Job',
  'SalesLead',
  'Client',
  'Pending',
];

/**
 * The client sits only inside the lead, and its number 6000 differs from the 5012 of the client
 * fixture, so a test can tell where it was taken from. TechnicianStatus and Pending are left out
 * to exercise their defaults.
 */
const salesAppointmentMap = () => ({
  ApptId: 9100,
  From: '2026-12-22T10:00:00.000',
  To: '2026-12-22T11:30:00.000',
  AppointmentStatus: 1,
  Type: 'Sales',
  SalesLead: { ...salesLeadMap(), Client: { ...clientMap(), ClientId: 6000 } },
});

/**
 * Going through JSON text turns dates and nested records into what a stored or sent map would
 * really hold.
 */
const roundTrip = (appointment: AppointmentModel) =>
  AppointmentModel.fromMap(JSON.parse(JSON.stringify(appointment.toMap())));

describe('AppointmentModel', () => {
  it('reads a technical appointment and survives a write, JSON and a read unchanged', () => {
    const appointment = AppointmentModel.fromMap(technicalAppointmentMap());
    expect(appointment).toMatchObject({
      apptId: 9001,
      type: 'Technical',
      pending: true,
      technicianStatus: 3,
      salesLead: undefined,
      formattedFrom: '21 Dec 2026',
      formattedTo: '21 Dec 2026',
      isSameDay: true,
    });
    expect(appointment.job).toMatchObject({ jobId: 30211, lastApptId: 9002, isMultiDay: false });
    expect(appointment.client?.address.streetType).toBe('Road');

    // Taken before the two update flags are set below, so the later comparison also shows that the
    // flags do not change the written map.
    const written = appointment.toMap();
    expect(Object.keys(written)).toEqual(appointmentKeys);
    expect(written).toMatchObject({ From: '2026-12-21T09:00:00.000', SalesLead: null });

    appointment.isUpdated = true;
    appointment.locallyUpdated = true;
    const again = roundTrip(appointment);
    // Equal maps mean that nothing the model writes is lost or altered by a second reading.
    expect(again.toMap()).toEqual(written);
    expect(again.client?.lastRefreshDate).toEqual(appointment.client?.lastRefreshDate);
    // Both flags were true on the first object, but they are not part of the map, so the copy
    // comes back without them.
    expect(again).toMatchObject({ isUpdated: undefined, locallyUpdated: undefined, isSameDay: true });
  });

  it('reads a sales appointment with the client inside its lead, and writes that client at the top', () => {
    const appointment = AppointmentModel.fromMap(salesAppointmentMap());
    expect(appointment).toMatchObject({
      type: 'Sales',
      job: undefined,
      pending: false,
      technicianStatus: undefined,
    });
    expect(appointment.salesLead?.appComponents).toHaveLength(2);
    expect(appointment.client?.clientId).toBe(6000);

    // Writing moves the client: it was read from inside the lead, is written at the top level, and
    // is no longer in the SalesLead map. The round trip below still finds it there.
    const written = appointment.toMap();
    expect(written).toMatchObject({ Job: null, TechnicianStatus: null, Pending: false });
    expect(written['SalesLead']).not.toHaveProperty('Client');
    expect(roundTrip(appointment).toMap()).toEqual(written);
  });

  it('reads a technical appointment whose job is not attached yet, with its top-level client', () => {
    const appointment = AppointmentModel.fromMap({ ...technicalAppointmentMap(), Job: null });
    expect(appointment.job).toBeUndefined();
    expect(appointment.client?.clientId).toBe(5012);
    // Without a job there is no multi-day flag to object, so the equal dates alone decide.
    expect(appointment.isSameDay).toBe(true);
  });

  // An empty text falls back to Technical just as an absent or null one does. The comparison is
  // case-sensitive, so 'technical' is kept as an unknown type and does not select the job.
  it.each([
    ['absent', undefined, 'Technical'],
    ['null', null, 'Technical'],
    ['empty', '', 'Technical'],
    ['another type', 'Inspection', 'Inspection'],
    ['lower-case technical', 'technical', 'technical'],
  ])('resolves a Type that is %s', (_, type, expected) => {
    const appointment = AppointmentModel.fromMap({ ...technicalAppointmentMap(), Type: type });
    expect(appointment.type).toBe(expected);
    // The fixture carries a Job in every case, so an undefined job shows that it was ignored
    // because of the type, not because it was absent.
    expect(appointment.job === undefined).toBe(expected !== 'Technical');
    expect(appointment.salesLead).toBeUndefined();
    expect(appointment.toMap()['Type']).toBe(expected);
  });

  // Where two clients are present, they have different numbers, so the expected number tells which
  // one was used. A client at the top level wins over the inner one, and finding none anywhere is
  // allowed.
  it.each([
    [
      'the job',
      { ...technicalAppointmentMap(), Client: null, Job: { ...jobMap(), Client: clientMap() } },
      5012,
    ],
    [
      'the top level over the job',
      {
        ...technicalAppointmentMap(),
        Client: { ...clientMap(), ClientId: 1 },
        Job: { ...jobMap(), Client: clientMap() },
      },
      1,
    ],
    [
      'the top level over the sales lead',
      { ...salesAppointmentMap(), Client: { ...clientMap(), ClientId: 2 } },
      2,
    ],
    ['nowhere', { ...technicalAppointmentMap(), Client: undefined }, undefined],
  ])('takes the client from %s', (_, map, clientId) => {
    expect(AppointmentModel.fromMap(map).client?.clientId).toBe(clientId);
  });

  // The last case guards the year: 5 March 2026 and 5 March 2027 share day and month and would
  // pass as one date if only those were compared. The second case has equal dates and fails on the
  // job's flag alone.
  it.each([
    ['on one date', '2026-12-21T09:00:00.000', '2026-12-21T17:00:00.000', false, true],
    ['on one date of a multi-day job', '2026-12-21T09:00:00.000', '2026-12-21T17:00:00.000', true, false],
    ['across midnight', '2026-12-21T22:00:00.000', '2026-12-22T01:00:00.000', false, false],
    [
      'a year apart on the same day and month',
      '2026-03-05T09:00:00.000',
      '2027-03-05T09:00:00.000',
      null,
      false,
    ],
  ])('judges a visit %s', (_, from, to, isMultiDay, sameDay) => {
    const map = {
      ...technicalAppointmentMap(),
      From: from,
      To: to,
      Job: { ...jobMap(), IsMultiDay: isMultiDay },
    };
    expect(AppointmentModel.fromMap(map).isSameDay).toBe(sameDay);
  });

  // The two codes have separate tables, so the same number differs in meaning: 3 is 'Reschedule'
  // as an appointment status but 'EN ROUTE' as a technician status. Codes without an entry, and a
  // null technician status, give an empty text.
  it.each([
    [-1, -1, 'Cancelled', 'CANCELLED'],
    [1, 1, 'Scheduled', 'ASSIGNED'],
    [2, 3, 'Completed', 'EN ROUTE'],
    [3, 8, 'Reschedule', 'RESCHEDULE'],
    [4, 0, '', ''],
    [0, null, '', ''],
  ])('gives status %j and technician status %j the texts %j and %j', (status, techStatus, text, techText) => {
    const map = { ...technicalAppointmentMap(), AppointmentStatus: status, TechnicianStatus: techStatus };
    const appointment = AppointmentModel.fromMap(map);
    expect([appointment.getAppointmentStatus(), appointment.getTechStatus()]).toEqual([text, techText]);
  });

  // For nested records the message has to show the whole path, for example Job, then Client, then
  // the missing Address, so that a bad record can be traced to the exact key.
  it.each([
    ['without ApptId', { ApptId: undefined }, /AppointmentModel: required key "ApptId" is missing/],
    ['with a malformed From', { From: '21 Dec 2026' }, /"From" should be a date-time text/],
    ['without To', { To: null }, /"To" is missing/],
    ['with a text AppointmentStatus', { AppointmentStatus: '1' }, /"AppointmentStatus" should be an integer/],
    ['with a real TechnicianStatus', { TechnicianStatus: 1.5 }, /"TechnicianStatus" should be an integer/],
    ['with a number Type', { Type: 1 }, /"Type" should be a text/],
    [
      'technical with a job lacking its number',
      { Job: { ...jobMap(), JobId: undefined } },
      /in "Job": JobModel: required key "JobId"/,
    ],
    [
      'with a job client lacking its address',
      { Client: null, Job: { ...jobMap(), Client: { ...clientMap(), Address: undefined } } },
      /in "Job": JobModel: in "Client": ClientModel: required key "Address"/,
    ],
    [
      'with an address lacking its flag',
      { Client: { ...clientMap(), Address: { Suburb: 'Sea Point' } } },
      /in "Client": ClientModel: in "Address": AddressModel: required key "HasCoords"/,
    ],
    [
      'sales without SalesLead',
      { Type: 'Sales', SalesLead: undefined },
      /required key "SalesLead" is missing/,
    ],
    [
      'sales with a step without a name',
      { ...salesAppointmentMap(), SalesLead: { ...salesLeadMap(), AppComponents: [{}] } },
      /in "SalesLead": SalesLeadModel: entry 0 of "AppComponents"/,
    ],
    ['with a text Pending', { Pending: 'true' }, /"Pending" should be a boolean/],
  ])('refuses an appointment %s', (_, change, message) => {
    // The spread replaces whole top-level keys and does not merge into them, which is why a case
    // that changes the job or the client repeats the rest of that record.
    const map = { ...technicalAppointmentMap(), ...change };
    expect(() => AppointmentModel.fromMap(map)).toThrow(RecordReadError);
    expect(() => AppointmentModel.fromMap(map)).toThrow(message);
  });
});
