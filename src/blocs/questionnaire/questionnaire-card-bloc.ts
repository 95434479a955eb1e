import type { Observable } from 'rxjs';
import { LatestSubject } from '../../common/latest-subject';
import { deliver } from '../../common/stream-event';
import { SubmitState } from '../../common/submit-state';
import { delay } from '../../common/timing';
import type { JsonMap } from '../../models/map-reader';
import { AnswerModel, type QuestionModel, QuestionnaireCardModel } from '../../models/questionnaire';
import { log } from '../../platform/platform';
import { WorkflowBloc } from '../../workflow/workflow-bloc';
import { errorText } from '../../toolkit/base-bloc';
import { questionnaireModuleOf, type QuestionnaireModuleType } from './questionnaire-module-lookup';
import { validateQuestions } from './questionnaire-validation';

export const SUBMITTED_MESSAGE = 'Successfully submitted';
/** After a successful submission the message stays this long before the step finishes. */
export const SUBMITTED_WAIT_MS = 3000;

const descriptionOf = (reply: JsonMap): string => String(reply['Description'] ?? null);

/** One card of a questionnaire: its visible questions, validated live, and the way on. */
export class QuestionnaireCardBloc extends WorkflowBloc {
  static override readonly typeName: string = 'QuestionnaireCardBloc';

  /** `moduleType`: the bloc of the questionnaire module, looked up above the step. */
  constructor(private readonly moduleType: QuestionnaireModuleType) {
    super();
  }

  private readonly questionSubject = new LatestSubject<QuestionModel[]>();
  private cardNumber: number | undefined;
  private numberOfCards: number | undefined;
  /** Set while the answers are being sent: Next stays busy, whatever the fields do meanwhile. */
  private sending = false;

  /** This card's questions; every emission is validated, and the screen draws from it. */
  get questions(): Observable<QuestionModel[]> {
    return deliver(this.questionSubject);
  }

  override async init(): Promise<void> {
    // Validated as each list is published, so every redraw already shows its error texts.
    this.disposables.addSubscription(
      this.questionSubject.subscribe((questions) => this.validateQuestionnaireCard(questions)),
    );
    const parameters = this.parameters;
    if (!parameters) return;
    const card = this.card;
    const all = this.allQuestions;
    if (!card) {
      log('QuestionnaireCard: started without its card');
      return;
    }
    if (card.hasDependency) {
      const awaited = all.find((q) => q.id === card.dependantQuestionId);
      const given = awaited?.answer;
      if (!(given instanceof AnswerModel) || given.id !== card.dependantAnswerId) {
        this.onFinish();
        return;
      }
    }
    for (const question of card.questions) {
      if (question.hasDependency) question.linkDependantQuestion(all);
    }
    this.questionSubject.next(card.questions);
    const active = parameters.get('activeCardNumber');
    if (typeof active === 'number' && this.getCardNumber() < active) this.onFinish();
  }

  validateQuestionnaireCard(questions: readonly QuestionModel[]): void {
    const valid = validateQuestions(questions);
    // The error texts follow every change; Next waits until the answers have gone.
    if (!this.sending) this.setSubmitState(valid ? SubmitState.valid : SubmitState.invalid);
  }

  /** Every field calls this after changing its question: the card redraws and validates again. */
  readonly onQuestionAnswered = (_question: QuestionModel): void => {
    const current = this.questionSubject.value;
    if (current) this.questionSubject.next(current);
  };

  async onNext(): Promise<void> {
    const card = this.card;
    if (!card?.questions.some((q) => q.sendAnswerImmediate)) {
      this.onFinish();
      return;
    }
    // A press that lands before the button has turned into its progress indicator sends nothing more.
    if (this.sending) return;
    this.sending = true;
    this.setSubmitState(SubmitState.submitting);
    try {
      const module = questionnaireModuleOf(this.context, this.parameters?.get('module'), this.moduleType);
      const reply = await module.submitPartialAnswers();
      if (reply['WasSuccessful'] === true) {
        this.showMessage?.(SUBMITTED_MESSAGE);
        await delay(SUBMITTED_WAIT_MS);
        this.onFinish();
      } else {
        this.showError?.(descriptionOf(reply));
      }
    } catch (error) {
      log(`The answers could not be submitted: ${errorText(error)}`);
      this.reportError(error);
    }
    this.sending = false;
    // The card as it now stands: valid unless an answer was spoilt while the answers were on their way.
    const current = this.questionSubject.value;
    this.setSubmitState(!current || validateQuestions(current) ? SubmitState.valid : SubmitState.invalid);
  }

  /** Back to the card below; the first card stays. */
  onPrevious(): void {
    if (this.getCardNumber() > 1) this.popComponent();
  }

  /** The back handling: a job's questionnaire is left as a whole; a shift questionnaire cannot be. */
  onClose(): void {
    const parameters = this.parameters;
    if (parameters?.get('autoSync') !== false) return;
    const module = parameters.get('module');
    if (module instanceof WorkflowBloc) module.onFinish();
  }

  getTitle(): string {
    if (!this.parameters) return '';
    return `${String(this.parameters.get('title') ?? '')} (${this.getCardNumber()}/${this.getNumberOfCard()})`;
  }

  getSubtitle(): string {
    return this.parameters ? (this.card?.title ?? '') : '';
  }

  getCardNumber(): number {
    this.cardNumber ??= numberAt(this.parameters, 'cardNumber');
    return this.cardNumber;
  }

  getNumberOfCard(): number {
    this.numberOfCards ??= numberAt(this.parameters, 'numberOfCards');
    return this.numberOfCards;
  }

  get card(): QuestionnaireCardModel | undefined {
    const card = this.parameters?.get('questionnaireCard');
    return card instanceof QuestionnaireCardModel ? card : undefined;
  }

  get allQuestions(): QuestionModel[] {
    const questions = this.parameters?.get('questions');
    return Array.isArray(questions) ? (questions as QuestionModel[]) : [];
  }

  /** Whether a question is shown; asked anew on every redraw. */
  isVisible(question: QuestionModel): boolean {
    return question.isVisible;
  }

  get autoSync(): boolean {
    return this.parameters?.get('autoSync') === true;
  }

  override async close(): Promise<void> {
    this.questionSubject.complete();
    await super.close();
  }
}

function numberAt(parameters: Map<string, unknown> | undefined, key: string): number {
  const value = parameters?.get(key);
  return typeof value === 'number' ? value : 1;
}
