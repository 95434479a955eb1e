import { type ReactNode, useEffect, useState } from 'react';
import { REQUIRED_ERROR } from '../../blocs/questionnaire/questionnaire-validation';
import { ERROR_TEXT_RED, StylesBloc } from '../../blocs/styles-bloc';
import type { QuestionAnswer, QuestionModel } from '../../models/questionnaire';
import { paperRule, staticStyles, textRule } from '../static-styles';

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

const FRAME_ELEVATION = 4;

/**
 * The field's raised card and its texts, made once: a card's fields are all built in the turn the card
 * is first shown, and plain elements with fixed classes cost the least.
 */
export const questionFieldStyles = staticStyles('question', () => {
  const { theme } = StylesBloc.instance;
  const { typography } = theme;
  const text = (variant: typeof typography.subtitle1) => textRule(variant, typography.fontFamily);
  return {
    frame: { ...paperRule(theme, FRAME_ELEVATION), overflow: 'hidden', margin: 8, padding: 10 },
    /** Labels beside a control, the control at their end. */
    row: { display: 'flex', alignItems: 'center' },
    labels: { flex: 1, minWidth: 0 },
    text: { ...text(typography.subtitle1), fontWeight: 500 },
    hint: text(typography.subtitle2),
    error: { ...text(typography.body2), color: ERROR_RED },
  };
});

/** The raised card every question field sits in. */
export function QuestionFieldFrame({ children }: { readonly children?: ReactNode }) {
  return (
    <div className={questionFieldStyles().frame} data-question-field="">
      {children}
    </div>
  );
}

/** The question's text and hint, one under the other. */
export function QuestionText({ question }: { readonly question: QuestionModel }) {
  const styles = questionFieldStyles();
  return (
    <>
      <h6 className={styles.text}>{question.text}</h6>
      <h6 className={styles.hint}>{question.hint}</h6>
    </>
  );
}

/** The red error text under a field. */
export function QuestionError({ text }: { readonly text: string }) {
  return <p className={questionFieldStyles().error}>{text}</p>;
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
    <div className={questionFieldStyles().labels}>
      <QuestionText question={question} />
      {error ? <QuestionError text={error} /> : null}
    </div>
  );
}
