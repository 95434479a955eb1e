import { MapReader, isJsonMap } from '../map-reader';
import type { RecordInit } from '../record-init';
import { AnswerModel } from './answer-model';

/** A text for free-text, date and time questions; an `AnswerModel` for choice, photo and signature ones. */
export type QuestionAnswer = string | AnswerModel;

export class QuestionModel {
  id: number;
  text: string;
  hint: string;
  /** Selects the field that shows the question. */
  type: number;
  isRequired: boolean;
  textValidation: string | undefined;
  defaultAnswerId: number | undefined;
  hasDependency: boolean;
  dependantQuestionId: number | undefined;
  dependantAnswerId: number | undefined;
  dependantQuestion: QuestionModel | undefined = undefined;
  possibleAnswers: AnswerModel[];
  errorText: string | undefined = undefined;
  answer: QuestionAnswer | undefined = undefined;
  sendAnswerImmediate: boolean;

  private compiledValidation: { source: string; pattern: RegExp | undefined } | undefined;

  constructor(
    init: RecordInit<
      QuestionModel,
      | 'id'
      | 'text'
      | 'hint'
      | 'type'
      | 'isRequired'
      | 'hasDependency'
      | 'possibleAnswers'
      | 'sendAnswerImmediate',
      'textValidation' | 'defaultAnswerId' | 'dependantQuestionId' | 'dependantAnswerId'
    >,
  ) {
    this.id = init.id;
    this.text = init.text;
    this.hint = init.hint;
    this.type = init.type;
    this.isRequired = init.isRequired;
    this.textValidation = init.textValidation;
    this.defaultAnswerId = init.defaultAnswerId;
    this.hasDependency = init.hasDependency;
    this.dependantQuestionId = init.dependantQuestionId;
    this.dependantAnswerId = init.dependantAnswerId;
    this.possibleAnswers = init.possibleAnswers;
    this.sendAnswerImmediate = init.sendAnswerImmediate;
  }

  static fromMap(map: unknown): QuestionModel {
    const r = new MapReader(map, 'QuestionModel');
    const id = r.int('QuestionID');
    const text = r.string('DisplayText');
    const hint = r.string('DisplayHint');
    r.bool('AlwaysShow');
    const type = r.int('QuestionTypeId');
    r.int('DisplaySeq');
    const isRequired = r.bool('RequiredAnswer');
    r.bool('HasDefaultAnswer');
    const textValidation = r.optString('TextValidation');
    const defaultAnswerId = r.optInt('DefaultAnswerId');
    const hasDependency = r.bool('HasDependancy');
    const dependantQuestionId = r.optInt('DependantQuestionId');
    const dependantAnswerId = r.optInt('DependantAnswerId');
    r.bool('HasImage');
    r.optInt('ImageId');
    const possibleAnswers = (r.optListOf('ANSWERS', readPossibleAnswer) ?? []).filter(
      (a): a is AnswerModel => a !== undefined,
    );
    return new QuestionModel({
      id,
      text,
      hint,
      type,
      isRequired,
      textValidation,
      defaultAnswerId,
      hasDependency,
      dependantQuestionId,
      dependantAnswerId,
      possibleAnswers,
      sendAnswerImmediate: r.boolOr('SendAnswerImmediate', false),
    });
  }

  /** Links `dependantQuestion` to the first of `questions` with the awaited id; no match leaves it as it was. */
  linkDependantQuestion(questions: readonly QuestionModel[]): void {
    const found = questions.find((q) => q.id === this.dependantQuestionId);
    if (found) this.dependantQuestion = found;
  }

  /**
   * Shown when it depends on nothing, or when the linked question holds the awaited answer; a question
   * whose dependency was never linked stays hidden.
   */
  get isVisible(): boolean {
    if (!this.hasDependency) return true;
    const given = this.dependantQuestion?.answer;
    return given instanceof AnswerModel && given.id === this.dependantAnswerId;
  }

  /**
   * `textValidation` compiled as an ECMAScript pattern (case-sensitive, unanchored unless it anchors
   * itself), or undefined when there is none or the server's pattern does not compile: the format
   * check is then skipped rather than failing every answer.
   */
  textValidationPattern(): RegExp | undefined {
    const source = this.textValidation;
    if (!source) return undefined;
    if (this.compiledValidation?.source !== source) {
      this.compiledValidation = { source, pattern: compile(source) };
    }
    return this.compiledValidation.pattern;
  }
}

function readPossibleAnswer(entry: unknown): AnswerModel | undefined {
  // The server sends placeholder entries without an id; they are not answers.
  if (isJsonMap(entry) && (entry['AnswerID'] === undefined || entry['AnswerID'] === null)) return undefined;
  return AnswerModel.fromMap(entry);
}

function compile(source: string): RegExp | undefined {
  try {
    return new RegExp(source);
  } catch {
    return undefined;
  }
}
