import type { Observable } from 'rxjs';
import { LatestSubject } from '../../common/latest-subject';
import { deliver } from '../../common/stream-event';
import { SubmitState } from '../../common/submit-state';
import { delay } from '../../common/timing';
import type { QuestionModel } from '../../models/questionnaire';
import { log } from '../../platform/platform';
import { WorkflowBloc } from '../../workflow/workflow-bloc';
import { errorText } from '../../toolkit/base-bloc';
import { SUBMITTED_MESSAGE, SUBMITTED_WAIT_MS } from './questionnaire-card-bloc';
import { questionnaireModuleOf, type QuestionnaireModuleType } from './questionnaire-module-lookup';

/** The closing step of a questionnaire: every question with its answer, and Submit. */
export class QuestionnaireCompleteBloc extends WorkflowBloc {
  static override readonly typeName: string = 'QuestionnaireCompleteBloc';

  /** `moduleType`: the bloc of the questionnaire module, looked up above the step. */
  constructor(private readonly moduleType: QuestionnaireModuleType) {
    super();
  }

  private readonly questionSubject = new LatestSubject<QuestionModel[]>();

  get questions(): Observable<QuestionModel[]> {
    return deliver(this.questionSubject);
  }

  override async init(): Promise<void> {
    this.setSubmitState(SubmitState.valid);
    const questions = this.parameters?.get('questions');
    if (Array.isArray(questions)) this.questionSubject.next(questions as QuestionModel[]);
  }

  getTitle(): string {
    return this.parameters ? String(this.parameters.get('title') ?? '') : '';
  }

  /**
   * A job's questionnaire is only marked valid, its answers leaving with the job; a shift questionnaire
   * is complete once the server has taken its answers.
   */
  async onNext(): Promise<void> {
    if (this.parameters?.get('autoSync') === false) {
      try {
        questionnaireModuleOf(this.context, undefined, this.moduleType).setQuestionnaireValid(true);
      } catch (error) {
        log(`The questionnaire could not be marked complete: ${errorText(error)}`);
        this.reportError(error);
        return;
      }
      this.onFinish();
      return;
    }
    // A press that lands before the button has turned into its progress indicator sends nothing more.
    if (this.getSubmitState() === SubmitState.submitting) return;
    this.setSubmitState(SubmitState.submitting);
    try {
      const reply = await questionnaireModuleOf(
        this.context,
        undefined,
        this.moduleType,
      ).submitCompleteAnswers();
      if (reply['WasSuccessful'] === true) {
        this.showMessage?.(SUBMITTED_MESSAGE);
        await delay(SUBMITTED_WAIT_MS);
        this.onFinish();
      } else {
        this.showError?.(String(reply['Description'] ?? null));
      }
    } catch (error) {
      log(`The answers could not be submitted: ${errorText(error)}`);
      this.reportError(error);
    }
    this.setSubmitState(SubmitState.valid);
  }

  override async close(): Promise<void> {
    this.questionSubject.complete();
    await super.close();
  }
}
