import type { QuestionModel } from '../../models/questionnaire';

export const REQUIRED_ERROR = 'This field is required';
export const FORMAT_ERROR = 'This field is in the incorrect format';

/** The answer that a photo question is left with when all its pictures were removed. */
const NO_PICTURES = '[]';

const isMissing = (answer: QuestionModel['answer']): boolean =>
  answer === undefined || answer === null || answer === '' || answer === NO_PICTURES;

/** What is wrong with a question's answer, if anything. Text answers are trimmed in place. */
function problemOf(question: QuestionModel): string | undefined {
  if (typeof question.answer === 'string') question.answer = question.answer.trim();
  if (question.isRequired && isMissing(question.answer)) return REQUIRED_ERROR;
  // A pattern that does not compile is skipped; see `textValidationPattern`.
  const pattern = question.textValidationPattern();
  if (pattern && typeof question.answer === 'string' && !pattern.test(question.answer)) return FORMAT_ERROR;
  return undefined;
}

/**
 * Checks the visible questions in order and marks the first that fails with its error text. The
 * questions after it are not marked anew, but one whose answer is valid loses its error at once.
 */
export function validateQuestions(questions: readonly QuestionModel[]): boolean {
  let valid = true;
  for (const question of questions) {
    if (!question.isVisible) continue;
    const problem = problemOf(question);
    if (problem === undefined) question.errorText = undefined;
    else if (valid) {
      question.errorText = problem;
      valid = false;
    }
  }
  return valid;
}
