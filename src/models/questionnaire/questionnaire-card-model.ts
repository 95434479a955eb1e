/*
 * Reads one page of a questionnaire from the server's map, including its questions. An absent
 * question list becomes an empty one and an absent header an empty title, but a question that
 * cannot be read makes the whole card fail.
 */
import { MapReader } from '../map-reader';
import type { RecordInit } from '../record-init';
import { QuestionModel } from './question-model';

/** One page of a questionnaire; it may depend on an answer given to a question of an earlier card. */
export class QuestionnaireCardModel {
  id: number;
  title: string;
  questions: QuestionModel[];
  hasDependency: boolean;
  /**
   * This id and the next are optional on their own: a card can be read with hasDependency true and
   * both undefined, so check them before use.
   */
  dependantQuestionId: number | undefined;
  dependantAnswerId: number | undefined;

  constructor(
    init: RecordInit<
      QuestionnaireCardModel,
      'id' | 'title' | 'questions' | 'hasDependency',
      'dependantQuestionId' | 'dependantAnswerId'
    >,
  ) {
    this.id = init.id;
    this.title = init.title;
    this.questions = init.questions;
    this.hasDependency = init.hasDependency;
    this.dependantQuestionId = init.dependantQuestionId;
    this.dependantAnswerId = init.dependantAnswerId;
  }

  static fromMap(map: unknown): QuestionnaireCardModel {
    const r = new MapReader(map, 'QuestionnaireCardModel');
    return new QuestionnaireCardModel({
      id: r.int('CardID'),
      title: r.stringOr('CardHeaderDisplay', ''),
      questions: r.optListOf('QUESTIONS', (e) => QuestionModel.fromMap(e)) ?? [],
      hasDependency: r.bool('HasDependancy'),
      dependantQuestionId: r.optInt('DependantQuestionId'),
      dependantAnswerId: r.optInt('DependantAnswerId'),
    });
  }
}
