import { WidgetBlocProvider } from '../../toolkit/widget-bloc-provider';
import type { JsonMap } from '../../models/map-reader';
import type { BaseBloc, BlocType } from '../../toolkit/base-bloc';
import type { BuildContext } from '../../toolkit/build-context';

/** What a card or completion step asks of the questionnaire module that runs it. */
export interface QuestionnaireModule extends BaseBloc {
  submitPartialAnswers(): Promise<JsonMap>;
  submitCompleteAnswers(): Promise<JsonMap>;
  setQuestionnaireValid(valid: boolean): void;
}

/** The module bloc's class: the type its provider declares, and what a step's parameter must be. */
export type QuestionnaireModuleType = BlocType<QuestionnaireModule> &
  (abstract new (...args: never[]) => QuestionnaireModule);

/**
 * The questionnaire module that runs a card or completion step: the module bloc provided above the
 * step, else the one its parameters name.
 */
export function questionnaireModuleOf(
  context: BuildContext | undefined,
  parameter: unknown,
  moduleType: QuestionnaireModuleType,
): QuestionnaireModule {
  let provided: unknown;
  try {
    provided = WidgetBlocProvider.of(context, moduleType);
  } catch {
    provided = undefined;
  }
  if (provided instanceof moduleType) return provided;
  if (parameter instanceof moduleType) return parameter;
  throw new Error('This questionnaire step runs outside a questionnaire module');
}
