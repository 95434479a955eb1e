/*
 * Checks queued calls as they pass between the model and its stored row, in both directions. The
 * clock is frozen because a new call takes its event time from the moment it is constructed.
 * Variations of one sample row then show which columns may be absent, which fall back to a default
 * and which make the reading fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordReadError } from './map-reader';
import { WebServiceCallModel } from './web-service-call-model';

const row = () => ({
  Id: 4,
  Endpoint: 'appointment/logevent',
  Request: '{"EventType":"ENROUTE"}',
  BlocName: null,
  EventTime: '2026-03-04T09:15:30.250',
  Tries: 1,
  Error: 'Request timed out',
  Swallow: 1,
  UserName: 'demo.tech',
  TimeOuts: 2,
});

describe('WebServiceCallModel', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Month 2 is March, so this is the same moment as the EventTime text of the sample row.
    vi.setSystemTime(new Date(2026, 2, 4, 9, 15, 30, 250));
  });
  afterEach(() => vi.useRealTimers());

  it('writes a new call in column order and reads it back', () => {
    const map = new WebServiceCallModel('{"a":1}', 'demo.tech').toMap();
    // Comparing the entries as a list checks the column order too, which toEqual on the map itself
    // would ignore. Id stays null because nothing has stored the call yet.
    expect(Object.entries(map)).toEqual([
      ['Id', null],
      ['Endpoint', 'appointment/logevent'],
      ['Request', '{"a":1}'],
      ['BlocName', null],
      ['EventTime', '2026-03-04T09:15:30.250'],
      ['Tries', 0],
      ['Error', ''],
      ['Swallow', 1],
      ['UserName', 'demo.tech'],
      ['TimeOuts', 0],
    ]);
    const back = WebServiceCallModel.fromMap(map);
    expect(back).toMatchObject({
      id: null,
      swallow: true,
      tries: 0,
      error: '',
      request: '{"a":1}',
      userName: 'demo.tech',
      timeOuts: 0,
    });
    // The text carries no zone, so writing and reading must both use local time to arrive at the
    // same instant.
    expect(back.eventTime).toEqual(new Date(2026, 2, 4, 9, 15, 30, 250));
  });

  it('reads a stored row', () => {
    expect(WebServiceCallModel.fromMap(row())).toMatchObject({
      id: 4,
      endpoint: 'appointment/logevent',
      request: '{"EventType":"ENROUTE"}',
      blocName: null,
      tries: 1,
      error: 'Request timed out',
      swallow: true,
      userName: 'demo.tech',
      timeOuts: 2,
    });
    expect(WebServiceCallModel.fromMap(row()).toMap()).toEqual(row());
  });

  it('reads a row stored before users and time-outs were recorded as having neither', () => {
    // Destructuring leaves both columns out of the row altogether instead of setting them to null.
    const { UserName: _user, TimeOuts: _timeOuts, ...old } = row();
    expect(WebServiceCallModel.fromMap(old)).toMatchObject({ userName: null, timeOuts: 0 });
  });

  // The flag is compared with === 1, so '1' and true read as false without an error, whereas a
  // wrong type in the columns below throws.
  it.each([
    [0, false],
    [null, false],
    ['1', false],
    [true, false],
    [1, true],
  ])('reads "Swallow" %j as %s', (swallow, expected) => {
    expect(WebServiceCallModel.fromMap({ ...row(), Swallow: swallow }).swallow).toBe(expected);
  });

  // Tries has no default, so null is refused. Request may be null, but a byte array is still the
  // wrong type.
  it.each([
    ['EventTime', undefined, /"EventTime" is missing/],
    ['EventTime', 'not a time', /"EventTime" should be a date-time/],
    ['Tries', null, /"Tries" is missing/],
    ['Tries', '1', /"Tries" should be an integer/],
    ['Id', 'x', /"Id" should be an integer/],
    ['Request', new Uint8Array([1]), /"Request" should be a text/],
  ])('cannot read a row with %s = %j', (key, value, message) => {
    const map = { ...row(), [key]: value };
    expect(() => WebServiceCallModel.fromMap(map)).toThrow(RecordReadError);
    expect(() => WebServiceCallModel.fromMap(map)).toThrow(message);
  });
});
