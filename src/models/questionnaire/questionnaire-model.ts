import { type JsonMap, MapReader } from '../map-reader';
import { AnswerModel } from './answer-model';
import { QuestionModel } from './question-model';
import { QuestionnaireCardModel } from './questionnaire-card-model';

/** A server-defined questionnaire, loaded for one module and one job or despatch (`keyIdentifier`). */
export class QuestionnaireModel {
  /** The card being shown; a later run resumes there. */
  activeCardNumber = 0;
  /** Set once the questionnaire has been completed. */
  isValid = false;

  constructor(
    public id: number,
    public moduleId: number,
    public keyIdentifier: number,
    public name: string,
    public cards: QuestionnaireCardModel[] = [],
  ) {}

  static fromMap(map: unknown, moduleId: number, keyIdentifier: number): QuestionnaireModel {
    const r = new MapReader(map, 'QuestionnaireModel');
    const id = r.int('QuestionGroupID');
    const name = r.string('QuestionGroupName');
    const cards = r.optListOf('GROUPCARD', (e) => QuestionnaireCardModel.fromMap(e)) ?? [];
    return new QuestionnaireModel(id, moduleId, keyIdentifier, name, cards);
  }

  /** Every question of every card, in card order. */
  allQuestions(): QuestionModel[] {
    return this.cards.flatMap((card) => card.questions);
  }

  /**
   * The answer payload: every question, answered, shown or not. The answers travel as a JSON text
   * inside the request, not as a nested list.
   */
  getAnswers(): JsonMap {
    const answers = this.allQuestions().map((q) => ({
      QuestionId: q.id,
      QuestionTypeId: q.type,
      AnswerId: q.answer instanceof AnswerModel ? q.answer.id : null,
      AnswerText: q.answer instanceof AnswerModel ? q.answer.text : (q.answer ?? null),
    }));
    return {
      WorkflowName: this.name,
      ModuleId: this.moduleId,
      QuestionGroupId: this.id,
      KeyIdentifier: this.keyIdentifier,
      QuestionAnswer: JSON.stringify(answers),
    };
  }
}
