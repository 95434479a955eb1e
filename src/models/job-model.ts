/*
 * Carries a job between the server's map form and typed fields. Reading goes through MapReader,
 * which throws on a missing required key or a wrong type, so a job is built only after its values
 * have passed. The constructor copies the fields without checks of its own, and writing turns
 * dates back into local date-time text and unset optional fields into null. A new field therefore
 * has to be added in four places: the declaration, the constructor, the reader and the writer.
 */
import { formatLocalDateTime } from '../common/local-date-time';
import { type JsonMap, MapReader } from './map-reader';

/** The job of a technical appointment. */
export class JobModel {
  jobId: number;
  serviceCallNumber: number;
  jobType: string;
  jobStatus: string;
  /**
   * Read from text as local time and written back the same way, so it should be handled with the
   * local Date methods.
   */
  scheduledStart: Date;
  scheduledEnd: Date;
  jobCode: string | undefined;
  jobDescription: string | undefined;
  operatorDescription: string | undefined;
  quoteNumber: string | undefined;
  /**
   * Undefined means no amount was given, which differs from 0; a zero amount is written as 0, not
   * null.
   */
  quoteAmount: number | undefined;
  totalAmount: number | undefined;
  /** The job's accumulated note text; note capture appends to it. */
  notepad: string | undefined;
  salesRep: string | undefined;
  maintenanceCall: boolean;
  /** For a job spread over several days, the appointment that ends it. */
  lastApptId: number | undefined;
  /**
   * Has three states: undefined when the server gave nothing, which is written as null, while
   * false stays false.
   */
  isMultiDay: boolean | undefined;

  /**
   * Seven fields must be given and ten may be left out. Picking them by name keeps the types tied
   * to the fields and leaves the methods out, so a plain object literal will do.
   */
  constructor(
    init: Pick<
      JobModel,
      | 'jobId'
      | 'serviceCallNumber'
      | 'jobType'
      | 'jobStatus'
      | 'scheduledStart'
      | 'scheduledEnd'
      | 'maintenanceCall'
    > &
      Partial<
        Pick<
          JobModel,
          | 'jobCode'
          | 'jobDescription'
          | 'operatorDescription'
          | 'quoteNumber'
          | 'quoteAmount'
          | 'totalAmount'
          | 'notepad'
          | 'salesRep'
          | 'lastApptId'
          | 'isMultiDay'
        >
      >,
  ) {
    this.jobId = init.jobId;
    this.serviceCallNumber = init.serviceCallNumber;
    this.jobType = init.jobType;
    this.jobStatus = init.jobStatus;
    // The Date object is kept as passed, not copied, so changing it later through the caller's
    // reference changes the job too.
    this.scheduledStart = init.scheduledStart;
    this.scheduledEnd = init.scheduledEnd;
    this.jobCode = init.jobCode;
    this.jobDescription = init.jobDescription;
    this.operatorDescription = init.operatorDescription;
    this.quoteNumber = init.quoteNumber;
    this.quoteAmount = init.quoteAmount;
    this.totalAmount = init.totalAmount;
    this.notepad = init.notepad;
    this.salesRep = init.salesRep;
    this.maintenanceCall = init.maintenanceCall;
    this.lastApptId = init.lastApptId;
    this.isMultiDay = init.isMultiDay;
  }

  /**
   * Throws a RecordReadError if the value is not a map or a key does not read; no partly filled
   * job is returned.
   */
  static fromMap(map: unknown): JobModel {
    const r = new MapReader(map, 'JobModel');
    // The reads run in the order written here, so with several bad keys the error names the first
    // of them.
    return new JobModel({
      jobId: r.int('JobId'),
      serviceCallNumber: r.int('ServiceCallNumber'),
      jobType: r.string('JobType'),
      jobStatus: r.string('JobStatus'),
      scheduledStart: r.dateTime('ScheduledStart'),
      scheduledEnd: r.dateTime('ScheduledEnd'),
      jobCode: r.optString('JobCode'),
      jobDescription: r.optString('JobDescription'),
      operatorDescription: r.optString('OperatorDescription'),
      quoteNumber: r.optString('QuoteNumber'),
      quoteAmount: r.optNumber('QuoteAmount'),
      totalAmount: r.optNumber('TotalAmount'),
      notepad: r.optString('Notepad'),
      salesRep: r.optString('SalesRep'),
      maintenanceCall: r.bool('MaintenanceCall'),
      lastApptId: r.optInt('LastApptId'),
      isMultiDay: r.optBool('IsMultiDay'),
    });
  }

  /**
   * Each key is present even when its field is unset, because null survives JSON while undefined
   * would be dropped. The tests compare the key order with that of the job map they read.
   */
  toMap(): JsonMap {
    return {
      JobId: this.jobId,
      ServiceCallNumber: this.serviceCallNumber,
      JobType: this.jobType,
      JobStatus: this.jobStatus,
      ScheduledStart: formatLocalDateTime(this.scheduledStart),
      ScheduledEnd: formatLocalDateTime(this.scheduledEnd),
      JobCode: this.jobCode ?? null,
      JobDescription: this.jobDescription ?? null,
      OperatorDescription: this.operatorDescription ?? null,
      QuoteNumber: this.quoteNumber ?? null,
      QuoteAmount: this.quoteAmount ?? null,
      TotalAmount: this.totalAmount ?? null,
      Notepad: this.notepad ?? null,
      SalesRep: this.salesRep ?? null,
      MaintenanceCall: this.maintenanceCall,
      LastApptId: this.lastApptId ?? null,
      IsMultiDay: this.isMultiDay ?? null,
    };
  }
}
