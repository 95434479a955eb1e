import type { DependencyContainer } from '../dependency/dependency-container';
import { lazyBlocs } from '../workflow/code-chunk';
import { lazyScreen } from '../workflow/lazy-screen';

const questionnaire = lazyBlocs(() => import('./questionnaire-blocs'));

/** The questionnaire module with its card and completion steps. */
export function registerQuestionnaire(container: DependencyContainer): void {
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
    lazyScreen(() =>
      import('../modules/questionnaire-module-provider').then((m) => m.QuestionnaireModuleProvider),
    ),
  );
  container.registerFactory(
    'QuestionnaireCardScreen',
    lazyScreen(() =>
      import('../screens/questionnaire/questionnaire-card-screen').then((m) => m.QuestionnaireCardScreen),
    ),
  );
  container.registerFactory(
    'QuestionnaireCompleteScreen',
    lazyScreen(() =>
      import('../screens/questionnaire/questionnaire-complete-screen').then(
        (m) => m.QuestionnaireCompleteScreen,
      ),
    ),
  );
}
