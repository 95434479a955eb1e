/*
 * Checks that a module's two definitions, which arrive as JSON texts inside the map, come out
 * decoded, and that a missing definition is told apart from a broken one. Missing gives undefined,
 * while broken text throws a `RecordReadError` naming the key.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../map-reader';
import { ModuleModel } from './module-model';

const workflow = { WORKFLOW: [{ WFID: 14, ComponentTypeName: 'Questionnaire' }] };
const questions = { QUESTIONNAIRE: [{ WFID: 14, QuestionGroupID: 3, QuestionGroupName: 'Site check' }] };

const moduleMap = {
  ModuleId: 1,
  ModuleName: 'TECH',
  IsActive: true,
  ModuleCode: 'T',
  ModuleDesciption: 'Technical',
  WFOutput: JSON.stringify(workflow),
  WFQuestions: JSON.stringify(questions),
};

describe('ModuleModel', () => {
  it('decodes the workflow and questionnaire definitions', () => {
    const module = ModuleModel.fromMap(moduleMap);
    expect(module).toEqual(new ModuleModel(1, 'Technical', workflow, questions));
  });

  it.each([
    ['absent', {}],
    ['null', { WFOutput: null, WFQuestions: null }],
    ['the JSON text null', { WFOutput: 'null', WFQuestions: 'null' }],
  ])('has no definitions when they are %s', (_, change) => {
    // Takes both keys out of the map, so the absent case really lacks them. The text 'null' is
    // valid JSON that decodes to null, and it must end as undefined like the other two cases.
    const { WFOutput: _o, WFQuestions: _q, ...bare } = moduleMap;
    const module = ModuleModel.fromMap({ ...bare, ...change });
    expect(module.workflowOutput).toBeUndefined();
    expect(module.workflowQuestions).toBeUndefined();
  });

  it.each([
    [
      'the correctly spelled description key',
      { ModuleDesciption: undefined, ModuleDescription: 'Technical' },
      /"ModuleDesciption" is missing/,
    ],
    ['a missing dropped module code', { ModuleCode: undefined }, /"ModuleCode" is missing/],
    ['a text "IsActive"', { IsActive: 'true' }, /"IsActive" should be a boolean/],
    ['a workflow that is not JSON', { WFOutput: '{"WORKFLOW": [' }, /"WFOutput" should be a JSON text/],
    ['a workflow sent as a decoded map', { WFOutput: workflow }, /"WFOutput" should be a text/],
    ['questions that are not JSON', { WFQuestions: 'QUESTIONNAIRE' }, /"WFQuestions" should be a JSON text/],
  ])('fails on %s', (_, change, message) => {
    // The change is spread last and replaces one key of a valid map; a key set to undefined counts
    // as missing.
    const read = () => ModuleModel.fromMap({ ...moduleMap, ...change });
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow(message);
  });
});
