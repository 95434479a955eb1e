import { Box, Button, Switch } from '@mui/material';
import { AnswerModel } from '../../models/questionnaire';
import { WyDropdownField } from '../wy-dropdown-field';
import {
  baseStep,
  QuestionError,
  QuestionFieldFrame,
  questionFieldStyles,
  type QuestionFieldProps,
  QuestionLabels,
  QuestionText,
  useFieldCreation,
} from './question-field';

const CHOSEN_CYAN = '#00BCD4';

const chosenOf = (value: unknown): AnswerModel | undefined =>
  value instanceof AnswerModel ? value : undefined;

function useChoice(props: QuestionFieldProps) {
  return useFieldCreation(props, () => {
    const { value, answered } = baseStep(props.question, { preselect: true });
    return { state: chosenOf(value), answered };
  });
}

/** Type 1: one button per possible answer; the chosen one is filled cyan. */
export function ButtonField(props: QuestionFieldProps) {
  const { question, onQuestionAnswered } = props;
  const [value, setValue] = useChoice(props);
  const choose = (answer: AnswerModel) => {
    setValue(answer);
    question.answer = answer;
    onQuestionAnswered(question);
  };
  return (
    <QuestionFieldFrame>
      <QuestionText question={question} />
      <Box sx={{ display: 'flex', gap: '8px', mt: '8px' }}>
        {question.possibleAnswers.map((answer) => {
          const chosen = value?.id === answer.id;
          return (
            <Button
              key={answer.id}
              variant="outlined"
              aria-pressed={chosen}
              onClick={() => choose(answer)}
              sx={{
                flex: 1,
                minWidth: 0,
                ...(chosen ? { backgroundColor: CHOSEN_CYAN, color: '#000' } : {}),
                '&:hover': chosen ? { backgroundColor: CHOSEN_CYAN } : undefined,
              }}
            >
              {answer.text}
            </Button>
          );
        })}
      </Box>
      {question.errorText ? <QuestionError text={question.errorText} /> : null}
    </QuestionFieldFrame>
  );
}

/** Type 2: a drop-down list of the possible answers. */
export function DropdownField(props: QuestionFieldProps) {
  const { question, onQuestionAnswered } = props;
  const [value, setValue] = useChoice(props);
  return (
    <QuestionFieldFrame>
      <WyDropdownField<AnswerModel>
        items={question.possibleAnswers.map((answer) => ({ value: answer, child: answer.text }))}
        isRequired={question.isRequired}
        decoration={{ label: question.text, hint: question.hint, errorText: question.errorText }}
        value={value ?? null}
        onChanged={(answer) => {
          setValue(answer);
          question.answer = answer;
          onQuestionAnswered(question);
        }}
      />
    </QuestionFieldFrame>
  );
}

const SWITCH_WORDS = ['true', 'false'];

/** Whether the switch's answers are the words "true" and "false" (any letter case), or other texts. */
const readsAsWords = (possibleAnswers: readonly AnswerModel[]): boolean =>
  SWITCH_WORDS.includes(possibleAnswers[0]?.text.toLowerCase() ?? '');

/**
 * The answer a switch position stores. Answers that read "true"/"false": the first possible answer when
 * its text is that position's word, else the second. Other answers (Yes/No): on is the first and off the
 * second, so that both can be given.
 */
export function switchAnswer(possibleAnswers: readonly AnswerModel[], on: boolean): AnswerModel | undefined {
  const [first, second] = possibleAnswers;
  if (!readsAsWords(possibleAnswers)) return on ? first : second;
  return first?.text.toLowerCase() === (on ? 'true' : 'false') ? first : second;
}

/** Whether a switch holding `value` stands on. */
export function switchIsOn(possibleAnswers: readonly AnswerModel[], value: AnswerModel | undefined): boolean {
  if (value === undefined) return false;
  if (readsAsWords(possibleAnswers)) return value.text.toLowerCase() === 'true';
  return value.id === possibleAnswers[0]?.id;
}

/**
 * Type 3: an on/off switch between the first two possible answers. A question with fewer than two has
 * nothing to switch between, and its switch is shown disabled.
 */
export function SwitchField(props: QuestionFieldProps) {
  const { question, onQuestionAnswered } = props;
  const [value, setValue] = useChoice(props);
  const usable = question.possibleAnswers.length >= 2;
  const on = switchIsOn(question.possibleAnswers, value);
  const toggle = (checked: boolean) => {
    const answer = switchAnswer(question.possibleAnswers, checked);
    if (!answer) return;
    setValue(answer);
    question.answer = answer;
    onQuestionAnswered(question);
  };
  return (
    <QuestionFieldFrame>
      <div className={questionFieldStyles().row}>
        <QuestionLabels question={question} />
        <Switch
          checked={on}
          disabled={!usable}
          onChange={(_, checked) => toggle(checked)}
          slotProps={{ input: { 'aria-label': question.text } }}
        />
      </div>
    </QuestionFieldFrame>
  );
}
