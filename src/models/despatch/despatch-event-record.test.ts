/*
 * Pins what is sent for each despatch event, from the event itself to the finished record. One
 * table lists the events with their result code, allowed writers and message, and is also used to
 * check that no code lacks a builder. The record tests then cover the three record forms and how
 * each fills in the position, and the last group covers the date text. The shared `at` and `fix`
 * are never changed, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { LocationData } from '../location-data';
import {
  type DespatchEvent,
  DespatchEventRecord,
  type DespatchEventTime,
  DESPATCH_RESULTS,
  despatchEvents,
  formatDespatchEventDate,
} from './despatch-event-record';

/**
 * Months count from 0, so 11 is December. The date is built and formatted in local time, which
 * makes the expected text the same in any time zone.
 */
const at: DespatchEventTime = { date: new Date(2026, 11, 26, 9, 5, 7, 30) };
/**
 * A record takes only the latitude and longitude from this fix; the third argument does not show
 * up in the expected output.
 */
const fix = new LocationData(-26.1076, 28.0567, 8);

describe('despatch event builders', () => {
  // Every result code of the armed-response flow, its writers and its message.
  const cases: [DespatchEvent, string, string[], string][] = [
    [despatchEvents.appClose('2026-12-26T08:59:01.250'), 'APPCL', ['module'], '2026-12-26T08:59:01.250'],
    [despatchEvents.appClose(), 'APPCL', ['module'], ''],
    [despatchEvents.appClose(null), 'APPCL', ['module'], ''],
    [despatchEvents.appStart(), 'APPST', ['module'], ''],
    [despatchEvents.appForeground(), 'AFORE', ['module'], ''],
    [despatchEvents.appBackground(), 'ABACK', ['module'], ''],
    [despatchEvents.callMe(), 'CALME', ['standby'], ''],
    [despatchEvents.despatchRead(), 'RENRD', ['despatch'], ''],
    [despatchEvents.notAnswered(), 'RONAC', ['despatch'], ''],
    [despatchEvents.accepted(), 'VEACK', ['despatch'], ''],
    [
      despatchEvents.declined({
        declineReasonId: 3,
        declineReasonText: 'Vehicle fault',
        declineComment: 'Flat tyre',
      }),
      'VEDEC',
      ['despatch'],
      '{"DeclineReasonId":3,"DeclineReasonText":"Vehicle fault","DeclineComment":"Flat tyre"}',
    ],
    [despatchEvents.moved(), 'ROMOV', ['despatch'], ''],
    [despatchEvents.notMoved(12), 'RONOR', ['despatch'], '12.0'],
    [despatchEvents.notMoved(48.75), 'RONOR', ['despatch'], '48.75'],
    [despatchEvents.estimate({ eta: 7, distance: 3.2 }), 'ROETA', ['despatch'], '{"eta":7,"distance":3.2}'],
    [despatchEvents.noClientCoordinates(), 'NOCOD', ['despatch'], ''],
    [despatchEvents.outOfArea(), 'OUTAR', ['despatch'], ''],
    [despatchEvents.arrived(), 'ADARR', ['despatch'], ''],
    [despatchEvents.arrivalReported(), 'AUTAR', ['despatch'], ''],
    [despatchEvents.gateOpen(), 'GTOPN', ['despatch'], ''],
    [despatchEvents.gateCode(), 'GTCOD', ['despatch'], ''],
    [despatchEvents.leftSite(), 'FBOFF', ['despatch'], ''],
    [
      despatchEvents.report({ Incidents: [4], Comment: 'All clear' }),
      'CLOSE',
      ['despatch'],
      '{"Incidents":[4],"Comment":"All clear"}',
    ],
    [despatchEvents.panic(), 'PANIC', ['panic'], ''],
    [despatchEvents.panicCancelled(), 'PANCL', ['panic'], ''],
    [
      despatchEvents.breakRequest({
        reason: 'Lunch',
        minutes: 30,
        outOfArea: true,
        additionalNotes: 'Garage',
      }),
      'BREAK',
      ['break'],
      '{"Reason":"Lunch","Minutes":30,"OutOfArea":true,"AdditionalNotes":"Garage"}',
    ],
    [despatchEvents.breakStarted(), 'BRKST', ['break', 'shiftChange'], ''],
    [despatchEvents.breakEnded(), 'BRKEN', ['break'], ''],
    [despatchEvents.breakOverrun(), 'BRKOV', ['break'], ''],
    [despatchEvents.shiftEnd(), 'SHFTE', ['shiftChange'], ''],
    [despatchEvents.shiftEndCancelled(), 'SHFTC', ['shiftChange'], ''],
  ];

  // `%#` puts the case number in the title, because some codes have several cases, such as "APPCL"
  // with a time, with nothing and with null.
  it.each(cases)('%# raises %s by its writers with its message', (event, result, writers, message) => {
    // The message is compared as exact text, so the key order inside the JSON messages counts, and
    // a whole number of metres must keep its point: 12 gives "12.0" while 48.75 stays as it is.
    expect(event).toEqual({ result, message });
    // The writer list is compared in order too, so "BRKST" must name `break` before `shiftChange`.
    expect(DESPATCH_RESULTS[event.result]).toEqual(writers);
  });

  it('has a builder for every result code of the table, and each code is five upper-case letters', () => {
    // Collects the codes from the cases above. The comparison works both ways: a code added to
    // `DESPATCH_RESULTS` fails here until it has a case, and so does a case whose code is not in
    // the table.
    const built = new Set(cases.map(([event]) => event.result));
    expect([...built].sort()).toEqual(Object.keys(DESPATCH_RESULTS).sort());
    for (const code of built) expect(code).toMatch(/^[A-Z]{5}$/);
  });
});

describe('despatch event record', () => {
  it('writes the eight keys in the order the server reads them', () => {
    const record = DespatchEventRecord.despatchStep(7781, despatchEvents.accepted(), fix, at);
    // `toEqual` on two objects ignores key order, so the keys are compared as a list.
    expect(Object.keys(record)).toEqual([
      'DespatchId',
      'Code',
      'Result',
      'Date',
      'Message',
      'HasCoords',
      'Latitude',
      'Longitude',
    ]);
    // Compares the whole text as posted. The 30 milliseconds of `at` are padded to ".030", and an
    // empty message is still written as "".
    expect(JSON.stringify(record)).toBe(
      '{"DespatchId":7781,"Code":"MBDEV","Result":"VEACK","Date":"2026-12-26T09:05:07.030","Message":"",' +
        '"HasCoords":true,"Latitude":-26.1076,"Longitude":28.0567}',
    );
  });

  // Latitude and longitude 0 occur with both values of "HasCoords", so only that flag tells the
  // forms apart: `despatchStep` without a fix gives false, while `located` gives true even for an
  // empty location.
  it.each([
    [
      'a life-cycle event carries no position',
      DespatchEventRecord.lifecycle(despatchEvents.appClose('2026-12-26T08:59:01.250'), at),
      {
        DespatchId: 0,
        Result: 'APPCL',
        Message: '2026-12-26T08:59:01.250',
        HasCoords: false,
        Latitude: 0,
        Longitude: 0,
      },
    ],
    [
      'a despatch step with the last fix carries it',
      DespatchEventRecord.despatchStep(7781, despatchEvents.arrived(), fix, at),
      { DespatchId: 7781, Result: 'ADARR', HasCoords: true, Latitude: -26.1076, Longitude: 28.0567 },
    ],
    [
      'a despatch step before any fix carries none, with the despatch id',
      DespatchEventRecord.despatchStep(7781, despatchEvents.despatchRead(), undefined, at),
      { DespatchId: 7781, Result: 'RENRD', HasCoords: false, Latitude: 0, Longitude: 0 },
    ],
    [
      'a call-me request with a position carries it, despatch 0',
      DespatchEventRecord.located(despatchEvents.callMe(), fix, at),
      { DespatchId: 0, Result: 'CALME', HasCoords: true, Latitude: -26.1076, Longitude: 28.0567 },
    ],
    [
      'a call-me request without a position still says it carries one',
      DespatchEventRecord.located(despatchEvents.callMe(), LocationData.empty(), at),
      { DespatchId: 0, Result: 'CALME', HasCoords: true, Latitude: 0, Longitude: 0 },
    ],
    [
      'a shift change without a position likewise',
      DespatchEventRecord.located(despatchEvents.breakStarted(), LocationData.empty(), at),
      { DespatchId: 0, Result: 'BRKST', HasCoords: true, Latitude: 0, Longitude: 0 },
    ],
  ])('%s', (_, record, expected) => {
    // The code and date are the same for all the cases and are checked here once. `toMatchObject`
    // skips keys that a case does not list, such as "Message" in most of them.
    expect(record).toMatchObject({ Code: 'MBDEV', Date: '2026-12-26T09:05:07.030', ...expected });
  });

  it('writes the absent position as integers', () => {
    const text = JSON.stringify(DespatchEventRecord.lifecycle(despatchEvents.appStart(), at));
    // The closing brace in the expected text also shows that the position comes last in the
    // record.
    expect(text).toContain('"HasCoords":false,"Latitude":0,"Longitude":0}');
  });
});

describe('despatch event date', () => {
  // Microseconds are added after the milliseconds and padded to three digits: 6 ms and 7 µs give
  // ".006007". Given as 0 they add nothing, so the text ends after three digits, just as when they
  // are left out.
  it.each([
    [
      'no microseconds: three fraction digits',
      { date: new Date(2026, 0, 2, 3, 4, 5, 6) },
      '2026-01-02T03:04:05.006',
    ],
    [
      'microseconds 0',
      { date: new Date(2026, 0, 2, 3, 4, 5, 0), microseconds: 0 },
      '2026-01-02T03:04:05.000',
    ],
    [
      'microseconds: six digits',
      { date: new Date(2026, 0, 2, 3, 4, 5, 6), microseconds: 7 },
      '2026-01-02T03:04:05.006007',
    ],
    [
      'microseconds at the top',
      { date: new Date(2026, 11, 31, 23, 59, 59, 999), microseconds: 999 },
      '2026-12-31T23:59:59.999999',
    ],
  ])('%s', (_, time, text) => {
    expect(formatDespatchEventDate(time)).toBe(text);
  });
});
