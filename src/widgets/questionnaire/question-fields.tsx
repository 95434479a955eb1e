/*
 * Maps the type number of a question to a function that renders its field. A caller looks the type
 * up and calls the builder with the question, the answer callback and a build context; the field
 * then reports through that callback. The context matters to the two photo types alone, which use
 * it to find the tenant's picture limits. The other builders leave it out and differ only in the
 * component they choose and, for text, in its keyboard and line count.
 */
import type { ReactNode } from 'react';
import { AppConfigBloc } from '../../blocs/app-config-bloc';
import { errorText } from '../../toolkit/base-bloc';
import { blocAbove } from '../../blocs/global-bloc';
import { parsePictureLimits, type PictureLimits } from '../../blocs/tenant-settings';
import type { QuestionModel } from '../../models/questionnaire';
import { log } from '../../platform/platform';
import type { BuildContext } from '../../toolkit/build-context';
import { ButtonField, DropdownField, SwitchField } from './choice-fields';
import { PhotoField } from './photo-field';
import type { OnQuestionAnswered } from './question-field';
import { SignatureField } from './signature-field';
import { DateField, TextField, TimeField } from './text-fields';

/** Builds the field of one question type. */
export type QuestionFieldBuilder = (
  question: QuestionModel,
  onQuestionAnswered: OnQuestionAnswered,
  context: BuildContext | undefined,
) => ReactNode;

/** The tenant's limits for photos of one setting; the built-in ones when the settings cannot be read. */
export function pictureLimitsAt(context: BuildContext | undefined, settingId: 201 | 202): PictureLimits {
  // The try covers both the search for the bloc and the reading of the setting, so a throw from
  // either ends in the built-in limits and the photo field can still be drawn.
  try {
    return blocAbove(context, AppConfigBloc).pictureLimits(settingId);
  } catch (error) {
    log(`The picture limits are not at hand, the built-in ones apply: ${errorText(error)}`);
    return parsePictureLimits(undefined, settingId);
  }
}

/**
 * The setting is fixed when the map is built, but the limits are looked up each time the builder
 * runs, because the context arrives only then.
 */
const photoBuilder =
  (settingId: 201 | 202): QuestionFieldBuilder =>
  (question, onQuestionAnswered, context) => {
    const { maxWidth, maxHeight } = pictureLimitsAt(context, settingId);
    return (
      <PhotoField
        question={question}
        onQuestionAnswered={onQuestionAnswered}
        maxWidth={maxWidth}
        maxHeight={maxHeight}
      />
    );
  };

/** Question type number to the builder of its field; a type without an entry has no field. */
export function questionFieldBuilders(): ReadonlyMap<number, QuestionFieldBuilder> {
  // Each call makes a new map. Types 4, 5 and 9 share one component: 5 swaps the keyboard for a
  // decimal one, and 9 allows four lines instead of one. Looking up a number outside 1 to 11 gives
  // undefined, which the caller has to handle.
  return new Map<number, QuestionFieldBuilder>([
    [1, (q, answered) => <ButtonField question={q} onQuestionAnswered={answered} />],
    [2, (q, answered) => <DropdownField question={q} onQuestionAnswered={answered} />],
    [3, (q, answered) => <SwitchField question={q} onQuestionAnswered={answered} />],
    [
      4,
      (q, answered) => (
        <TextField question={q} onQuestionAnswered={answered} keyboardType="text" maxLines={1} />
      ),
    ],
    [
      5,
      (q, answered) => (
        <TextField question={q} onQuestionAnswered={answered} keyboardType="decimal" maxLines={1} />
      ),
    ],
    [6, (q, answered) => <DateField question={q} onQuestionAnswered={answered} />],
    [7, (q, answered) => <TimeField question={q} onQuestionAnswered={answered} />],
    [8, photoBuilder(201)],
    [
      9,
      (q, answered) => (
        <TextField question={q} onQuestionAnswered={answered} keyboardType="text" maxLines={4} />
      ),
    ],
    [10, (q, answered) => <SignatureField question={q} onQuestionAnswered={answered} />],
    [11, photoBuilder(202)],
  ]);
}
