import { WidgetBlocProvider } from '../../toolkit/widget-bloc-provider';
import { QuestionnaireModuleBloc } from '../../modules/questionnaire-module-bloc';
import type { BuildContext } from '../../toolkit/build-context';

/**
 * The questionnaire module that runs a card or completion step: the module bloc provided above the
 * step, else the one its parameters name.
 */
export function questionnaireModuleOf(
  context: BuildContext | undefined,
  parameter: unknown,
): QuestionnaireModuleBloc {
  let provided: unknown;
  try {
    provided = WidgetBlocProvider.of(context, QuestionnaireModuleBloc);
  } catch {
    provided = undefined;
  }
  if (provided instanceof QuestionnaireModuleBloc) return provided;
  if (parameter instanceof QuestionnaireModuleBloc) return parameter;
  throw new Error('This questionnaire step runs outside a questionnaire module');
}
