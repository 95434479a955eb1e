/*
 * Reads incident groups together with the incidents nested in them. The group's `fromMap` calls
 * the incident's for every list entry, so one malformed incident makes the whole group fail.
 */
import { MapReader } from '../map-reader';

/** An incident type of the armed-response on-site report; `selected` is the report's check box. */
export class IncidentModel {
  selected = false;

  constructor(
    public id: number,
    public code: string,
    public text: string,
  ) {}

  static fromMap(map: unknown): IncidentModel {
    const r = new MapReader(map, 'IncidentModel');
    const incident = new IncidentModel(r.int('Id'), r.string('Code'), r.string('Text'));
    // Not kept, but 2.5 or a text here still rejects the incident.
    r.optInt('WorkflowId');
    return incident;
  }
}

export class IncidentGroupModel {
  constructor(
    public id: number,
    public name: string,
    public incidents: IncidentModel[] = [],
  ) {}

  static fromMap(map: unknown): IncidentGroupModel {
    const r = new MapReader(map, 'IncidentGroupModel');
    const id = r.int('Id');
    const name = r.string('Name');
    r.optInt('WorkflowId');
    return new IncidentGroupModel(id, name, r.optListOf('Incidents', (e) => IncidentModel.fromMap(e)) ?? []);
  }
}
