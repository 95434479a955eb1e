// Questionnaire definitions as the server sends them, for the questionnaire tests.
import type { JsonMap } from '../../models/map-reader';
import { QuestionnaireModel, QuestionModel } from '../../models/questionnaire';

/**
 * The id doubles as the order, so choice(2, 'No') is answer 2 in position 2.
 */
export const choice = (id: number, text: string): JsonMap => ({
  AnswerID: id,
  AnswerOrder: id,
  AnswerText: text,
  SendEvent: false,
});

/**
 * The extra keys are spread last and replace defaults whole: passing ANSWERS swaps the empty list
 * rather than adding to it. Without extras, question 4 gets DisplaySeq 4 and the text "Question
 * 4".
 */
export const questionMap = (id: number, type: number, extra: JsonMap = {}): JsonMap => ({
  QuestionID: id,
  DisplayText: `Question ${id}`,
  DisplayHint: `Hint ${id}`,
  AlwaysShow: true,
  QuestionTypeId: type,
  DisplaySeq: id,
  RequiredAnswer: false,
  HasDefaultAnswer: false,
  HasDependancy: false,
  HasImage: false,
  ANSWERS: [],
  ...extra,
});

export const cardMap = (id: number, questions: JsonMap[], extra: JsonMap = {}): JsonMap => ({
  CardID: id,
  CardHeaderDisplay: `Card ${id}`,
  HasDependancy: false,
  QUESTIONS: questions,
  ...extra,
});

export const question = (id: number, type: number, extra: JsonMap = {}): QuestionModel =>
  QuestionModel.fromMap(questionMap(id, type, extra));

/**
 * Module id 1 and context id 30211 are fixed, so two results differ only by cards and name.
 */
export const questionnaire = (cards: JsonMap[], name = 'Site inspection'): QuestionnaireModel =>
  QuestionnaireModel.fromMap({ QuestionGroupID: 31, QuestionGroupName: name, GROUPCARD: cards }, 1, 30211);

/** "Yes" (1) and "No" (2). */
export const yesNo = [choice(1, 'Yes'), choice(2, 'No')];
