import { useEffect, useRef, useState } from 'react';
import { format, isValid, parse } from 'date-fns';
import { AnswerModel, type QuestionAnswer } from '../../models/questionnaire';
import { TextEditingController } from '../text-editing-controller';
import { WyDateField } from '../wy-date-field';
import { type KeyboardType, WyTextField } from '../wy-text-field';
import { type TimeOfDay, WyTimeField } from '../wy-time-field';
import { baseStep, QuestionFieldFrame, type QuestionFieldProps, useFieldCreation } from './question-field';

export const DATE_ANSWER_PATTERN = 'dd MMM yyyy';

const answerText = (answer: QuestionAnswer | undefined): string | undefined =>
  answer instanceof AnswerModel ? answer.text : answer;

export interface TextFieldProps extends QuestionFieldProps {
  readonly keyboardType: KeyboardType;
  readonly maxLines: number;
}

/** What a number field lets the technician type: a sign, digits and one decimal point, nothing else. */
const NUMBER_INPUT = /^\s*-?\d*(\.\d*)?\s*$/;
/** A number typed so far that is a whole number reading; "-" or "." alone is not one yet. */
const NUMBER_READING = /^\s*-?(\d+\.?\d*|\.\d+)\s*$/;

/**
 * Types 4, 5 and 9: typed text, stored as typed; the card's validation trims it. A number question
 * (type 5) takes only a number: other keys are refused, and a number not yet complete is no answer.
 */
export function TextField(props: TextFieldProps) {
  const { question, onQuestionAnswered, keyboardType, maxLines } = props;
  const [controller] = useFieldCreation(props, () => {
    const { value, answered } = baseStep(question, { preselect: false });
    return { state: new TextEditingController(answerText(value) ?? ''), answered };
  });
  useEffect(() => () => controller.dispose(), [controller]);
  const typed = useRef(controller.text);
  return (
    <QuestionFieldFrame>
      <WyTextField
        controller={controller}
        decoration={{ label: question.text, hint: question.hint, errorText: question.errorText }}
        keyboardType={keyboardType}
        maxLines={maxLines}
        isRequired={question.isRequired}
        value={answerText(question.answer) ?? null}
        onChanged={(text) => {
          if (keyboardType === 'number' || keyboardType === 'decimal') {
            if (!NUMBER_INPUT.test(text)) {
              controller.text = typed.current;
              return;
            }
            typed.current = text;
            question.answer = NUMBER_READING.test(text) ? text : '';
          } else {
            question.answer = text;
          }
          onQuestionAnswered(question);
        }}
      />
    </QuestionFieldFrame>
  );
}

/** A date answer read back; nothing when the text is not a date of the answer pattern. */
export function parseDateAnswer(text: string, now: Date = new Date()): Date | undefined {
  const date = parse(text, DATE_ANSWER_PATTERN, now);
  return isValid(date) ? date : undefined;
}

/** Type 6: a date, answered with today's date from the moment the field is first shown. */
export function DateField(props: QuestionFieldProps) {
  const { question, onQuestionAnswered } = props;
  const [date, setDate] = useFieldCreation(props, () => {
    const { value } = baseStep(question, { preselect: false });
    const given = answerText(value);
    const kept = (given !== undefined ? parseDateAnswer(given) : undefined) ?? new Date();
    question.answer = format(kept, DATE_ANSWER_PATTERN);
    return { state: kept, answered: true };
  });
  const [now] = useState(() => new Date());
  return (
    <QuestionFieldFrame>
      <WyDateField
        label={question.text}
        value={date}
        initialDate={now}
        onChanged={(picked) => {
          setDate(picked);
          question.answer = format(picked, DATE_ANSWER_PATTERN);
          onQuestionAnswered(question);
        }}
      />
    </QuestionFieldFrame>
  );
}

/** A time of day as two-digit hour and minute: five past seven in the morning is "07:05". */
export function formatTime(time: TimeOfDay): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

/** A stored time read back from its first two ":" parts; nothing when they are not a time of day. */
export function parseTimeAnswer(text: string): TimeOfDay | undefined {
  const [hourText, minuteText] = text.split(':');
  const read = (part: string | undefined, limit: number) => {
    if (part === undefined || !/^\s*\d{1,2}\s*$/.test(part)) return undefined;
    const n = Number(part);
    return n < limit ? n : undefined;
  };
  const hour = read(hourText, 24);
  const minute = read(minuteText, 60);
  return hour === undefined || minute === undefined ? undefined : { hour, minute };
}

const timeNow = (): TimeOfDay => {
  const now = new Date();
  return { hour: now.getHours(), minute: now.getMinutes() };
};

/** Type 7: a time of day, answered with the present time from the moment the field is first shown. */
export function TimeField(props: QuestionFieldProps) {
  const { question, onQuestionAnswered } = props;
  const [time, setTime] = useFieldCreation(props, () => {
    const { value } = baseStep(question, { preselect: false });
    const given = answerText(value);
    const kept = (given !== undefined ? parseTimeAnswer(given) : undefined) ?? timeNow();
    question.answer = formatTime(kept);
    return { state: kept, answered: true };
  });
  return (
    <QuestionFieldFrame>
      <WyTimeField
        label={question.text}
        initialTime={time}
        onChanged={(picked) => {
          setTime(picked);
          question.answer = formatTime(picked);
          onQuestionAnswered(question);
        }}
      />
    </QuestionFieldFrame>
  );
}
