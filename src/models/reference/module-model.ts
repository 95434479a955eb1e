import { MapReader, RecordReadError } from '../map-reader';

/**
 * A tenant module with its definitions as decoded JSON: workflow steps under "WORKFLOW" in
 * `workflowOutput`, questionnaires under "QUESTIONNAIRE" in `workflowQuestions`.
 */
export class ModuleModel {
  constructor(
    public id: number,
    public moduleDescription: string,
    public workflowOutput?: unknown,
    public workflowQuestions?: unknown,
  ) {}

  static fromMap(map: unknown): ModuleModel {
    const r = new MapReader(map, 'ModuleModel');
    const id = r.int('ModuleId');
    r.string('ModuleName');
    r.bool('IsActive');
    r.string('ModuleCode');
    // The server's key is spelled so.
    const moduleDescription = r.string('ModuleDesciption');
    return new ModuleModel(id, moduleDescription, decoded(r, 'WFOutput'), decoded(r, 'WFQuestions'));
  }
}

function decoded(r: MapReader, key: string): unknown {
  const text = r.optString(key);
  if (text === undefined) return undefined;
  try {
    return (JSON.parse(text) as unknown) ?? undefined;
  } catch (e) {
    throw new RecordReadError(`${r.record}: key "${key}" should be a JSON text: ${(e as Error).message}`);
  }
}
