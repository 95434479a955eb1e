// The questionnaire's module and step blocs.
// One chunk, with the loaders of their screens, loaded when a workflow first asks for one of them.
import { lazyScreen } from '../workflow/lazy-screen';
export { QuestionnaireCardBloc } from '../blocs/questionnaire/questionnaire-card-bloc';
export { QuestionnaireCompleteBloc } from '../blocs/questionnaire/questionnaire-complete-bloc';
export { QuestionnaireModuleBloc } from '../modules/questionnaire-module-bloc';

// The loaders of the screens of these steps, made with the chunk.
export const screens = {
  QuestionnaireModuleProvider: lazyScreen(() =>
    import('../modules/questionnaire-module-provider').then((m) => m.QuestionnaireModuleProvider),
  ),
  QuestionnaireCardScreen: lazyScreen(() =>
    import('../screens/questionnaire/questionnaire-card-screen').then((m) => m.QuestionnaireCardScreen),
  ),
  QuestionnaireCompleteScreen: lazyScreen(() =>
    import('../screens/questionnaire/questionnaire-complete-screen').then(
      (m) => m.QuestionnaireCompleteScreen,
    ),
  ),
};
