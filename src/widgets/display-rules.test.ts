/*
 * Checks the rules that turn models into display text and available space into sizes, without
 * rendering anything. The models are built by `fromMap` from the shared fixtures with some entries
 * replaced, so reading the server's keys is covered along the way.
 */
import { describe, expect, it } from 'vitest';
import { AddressModel } from '../models/address-model';
import { AppointmentModel } from '../models/appointment-model';
import { TestSignalSummaryModel } from '../models/alarm/test-signal-summary-model';
import type { JsonMap } from '../models/map-reader';
import {
  addressMap,
  clientMap,
  jobMap,
  salesLeadMap,
  technicalAppointmentMap,
} from '../models/testing/work-item-fixtures';
import { addressLines, cardWidth, clientInfoLines, testSummarySubtitle } from './display-rules';
import { landscapeSizes } from './landscape-rules';

/**
 * The changes are spread last and win over the fixture. Whatever a case does not name keeps its
 * full value, so a case that wants a line gone must blank it.
 */
const address = (changes: JsonMap) => AddressModel.fromMap({ ...addressMap(), ...changes });

describe('addressLines', () => {
  // Lines are compared exactly, blanks included: the name ' Main ' gives two spaces after
  // 'Street:' and one at the end.
  it.each<[string, JsonMap, string[]]>([
    [
      'a full address',
      {},
      [
        'Building Number: 12',
        'Building: Harbour Court',
        'Street: 44 Beach Road',
        'Suburb: Sea Point',
        'Province: Western Cape',
      ],
    ],
    [
      'every optional value missing or empty',
      {
        BuildingNumber: null,
        Building: '',
        StreetNumber: '',
        StreetName: null,
        StreetType: '',
        Suburb: null,
        Province: '',
      },
      ['Street:'],
    ],
    [
      'a street number and type with blanks around them; the name is not trimmed',
      {
        BuildingNumber: '',
        Building: '',
        StreetNumber: ' 12 ',
        StreetName: 'Main',
        StreetType: ' Rd ',
        Suburb: '',
        Province: '',
      },
      ['Street: 12 Main Rd'],
    ],
    [
      'an untrimmed street name',
      {
        BuildingNumber: '',
        Building: '',
        StreetNumber: null,
        StreetName: ' Main ',
        StreetType: null,
        Suburb: '',
        Province: '',
      },
      ['Street:  Main '],
    ],
  ])('%s', (_, changes, lines) => {
    expect(addressLines(address(changes))).toEqual(lines);
  });
});

describe('clientInfoLines', () => {
  const technical = (job: JsonMap | null, client: JsonMap = clientMap()) =>
    AppointmentModel.fromMap({ ...technicalAppointmentMap(), Job: job, Client: client });
  // Sets the type as well as the lead, since the type decides which lines are written.
  const sales = (lead: JsonMap | null) =>
    AppointmentModel.fromMap({ ...technicalAppointmentMap(), Type: 'Sales', Job: null, SalesLead: lead });

  // Each appointment is built by a function that runs inside its test, so a failure to build it is
  // reported under that case.
  it.each<[string, () => AppointmentModel, string[]]>([
    [
      'a technical job',
      () => technical(jobMap()),
      ['Job type: Panel fault', 'Service Call Number: 771203', 'Directions: Gate on the left'],
    ],
    [
      'a job without description and an address without directions',
      () =>
        technical(
          { ...jobMap(), JobDescription: null },
          { ...clientMap(), Address: { ...addressMap(), Directions: null } },
        ),
      ['Job type: ', 'Service Call Number: 771203', 'Directions: '],
    ],
    [
      'a sales lead',
      () => sales(salesLeadMap()),
      ['Lead type: New', 'Category: Residential', 'Directions: Gate on the left'],
    ],
  ])('%s', (_, appointment, lines) => {
    expect(clientInfoLines(appointment())).toEqual(lines);
  });

  // The part is removed after building, and the result must be an empty list, not labels without
  // values.
  it('has no lines without the job or the sales lead', () => {
    const noJob = technical(jobMap());
    noJob.job = undefined;
    const noLead = sales(salesLeadMap());
    noLead.salesLead = undefined;
    expect([clientInfoLines(noJob), clientInfoLines(noLead)]).toEqual([[], []]);
  });
});

describe('sizes', () => {
  // A given width wins even when it is wider than the screen: 600 on 360 stays 600.
  it.each([
    [undefined, 360, 360],
    [undefined, 400, 400],
    [undefined, 800, 400],
    [250, 800, 250],
    [600, 360, 600],
  ])('a card given width %s on a screen %i wide is %i wide', (width, screen, expected) => {
    expect(cardWidth(width, screen)).toBe(expected);
  });

  // The width stops at 1000 and the height is 30 less than available, but not below 0: 1400 × 20
  // gives 1000 × 0.
  it.each([
    [549, 400, { width: 549, height: 370, primaryWidth: 200 }],
    [550, 400, { width: 550, height: 370, primaryWidth: 350 }],
    [999, 300, { width: 999, height: 270, primaryWidth: 350 }],
    [1000, 300, { width: 1000, height: 270, primaryWidth: 350 }],
    [1400, 20, { width: 1000, height: 0, primaryWidth: 350 }],
  ])('the landscape body in %i × %i', (maxWidth, maxHeight, sizes) => {
    expect(landscapeSizes({ maxWidth, maxHeight })).toEqual(sizes);
  });
});

it('writes the test period with "d MMM HH:mm", taking a missing time as now', () => {
  const summary = TestSignalSummaryModel.fromMap({
    WasSuccessful: true,
    StartTime: '2026-12-21T09:05:00',
    EndTime: '2026-12-21T10:40:00',
  });
  expect(testSummarySubtitle(summary)).toBe('Test 21 Dec 09:05 = 21 Dec 10:40');
  summary.endTime = undefined;
  // The current time is passed in to keep the result fixed. Months count from 0 in `Date`, so this
  // is 3 January; the day is not padded, the hour and minute are.
  expect(testSummarySubtitle(summary, new Date(2027, 0, 3, 7, 8))).toBe('Test 21 Dec 09:05 = 3 Jan 07:08');
});
