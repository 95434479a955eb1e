import type { QuestionModel } from '../../models/questionnaire';

export const REQUIRED_ERROR = 'This field is required';
export const FORMAT_ERROR = 'This field is in the incorrect format';

/** The answer that a photo question is left with when all its pictures were removed. */
const NO_PICTURES = '[]';

const isMissing = (answer: QuestionModel['answer']): boolean =>
  answer === undefined || answer === null || answer === '' || answer === NO_PICTURES;

/**
 * Checks the visible questions in order and stops at the first that fails, setting its error text;
 * the questions after it keep theirs. Text answers are trimmed in place on the way.
 */
export function validateQuestions(questions: readonly QuestionModel[]): boolean {
  for (const question of questions) {
    if (!question.isVisible) continue;
    if (typeof question.answer === 'string') question.answer = question.answer.trim();
    if (question.isRequired && isMissing(question.answer)) {
      question.errorText = REQUIRED_ERROR;
      return false;
    }
    // A pattern that does not compile is skipped; see `textValidationPattern`.
    const pattern = question.textValidationPattern();
    if (pattern && typeof question.answer === 'string' && !pattern.test(question.answer)) {
      question.errorText = FORMAT_ERROR;
      return false;
    }
    question.errorText = undefined;
  }
  return true;
}
