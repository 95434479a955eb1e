/*
 * Checks that an incident group reads its nested incidents in order, treats a missing list as
 * empty and fails as a whole on one bad incident. The failure cases match the message too, because
 * it has to lead from the group to the faulty entry.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../map-reader';
import { IncidentGroupModel } from './incident-models';

/**
 * Builds a valid incident; its null `WorkflowId` shows that the key may be empty.
 */
const incident = (id: number, code: string, text: string) => ({
  Id: id,
  Code: code,
  Text: text,
  WorkflowId: null,
});

describe('IncidentGroupModel', () => {
  it('reads three incidents in list order, none of them checked', () => {
    const group = IncidentGroupModel.fromMap({
      Id: 4,
      Name: 'Intrusion',
      WorkflowId: 7,
      Incidents: [
        incident(11, 'BRK', 'Break-in'),
        incident(12, 'ATT', 'Attempted entry'),
        incident(13, 'TRS', 'Trespass'),
      ],
    });
    expect(group.id).toBe(4);
    expect(group.name).toBe('Intrusion');
    expect(group.incidents.map((i) => [i.id, i.code, i.text, i.selected])).toEqual([
      [11, 'BRK', 'Break-in', false],
      [12, 'ATT', 'Attempted entry', false],
      [13, 'TRS', 'Trespass', false],
    ]);
  });

  // Either form gives an empty array, so callers can loop over `incidents` without testing for
  // undefined.
  it.each([
    { Id: 1, Name: 'Other' },
    { Id: 1, Name: 'Other', Incidents: null },
  ])('has no incidents when the list is absent or null: %j', (map) => {
    expect(IncidentGroupModel.fromMap(map).incidents).toEqual([]);
  });

  it.each([
    ['a group without a name', { Id: 1 }, /IncidentGroupModel: required key "Name"/],
    [
      'a group with a text workflow id',
      { Id: 1, Name: 'n', WorkflowId: '7' },
      /"WorkflowId" should be an integer/,
    ],
    ['incidents that are a map', { Id: 1, Name: 'n', Incidents: {} }, /"Incidents" should be a list/],
    [
      'an incident without a code',
      { Id: 1, Name: 'n', Incidents: [incident(1, 'A', 'a'), { Id: 2, Text: 'b' }] },
      /entry 1 of "Incidents": IncidentModel: required key "Code" is missing/,
    ],
    [
      'an incident with a real workflow id',
      { Id: 1, Name: 'n', Incidents: [{ ...incident(1, 'A', 'a'), WorkflowId: 2.5 }] },
      /entry 0 of "Incidents".*"WorkflowId" should be an integer/,
    ],
  ])('fails on %s', (_, map, message) => {
    // The map is read twice because one assertion checks the error class and the other its text;
    // entries are counted from 0, so the second incident is entry 1.
    expect(() => IncidentGroupModel.fromMap(map)).toThrow(RecordReadError);
    expect(() => IncidentGroupModel.fromMap(map)).toThrow(message);
  });
});
