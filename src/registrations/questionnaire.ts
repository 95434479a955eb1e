/*
 * Registers the questionnaire under the names that a workflow resolves, holding back its code
 * until one of them is asked for. The six factories share the one `questionnaire` loader, so
 * loading for one name serves the others too. Screens take a second step, through the loaders in
 * the chunk's `screens`.
 */
import type { DependencyContainer } from '../dependency/dependency-container';
import { lazyBlocs } from '../workflow/code-chunk';
import { chunkScreen } from '../workflow/lazy-screen';

const questionnaire = lazyBlocs(() => import('./questionnaire-blocs'));

/** The questionnaire module with its card and completion steps. */
export function registerQuestionnaire(container: DependencyContainer): void {
  // The module's class itself is handed over, not an instance; taking it from `code` avoids a
  // static import here.
  container.registerFactory(
    'QuestionnaireCardBloc',
    questionnaire((code) => new code.QuestionnaireCardBloc(code.QuestionnaireModuleBloc)),
  );
  container.registerFactory(
    'QuestionnaireCompleteBloc',
    questionnaire((code) => new code.QuestionnaireCompleteBloc(code.QuestionnaireModuleBloc)),
  );
  container.registerFactory(
    'QuestionnaireModuleBloc',
    questionnaire((code) => new code.QuestionnaireModuleBloc()),
  );
  container.registerFactory(
    'QuestionnaireModuleProvider',
    chunkScreen(questionnaire, (code) => code.screens.QuestionnaireModuleProvider),
  );
  container.registerFactory(
    'QuestionnaireCardScreen',
    chunkScreen(questionnaire, (code) => code.screens.QuestionnaireCardScreen),
  );
  container.registerFactory(
    'QuestionnaireCompleteScreen',
    chunkScreen(questionnaire, (code) => code.screens.QuestionnaireCompleteScreen),
  );
}
