import { type ReactNode, useEffect, useState } from 'react';
import { Box, Card, Typography } from '@mui/material';
import { REQUIRED_ERROR } from '../../blocs/questionnaire/questionnaire-validation';
import { ERROR_TEXT_RED } from '../../blocs/styles-bloc';
import type { QuestionAnswer, QuestionModel } from '../../models/questionnaire';

/** The card's callback: every field calls it after it changed the question's answer or error text. */
export type OnQuestionAnswered = (question: QuestionModel) => void;

export interface QuestionFieldProps {
  readonly question: QuestionModel;
  readonly onQuestionAnswered: OnQuestionAnswered;
}

export const ERROR_RED = ERROR_TEXT_RED;

export interface BaseStepOptions {
  /**
   * Whether a default answer may be pre-selected. Only the choice fields take one: a text, date or time
   * field expects a text answer, not a possible answer.
   */
  readonly preselect: boolean;
}

/**
 * The creation step every field starts with: the given answer, else a pre-selected default answer
 * (written to the question), else the required cue for an unanswered required question. `answered` says
 * whether the card must hear of the question.
 */
export function baseStep(
  question: QuestionModel,
  { preselect }: BaseStepOptions,
): { value: QuestionAnswer | undefined; answered: boolean } {
  if (question.answer !== undefined && question.answer !== null) {
    return { value: question.answer, answered: true };
  }
  if (preselect && question.defaultAnswerId !== undefined) {
    const preselected = question.possibleAnswers.find((a) => a.id === question.defaultAnswerId);
    if (preselected) {
      question.answer = preselected;
      return { value: preselected, answered: true };
    }
  }
  if (question.isRequired && question.errorText === undefined) question.errorText = REQUIRED_ERROR;
  return { value: undefined, answered: false };
}

/**
 * Runs a field's creation once, when the field is first shown, and tells the card afterwards when the
 * creation answered the question. The state lives as long as the field stays on screen.
 */
export function useFieldCreation<S>(
  { question, onQuestionAnswered }: QuestionFieldProps,
  create: () => { state: S; answered: boolean },
): [S, (next: S) => void] {
  const [created] = useState(create);
  const [state, setState] = useState<S>(created.state);
  useEffect(() => {
    if (created.answered) onQuestionAnswered(question);
    // Only the first showing of the field reports its creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return [state, setState];
}

/** The raised card every question field sits in. */
export function QuestionFieldFrame({ children }: { readonly children?: ReactNode }) {
  return (
    <Card elevation={4} sx={{ m: '8px', p: '10px' }} data-question-field="">
      {children}
    </Card>
  );
}

/**
 * Text, hint and red error text, one under the other, as most fields show them. `failure` takes the
 * error text's place while set.
 */
export function QuestionLabels({
  question,
  failure,
}: {
  readonly question: QuestionModel;
  readonly failure?: string;
}) {
  const error = failure ?? question.errorText;
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="subtitle1" sx={{ fontWeight: 500 }}>
        {question.text}
      </Typography>
      <Typography variant="subtitle2">{question.hint}</Typography>
      {error ? (
        <Typography variant="body2" sx={{ color: ERROR_RED }}>
          {error}
        </Typography>
      ) : null}
    </Box>
  );
}
