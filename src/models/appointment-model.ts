/*
 * Models a technician's visit and converts it between the record map and an object. Reading first
 * takes the common keys, then lets the type decide whether a job or a sales lead is read, and
 * finally settles which client the visit has. Writing puts that client at the top level, where the
 * next reading looks first. The date and status getters are worked out from the stored fields on
 * each call, so they follow any later change to them.
 */
import { format } from 'date-fns';
import { formatLocalDateTime } from '../common/local-date-time';
import { ClientModel } from './client-model';
import { JobModel } from './job-model';
import { type JsonMap, MapReader } from './map-reader';
import { SalesLeadModel } from './sales-lead-model';

export const technicalAppointmentType = 'Technical';
export const salesAppointmentType = 'Sales';

/**
 * A code without an entry here, such as 4, is shown as an empty text and is not an error.
 */
const appointmentStatusTexts = new Map<number, string>([
  [-1, 'Cancelled'],
  [1, 'Scheduled'],
  [2, 'Completed'],
  [3, 'Reschedule'],
]);

const technicianStatusTexts = new Map<number, string>([
  [1, 'ASSIGNED'],
  [2, 'CONFIRMED'],
  [3, 'EN ROUTE'],
  [4, 'ARRIVED'],
  [5, 'TESTING'],
  [6, 'PARKED'],
  [7, 'COMPLETED'],
  [8, 'RESCHEDULE'],
  [-1, 'CANCELLED'],
]);

/**
 * The year has to stay in this pattern because isSameDay compares the formatted texts.
 */
const dayPattern = 'dd MMM yyyy';

/** A technician's visit: a technical job or a sales visit. */
export class AppointmentModel {
  apptId: number;
  from: Date;
  to: Date;
  appointmentStatus: number;
  technicianStatus: number | undefined;
  job: JobModel | undefined;
  salesLead: SalesLeadModel | undefined;
  pending: boolean;
  /** Set by the appointment holder when the current appointment has just been fetched again. */
  isUpdated: boolean | undefined;
  /** Set when the technician changed the appointment on the device. */
  locallyUpdated: boolean | undefined;
  type: string;
  client: ClientModel | undefined;

  /**
   * The optional members may be left out and are then undefined. Dates and nested models are kept
   * by reference, so a caller that changes them later also changes the appointment.
   */
  constructor(
    init: Pick<AppointmentModel, 'apptId' | 'from' | 'to' | 'appointmentStatus' | 'pending' | 'type'> &
      Partial<
        Pick<
          AppointmentModel,
          'technicianStatus' | 'job' | 'salesLead' | 'isUpdated' | 'locallyUpdated' | 'client'
        >
      >,
  ) {
    this.apptId = init.apptId;
    this.from = init.from;
    this.to = init.to;
    this.appointmentStatus = init.appointmentStatus;
    this.technicianStatus = init.technicianStatus;
    this.job = init.job;
    this.salesLead = init.salesLead;
    this.pending = init.pending;
    this.isUpdated = init.isUpdated;
    this.locallyUpdated = init.locallyUpdated;
    this.type = init.type;
    this.client = init.client;
  }

  get formattedFrom(): string {
    return format(this.from, dayPattern);
  }

  get formattedTo(): string {
    return format(this.to, dayPattern);
  }

  /** A multi-day job never counts as a same-day visit. */
  get isSameDay(): boolean {
    // Two visits on 21 Dec 2026 at 09:00 and 17:00 both format to '21 Dec 2026' and match, while
    // 22:00 to 01:00 the next day does not. A missing job, or one whose flag is unset, does not
    // prevent a match.
    return this.formattedFrom === this.formattedTo && this.job?.isMultiDay !== true;
  }

  getAppointmentStatus(): string {
    return appointmentStatusTexts.get(this.appointmentStatus) ?? '';
  }

  getTechStatus(): string {
    return this.technicianStatus === undefined
      ? ''
      : (technicianStatusTexts.get(this.technicianStatus) ?? '');
  }

  static fromMap(map: unknown): AppointmentModel {
    const r = new MapReader(map, 'AppointmentModel');
    const apptId = r.int('ApptId');
    const from = r.dateTime('From');
    const to = r.dateTime('To');
    const appointmentStatus = r.int('AppointmentStatus');
    const technicianStatus = r.optInt('TechnicianStatus');
    // The || is deliberate in effect: an empty text also becomes Technical, which ?? would let
    // through as a type that selects neither branch.
    const type = r.optString('Type') || technicalAppointmentType;

    let job: JobModel | undefined;
    let salesLead: SalesLeadModel | undefined;
    let client: ClientModel | undefined;
    if (type === technicalAppointmentType) {
      // A technical appointment may arrive before its job is attached; it is shown without one.
      [job, client] = r.optNested(
        'Job',
        (m) => [JobModel.fromMap(m), innerClient(m, 'JobModel')] as const,
      ) ?? [undefined, undefined];
    } else if (type === salesAppointmentType) {
      // Unlike the job, the lead is required, so a Sales record without one is refused. For a type
      // that is neither Technical nor Sales, job and lead both stay undefined even if the map has
      // them.
      [salesLead, client] = r.nested(
        'SalesLead',
        (m) => [SalesLeadModel.fromMap(m), innerClient(m, 'SalesLeadModel')] as const,
      );
    }
    // Must come after the branches, since it falls back on the client they found. If the top level
    // holds client 1 and the job client 5012, the result is client 1.
    client = r.optNested('Client', ClientModel.fromMap) ?? client;

    return new AppointmentModel({
      apptId,
      from,
      to,
      appointmentStatus,
      technicianStatus,
      job,
      salesLead,
      pending: r.boolOr('Pending', false),
      type,
      client,
    });
  }

  /** The client is written at the top level only; a read of this map finds it there. */
  toMap(): JsonMap {
    // Absent parts are written as null, not undefined, so their keys survive JSON. The flags
    // isUpdated and locallyUpdated are not written and are therefore lost on a round trip.
    return {
      ApptId: this.apptId,
      From: formatLocalDateTime(this.from),
      To: formatLocalDateTime(this.to),
      AppointmentStatus: this.appointmentStatus,
      TechnicianStatus: this.technicianStatus ?? null,
      Type: this.type,
      Job: this.job?.toMap() ?? null,
      SalesLead: this.salesLead?.toMap() ?? null,
      Client: this.client?.toMap() ?? null,
      Pending: this.pending,
    };
  }
}

/**
 * Opens a second reader on the job or lead map to pick out its client. The record name is passed
 * in so that an error names the record that holds the client, as in: in "Job": JobModel: in
 * "Client".
 */
function innerClient(map: JsonMap, record: string): ClientModel | undefined {
  return new MapReader(map, record).optNested('Client', ClientModel.fromMap);
}
