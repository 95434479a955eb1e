/*
 * Answers three list calls from one map in memory, keyed by appointment id. A shared handler
 * checks the user, reads the appointment from the request and looks up its lists, and each route
 * adds only the choice of list. The map is filled with demo rows on first use and kept per data
 * set, so changes made to it show in later replies until `state.data` is replaced.
 */
import { appointmentIdOf } from './appointment-header';
import { json, type Router, type SimRequest, type SimResponse } from './router';
import type { Seed } from './seed';
import type { SimulatorState } from './state';
import { UNAUTHORISED } from './tenant-lists';
import { userOfCredential } from './user-credential';

type Row = Record<string, unknown>;

/** The three job lists of one appointment's site. */
export interface JobLists {
  radios: Row[];
  jobHistory: Row[];
  signalHistory: Row[];
}

/**
 * Keyed by the data object itself: a new data set finds no entry here, and the entry of a
 * discarded one can be garbage collected.
 */
const bySeed = new WeakMap<Seed, Map<number, JobLists>>();

/** The lists per appointment id; tests may change them. Seeded for the demo's technical appointments. */
export function simulatedJobLists(state: SimulatorState): Map<number, JobLists> {
  let lists = bySeed.get(state.data);
  if (!lists) {
    // `demoJobLists` builds new rows on each call, so changes made under one data set do not carry
    // over to the next.
    lists = demoJobLists();
    bySeed.set(state.data, lists);
  }
  return lists;
}

/**
 * "alarmpanel/client/radios/list", "job/history/list" and "job/signal/history/list": GET with the
 * user's credential; the paths name no job, the "appointment-id" header does.
 */
export function registerJobListRoutes(router: Router, state: SimulatorState): void {
  // Takes the choice of list and returns the handler. `pick` runs on each request after the
  // lookup, so it sees the map as it is then.
  const serve =
    (pick: (lists: JobLists) => Row[]) =>
    (request: SimRequest): SimResponse => {
      if (!userOfCredential(request, state)) return UNAUTHORISED;
      const appointmentId = appointmentIdOf(request);
      if (appointmentId === undefined) {
        return json({ WasSuccessful: false, Description: 'No appointment given' });
      }
      const lists = simulatedJobLists(state).get(appointmentId);
      // An appointment without an entry gets a successful reply with an empty list; only a request
      // that gives no appointment id is answered as a failure.
      return json({ WasSuccessful: true, Description: null, Body: lists ? pick(lists) : [] });
    };
  router.get(
    'alarmpanel/client/radios/list',
    serve((lists) => lists.radios),
  );
  router.get(
    'job/history/list',
    serve((lists) => lists.jobHistory),
  );
  router.get(
    'job/signal/history/list',
    serve((lists) => lists.signalHistory),
  );
}

/**
 * `IsDefault` follows from the id: odd ids are default, so 7101 is and 7102 is not.
 */
const radio = (id: number, decoder: string, transmitter: string, description: string): Row => ({
  ClientRadioId: id,
  SetName: 'IN',
  Decoder: decoder,
  Transmitter: transmitter,
  TestSignalDelay: 0,
  LastZone: '4',
  LastDTTM: '2026-03-01T07:45:00.000',
  Description: description,
  IsDefault: id % 2 === 1,
  OutEnabled: 'N',
  SuspendMode: 'N',
  PageGroup: 'Technicians',
});

/**
 * The end is the start with its hour set to 17, so "2025-11-14T09:00:00.000" ends at
 * "2025-11-14T17:00:00.000". Date and minutes carry over, so a start at 17:00 or later would not
 * end after it began.
 */
const pastJob = (
  jobId: number,
  serviceCall: number,
  start: string,
  description: string,
  notepad: string | null,
) => ({
  JobId: jobId,
  ServiceCallNumber: serviceCall,
  JobType: 'Service',
  JobStatus: 'Closed',
  ScheduledStart: start,
  ScheduledEnd: start.replace(/T\d\d/, 'T17'),
  JobCode: `J-${jobId}`,
  JobDescription: description,
  OperatorDescription: '',
  QuoteNumber: '',
  QuoteAmount: 0,
  Notepad: notepad,
  SalesRep: '',
  MaintenanceCall: false,
  IsMultiDay: false,
});

/**
 * `desc` fills both description members, and the zone is used three times: 'BA' with zone '4'
 * gives `RawData` "BA4" and `ZoneDesc` "Zone 4".
 */
const signal = (ob: string, time: string, alarmType: string, desc: string, zone: string): Row => ({
  OBNumber: ob,
  SignalTime: time,
  AlarmType: alarmType,
  AlarmDesc: desc,
  EventDesc: desc,
  ActualInfo: '',
  RawData: `${alarmType}${zone}`,
  Decoder: 'RX1',
  Transmitter: '0101',
  Zone: zone,
  ZoneDesc: `Zone ${zone}`,
  ZoneOrUser: 'Z',
  Repeater1: '',
  Repeater2: '',
});

function demoJobLists(): Map<number, JobLists> {
  // Appointment 9001 has rows in all three lists, 9002 only radios, so its two histories are
  // answered as empty. In the recorder's row the overrides must follow the spread to win: 7109 is
  // odd, so `radio` would make it a default.
  return new Map([
    [
      9001,
      {
        radios: [
          radio(7101, 'RX1', '0101', 'Main panel'),
          radio(7102, 'GPRS', '0102', 'Backup communicator'),
          // A recorder on the CCTV decoder: what the CCTV list shows.
          {
            ...radio(7109, 'CCTV', '0109', 'Gate recorder'),
            LastZone: '',
            LastDTTM: null,
            IsDefault: false,
          },
        ],
        jobHistory: [
          pastJob(29870, 770512, '2025-11-14T09:00:00.000', 'Annual service', 'Batteries replaced.'),
          pastJob(29411, 769980, '2025-06-02T13:00:00.000', 'Zone 2 false alarms', null),
        ],
        signalHistory: [
          signal('OB-1001', '2026-02-27T22:14:00.000', 'BA', 'Burglary', '4'),
          signal('OB-1002', '2026-02-28T06:02:00.000', 'OP', 'Opening', '0'),
        ],
      },
    ],
    [
      9002,
      {
        radios: [radio(7201, 'RX1', '0201', 'School panel'), radio(7202, 'DLX', '0202', 'Gate keypad')],
        jobHistory: [],
        signalHistory: [],
      },
    ],
  ]);
}
