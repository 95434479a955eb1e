import { json, type Router } from './router';
import type { Seed } from './seed';
import type { SimulatorState } from './state';
import { UNAUTHORISED } from './tenant-lists';
import { userOfCredential } from './user-credential';

type AppointmentMap = Record<string, unknown>;

/** Kept per data set, so a reset, which replaces the data, seeds them anew. */
const bySeed = new WeakMap<Seed, AppointmentMap[]>();

/**
 * The appointments every signed-in user is given, in the server's order; tests may change the list.
 * Seeded for today: two technical jobs and a sales visit whose steps the server supplies.
 */
export function simulatedAppointments(state: SimulatorState): AppointmentMap[] {
  let appointments = bySeed.get(state.data);
  if (!appointments) {
    appointments = demoAppointments(new Date());
    bySeed.set(state.data, appointments);
  }
  return appointments;
}

/**
 * The refresh date as it stands in the path: "yyyy-MM-dd HH:mm:ss.SSS" (microseconds after when they
 * are not zero), with the blank encoded as a URL needs it and the colons and the point as they are.
 */
const REFRESH_DATE_ON_THE_WIRE = /^\d{4}-\d{2}-\d{2}%20\d{2}:\d{2}:\d{2}\.\d{3}(?:\d{3})?$/;

/**
 * "appointment/list" (the whole list), "appointment/list/<date>" (the changes since the client's last
 * refresh) and "appointment/appointment/<id>" (one appointment), with the user's credential. The simulator keeps no change history: the changes since
 * any date are the whole list.
 */
export function registerAppointmentRoutes(router: Router, state: SimulatorState): void {
  const list = () => json({ WasSuccessful: true, Description: null, Body: simulatedAppointments(state) });
  router.get('appointment/list', (request) => (userOfCredential(request, state) ? list() : UNAUTHORISED));
  router.get('appointment/list/:since', (request) => {
    if (!userOfCredential(request, state)) return UNAUTHORISED;
    if (!REFRESH_DATE_ON_THE_WIRE.test(request.rawPath.split('/').at(-1) ?? '')) {
      return json({ WasSuccessful: false, Description: 'The refresh date is not a date' });
    }
    return list();
  });
  router.get('appointment/appointment/:id', (request) => {
    if (!userOfCredential(request, state)) return UNAUTHORISED;
    const id = Number(request.params.id);
    const appointment = simulatedAppointments(state).find((a) => a['ApptId'] === id);
    if (!appointment) return json({ WasSuccessful: false, Description: 'No such appointment' });
    return json({ WasSuccessful: true, Description: null, Body: appointment });
  });
}

/** The day `days` after `day` (before it when negative), at local midnight. */
function dayAfter(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/**
 * Sorted by start as the server sends them: yesterday's finished work, today's jobs (one without its
 * job yet, one whose address has no coordinates, a sales visit), a job over two days from tomorrow.
 */
function demoAppointments(today: Date): AppointmentMap[] {
  const at = (hours: number, day = today) => localDateTime(day, hours);
  const yesterday = dayAfter(today, -1);
  const tomorrow = dayAfter(today, 1);
  const dayAfterTomorrow = dayAfter(today, 2);
  return [
    {
      ApptId: 8991,
      From: at(9, yesterday),
      To: at(11, yesterday),
      AppointmentStatus: 2,
      TechnicianStatus: 7,
      Type: 'Technical',
      Job: job(
        30201,
        771190,
        'Service',
        'Siren fault',
        'Siren silent on test',
        at(9, yesterday),
        at(11, yesterday),
      ),
      Client: client(
        5011,
        87,
        'C-0087',
        'Vlei Road Pharmacy',
        address('9', 'Vlei', 'Road', 'Pinelands', -33.94, 18.5),
      ),
      Pending: false,
    },
    {
      ApptId: 8992,
      From: at(13, yesterday),
      To: at(14, yesterday),
      AppointmentStatus: 3,
      TechnicianStatus: 8,
      Type: 'Technical',
      Job: job(30202, 771191, 'Service', 'Keypad dead', 'No display', at(13, yesterday), at(14, yesterday)),
      Client: client(
        5010,
        86,
        'C-0086',
        'Greenpoint Dental',
        address('2', 'Main', 'Road', 'Green Point', -33.91, 18.41),
      ),
      Pending: false,
    },
    {
      ApptId: 9001,
      From: at(8),
      To: at(10),
      AppointmentStatus: 1,
      TechnicianStatus: 1,
      Type: 'Technical',
      Job: {
        ...job(30211, 771203, 'Service', 'Panel fault', 'Zone 4 tamper', at(8), at(10)),
        Notepad: 'Key at reception',
      },
      Client: client(
        5012,
        88,
        'C-0088',
        'Harbour Court Body Corporate',
        address('44', 'Beach', 'Road', 'Sea Point', -33.915, 18.389),
      ),
      Pending: false,
    },
    {
      ApptId: 9002,
      From: at(11),
      To: at(13),
      AppointmentStatus: 1,
      TechnicianStatus: 1,
      Type: 'Technical',
      Job: job(30212, 771204, 'Installation', 'New keypad', 'Second keypad at the back door', at(11), at(13)),
      Client: client(5013, 89, 'C-0089', 'Oakview Primary School', {
        ...address('3', 'Main', 'Street', 'Rondebosch', 0, 0),
        HasCoords: false,
        Latitude: null,
        Longitude: null,
      }),
      Pending: false,
    },
    {
      ApptId: 9003,
      From: at(14),
      To: at(15),
      AppointmentStatus: 1,
      TechnicianStatus: 1,
      Type: 'Sales',
      SalesLead: {
        LeadId: 610,
        LeadJobId: 611,
        Category: 'Residential',
        StatusId: 2,
        Type: 'New',
        Comment: 'Wants outdoor beams',
        SiteType: 'House',
        ClientClassification: 'A',
        // The visit's steps, as the server defines them for this lead.
        AppComponents: [
          salesStep('Site survey', 'https://sales.demo.invalid/survey?lead=', '610'),
          salesStep('Quotation', 'https://sales.demo.invalid/quote?lead=', '610'),
        ],
      },
      Client: client(
        5014,
        90,
        'C-0090',
        'M. Jacobs',
        address('17', 'Kloof', 'Nek', 'Tamboerskloof', -33.932, 18.406),
      ),
      Pending: false,
    },
    {
      ApptId: 9004,
      From: at(16),
      To: at(17),
      AppointmentStatus: 1,
      TechnicianStatus: 1,
      Type: 'Technical',
      // Booked before its job was attached.
      Job: null,
      Client: client(
        5015,
        91,
        'C-0091',
        'Bree Street Lofts',
        address('120', 'Bree', 'Street', 'Cape Town', -33.92, 18.417),
      ),
      Pending: true,
    },
    {
      ApptId: 9011,
      From: at(8, tomorrow),
      To: at(17, dayAfterTomorrow),
      AppointmentStatus: 1,
      TechnicianStatus: 2,
      Type: 'Technical',
      Job: {
        ...job(
          30221,
          771215,
          'Installation',
          'Full system install',
          'New office block',
          at(8, tomorrow),
          at(17, dayAfterTomorrow),
        ),
        IsMultiDay: true,
      },
      Client: client(
        5016,
        92,
        'C-0092',
        'Foreshore Offices',
        address('1', 'Heerengracht', 'Street', 'Foreshore', -33.918, 18.425),
      ),
      Pending: false,
    },
  ];
}

function salesStep(description: string, address: string, lead: string): AppointmentMap {
  return {
    Name: 'WebView',
    Type: 'Screen',
    Description: description,
    CallParameter: address,
    Status: 1,
    Started: null,
    Completed: null,
    Parameters: [{ Text: 'URL', Value: lead }],
  };
}

function job(
  jobId: number,
  serviceCallNumber: number,
  jobType: string,
  description: string,
  operatorDescription: string,
  start: string,
  end: string,
): AppointmentMap {
  return {
    JobId: jobId,
    ServiceCallNumber: serviceCallNumber,
    JobType: jobType,
    JobStatus: 'Open',
    ScheduledStart: start,
    ScheduledEnd: end,
    JobCode: jobType === 'Service' ? 'SV1' : 'IN1',
    JobDescription: description,
    OperatorDescription: operatorDescription,
    MaintenanceCall: false,
    IsMultiDay: false,
  };
}

function client(
  clientId: number,
  custId: number,
  custCode: string,
  custDesc: string,
  address: AppointmentMap,
) {
  return { ClientId: clientId, CustId: custId, CustCode: custCode, CustDesc: custDesc, Address: address };
}

function address(
  streetNumber: string,
  streetName: string,
  streetType: string,
  suburb: string,
  latitude: number,
  longitude: number,
): AppointmentMap {
  return {
    StreetNumber: streetNumber,
    StreetName: streetName,
    StreetType: streetType,
    Suburb: suburb,
    Province: 'Western Cape',
    PhysicalAddress: `${streetNumber} ${streetName} ${streetType}, ${suburb}`,
    HasCoords: true,
    Latitude: latitude,
    Longitude: longitude,
  };
}

/** The local time of that day at the hour, as the server writes it: no zone, three fraction digits. */
function localDateTime(day: Date, hours: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}T${two(hours)}:00:00.000`;
}
