export { AnswerModel } from './answer-model';
export { QuestionModel, type QuestionAnswer } from './question-model';
export { QuestionnaireCardModel } from './questionnaire-card-model';
export { QuestionnaireModel } from './questionnaire-model';
