// The questionnaire's module and step blocs.
// One chunk, loaded when a workflow first asks for one of them.
export { QuestionnaireCardBloc } from '../blocs/questionnaire/questionnaire-card-bloc';
export { QuestionnaireCompleteBloc } from '../blocs/questionnaire/questionnaire-complete-bloc';
export { QuestionnaireModuleBloc } from '../modules/questionnaire-module-bloc';
