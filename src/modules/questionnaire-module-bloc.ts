import { blocAbove } from '../blocs/global-bloc';
import { WebServiceBloc } from '../blocs/web-service-bloc';
import { SubmitState } from '../common/submit-state';
import type { JsonMap } from '../models/map-reader';
import { type QuestionModel, QuestionnaireModel } from '../models/questionnaire';
import { log } from '../platform/platform';
import {
  ComponentDefinition,
  ComponentDefinitionType,
  WorkflowDefinition,
} from '../models/component-definition';
import { ModuleWorkflowBloc } from '../workflow/module-workflow-bloc';
import type { WorkflowComponent } from '../workflow/workflow-component';

export const QUESTIONNAIRE_COMPLETE_PATH = 'session/questionnaire/complete';
export const QUESTIONNAIRE_CARD = 'QuestionnaireCard';
export const QUESTIONNAIRE_COMPLETE = 'QuestionnaireComplete';

/**
 * One questionnaire, run as one card step per card and a closing completion step. The cards and the
 * completion step call back into this bloc to submit the answers.
 */
export class QuestionnaireModuleBloc extends ModuleWorkflowBloc {
  static override readonly typeName: string = 'QuestionnaireModuleBloc';

  private readonly definition = new WorkflowDefinition('QuestionnaireModule', []);
  questionnaire: QuestionnaireModel | undefined;
  /** True when the completion step posts the answers itself; otherwise they leave with the job. */
  autoSync = false;
  /** Every question of every card, in card order; the one list all steps share. */
  readonly questions: QuestionModel[] = [];

  get workflowDefinition(): WorkflowDefinition {
    return this.definition;
  }

  override async init(): Promise<void> {
    this.setSubmitState(SubmitState.invalid);
    const parameters = this.parameters;
    if (!parameters) return;
    this.autoSync = parameters.get('autoSync') === true;
    // Backing out of the first card of a job's questionnaire ends the questionnaire.
    if (!this.autoSync) this.definition.completeOnCancel = true;
    const questionnaire = parameters.get('questions');
    if (!(questionnaire instanceof QuestionnaireModel)) {
      log('QuestionnaireModule: started without a questionnaire; there are no cards to show');
      return;
    }
    this.questionnaire = questionnaire;
    const title = questionnaire.name;
    const activeCardNumber = questionnaire.activeCardNumber;
    const numberOfCards = questionnaire.cards.length;
    const list = this.definition.componentList;
    questionnaire.cards.forEach((card, index) => {
      this.questions.push(...card.questions);
      list.push(
        step(QUESTIONNAIRE_CARD, [
          ['module', this],
          ['title', title],
          ['autoSync', this.autoSync],
          ['questions', this.questions],
          ['questionnaireCard', card],
          ['cardNumber', index + 1],
          ['numberOfCards', numberOfCards],
          ['activeCardNumber', activeCardNumber],
        ]),
      );
    });
    list.push(
      step(QUESTIONNAIRE_COMPLETE, [
        ['title', title],
        ['questions', this.questions],
        ['questionnaire', questionnaire],
        ['autoSync', this.autoSync],
        ['cardNumber', activeCardNumber],
      ]),
    );
  }

  /** The card shown is where a later run of the same questionnaire resumes. */
  override onComponentStarted(component: WorkflowComponent): void {
    const cardNumber = cardNumberOf(component);
    if (this.questionnaire && cardNumber !== undefined) this.questionnaire.activeCardNumber = cardNumber;
  }

  override async onComponentComplete(_component: WorkflowComponent, _result: unknown): Promise<void> {
    log('card completed');
  }

  /** `component` is the step on top again after the one above it was dropped. */
  override onComponentCancelled(component: WorkflowComponent): void {
    const cardNumber = cardNumberOf(component);
    if (this.questionnaire && cardNumber !== undefined) this.questionnaire.activeCardNumber = cardNumber - 1;
  }

  /** Posts the answers of every card, shown or not; used by a card whose answers must go at once. */
  submitPartialAnswers(): Promise<JsonMap> {
    return this.submitAnswers();
  }

  /** Posts the answers of every card; used by the completion step. */
  submitCompleteAnswers(): Promise<JsonMap> {
    return this.submitAnswers();
  }

  setQuestionnaireValid(valid: boolean): void {
    if (this.questionnaire) this.questionnaire.isValid = valid;
  }

  private async submitAnswers(): Promise<JsonMap> {
    const questionnaire = this.questionnaire;
    if (!questionnaire) return { WasSuccessful: false, Description: 'There is no questionnaire to submit' };
    return blocAbove(this.context, WebServiceBloc).post(
      QUESTIONNAIRE_COMPLETE_PATH,
      questionnaire.getAnswers(),
      {
        authorize: true,
      },
    );
  }
}

function step(name: string, parameters: [string, unknown][]): ComponentDefinition {
  return new ComponentDefinition(name, ComponentDefinitionType.screen, {
    status: 1,
    mustDestroy: true,
    parameters: new Map(parameters),
  });
}

function cardNumberOf(component: WorkflowComponent): number | undefined {
  const cardNumber = component.definition.parameters?.get('cardNumber');
  return typeof cardNumber === 'number' ? cardNumber : undefined;
}
