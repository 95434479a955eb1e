/*
 * Checks that a job read from a map is written back with equal content and key order, that
 * optional values may be left out, and that bad values are refused. The cases start from a job map
 * supplied by the shared fixtures and change single keys of it.
 */
import { describe, expect, it } from 'vitest';
import { JobModel } from './job-model';
import { RecordReadError } from './map-reader';
import { jobMap } from './testing/work-item-fixtures';

const optionalKeys = [
  'JobCode',
  'JobDescription',
  'OperatorDescription',
  'QuoteNumber',
  'QuoteAmount',
  'TotalAmount',
  'Notepad',
  'SalesRep',
  'LastApptId',
  'IsMultiDay',
];

describe('JobModel', () => {
  it('reads a job map and writes it back with the same keys in order', () => {
    const map = jobMap();
    const job = JobModel.fromMap(map);
    expect(job).toMatchObject({ jobId: 30211, quoteAmount: 1250.5, lastApptId: 9002, isMultiDay: false });
    // Months count from 0 in the Date constructor, so 11 is December; the time is local, not UTC.
    expect(job.scheduledStart).toEqual(new Date(2026, 11, 21, 9, 0, 0, 0));
    const written = job.toMap();
    expect(Object.keys(written)).toEqual(Object.keys(map));
    // The date texts are parsed and formatted again on the way, so this holds only while the
    // fixture uses the exact form that formatLocalDateTime writes.
    expect(written).toEqual(map);
  });

  it('leaves absent and null optional keys undefined and writes them as null', () => {
    const map = jobMap();
    // Alternates the two forms of no value: even positions such as JobCode become null, odd ones
    // such as JobDescription are deleted. Both must come back as null with the key order
    // unchanged.
    optionalKeys.forEach((key, i) => (i % 2 ? delete map[key] : (map[key] = null)));
    const written = JobModel.fromMap(map).toMap();
    expect(Object.keys(written)).toEqual(Object.keys(jobMap()));
    expect(optionalKeys.map((key) => written[key])).toEqual(optionalKeys.map(() => null));
  });

  it.each([
    ['JobId', undefined, /"JobId" is missing/],
    ['JobId', 30211.5, /"JobId" should be an integer/],
    ['ServiceCallNumber', '771203', /"ServiceCallNumber" should be an integer/],
    ['JobType', null, /"JobType" is missing/],
    ['JobStatus', 1, /"JobStatus" should be a text/],
    ['ScheduledStart', undefined, /"ScheduledStart" is missing/],
    ['ScheduledEnd', 'tomorrow', /"ScheduledEnd" should be a date-time text/],
    ['MaintenanceCall', undefined, /"MaintenanceCall" is missing/],
    ['MaintenanceCall', 0, /"MaintenanceCall" should be a boolean/],
    ['QuoteAmount', '1250.50', /"QuoteAmount" should be a number/],
    ['LastApptId', '9002', /"LastApptId" should be an integer/],
    ['IsMultiDay', 'false', /"IsMultiDay" should be a boolean/],
  ])('refuses %s = %j', (key, value, message) => {
    // The optional keys among the rows fail on a wrong type as well; being optional only excuses
    // an absent or null value.
    const map = { ...jobMap(), [key]: value };
    expect(() => JobModel.fromMap(map)).toThrow(RecordReadError);
    expect(() => JobModel.fromMap(map)).toThrow(message);
  });
});
