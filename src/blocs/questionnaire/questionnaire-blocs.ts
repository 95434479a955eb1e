// The questionnaire's module and step blocs.
// One chunk, loaded when a workflow first asks for one of them.
export { QuestionnaireCardBloc } from './questionnaire-card-bloc';
export { QuestionnaireCompleteBloc } from './questionnaire-complete-bloc';
export { QuestionnaireModuleBloc } from '../../modules/questionnaire-module-bloc';
