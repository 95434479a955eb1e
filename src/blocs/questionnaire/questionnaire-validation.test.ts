/*
 * Checks the card validation on question models: a table feeds it one question at a time and
 * compares the returned flag, the error text and the stored answer, and the later tests pass
 * several questions to see which of them is marked. Validation writes to the models themselves.
 * Each further call in a scenario therefore starts from the error texts and trimmed answers that
 * the previous one left.
 */
import { describe, expect, it } from 'vitest';
import { AnswerModel, type QuestionModel } from '../../models/questionnaire';
import { question, yesNo } from '../testing/questionnaire-test-kit';
import { FORMAT_ERROR, REQUIRED_ERROR, validateQuestions } from './questionnaire-validation';

/**
 * Sets the answer on the given object and returns that same object, so a test can read back from
 * it what validation changed.
 */
const answered = (q: QuestionModel, answer: QuestionModel['answer']) => {
  q.answer = answer;
  return q;
};

describe('validating a card', () => {
  // A row holds the title, the extra question fields, the answer before, the expected result, the
  // expected error text and the answer afterwards. In the first row three spaces are trimmed to an
  // empty text, which counts as missing, so the result is false and '' stays stored.
  it.each([
    ['a required text of spaces', { RequiredAnswer: true }, '   ', false, REQUIRED_ERROR, ''],
    [
      'a required question without an answer',
      { RequiredAnswer: true },
      undefined,
      false,
      REQUIRED_ERROR,
      undefined,
    ],
    [
      'a required photo question whose pictures were removed',
      { RequiredAnswer: true },
      '[]',
      false,
      REQUIRED_ERROR,
      '[]',
    ],
    ['an optional question without an answer', {}, undefined, true, undefined, undefined],
    ['a text with spaces around it', {}, '  kept  ', true, undefined, 'kept'],
    ['one digit anywhere, unanchored', { TextValidation: '\\d' }, 'unit 7b', true, undefined, 'unit 7b'],
    ['no digit at all', { TextValidation: '\\d' }, 'unit b', false, FORMAT_ERROR, 'unit b'],
    [
      'a whole-text pattern on the trimmed text',
      { TextValidation: '^[A-Z]{2}\\d+$' },
      ' AB12 ',
      true,
      undefined,
      'AB12',
    ],
    [
      'a whole-text pattern with more around it',
      { TextValidation: '^[A-Z]{2}\\d+$' },
      'AB12x',
      false,
      FORMAT_ERROR,
      'AB12x',
    ],
    ['a case-sensitive pattern', { TextValidation: '^[a-z]+$' }, 'ABC', false, FORMAT_ERROR, 'ABC'],
    [
      '"." that does not match a line break',
      { TextValidation: '^a.b$' },
      'a\nb',
      false,
      FORMAT_ERROR,
      'a\nb',
    ],
    [
      'a pattern of the server that does not compile',
      { TextValidation: '([a-z' },
      'anything',
      true,
      undefined,
      'anything',
    ],
    ['an empty pattern', { TextValidation: '' }, 'anything', true, undefined, 'anything'],
  ])('%s', (_, extra, answer, valid, errorText, stored) => {
    const q = answered(question(1, 4, extra), answer);
    // Starting with an error text makes the valid rows prove that it is cleared; without it they
    // would also pass if validation never touched the field.
    q.errorText = 'stale';
    expect(validateQuestions([q])).toBe(valid);
    expect(q.errorText).toBe(errorText);
    // Holds for failing rows too, because trimming comes before both checks.
    expect(q.answer).toBe(stored);
  });

  // 'Yes' would fail `^x$`, but only text answers are tested against the pattern, and an answer
  // object is enough to satisfy the required check.
  it('takes a chosen answer as given and never matches it against the pattern', () => {
    const q = answered(
      question(1, 1, { RequiredAnswer: true, TextValidation: '^x$' }),
      new AnswerModel(1, 'Yes'),
    );
    expect(validateQuestions([q])).toBe(true);
    expect(q.errorText).toBeUndefined();
  });

  // Both texts fail the digits pattern, yet only 'one' is marked, since an earlier failure keeps
  // later ones from getting a text. With '1' in its place, 'two' becomes the first failure.
  it('stops at the first failure; the next question is marked once the first is mended', () => {
    const first = answered(question(1, 4, { TextValidation: '^\\d+$' }), 'one');
    const second = answered(question(2, 4, { TextValidation: '^\\d+$' }), 'two');
    expect(validateQuestions([first, second])).toBe(false);
    expect([first.errorText, second.errorText]).toEqual([FORMAT_ERROR, undefined]);
    first.answer = '1';
    expect(validateQuestions([first, second])).toBe(false);
    expect([first.errorText, second.errorText]).toEqual([undefined, FORMAT_ERROR]);
  });

  // The loop runs on after a failure: '48211 ' is still trimmed and its old error removed,
  // although the first question has already made the result false.
  it('drops the error of a valid answer after the first failure at once', () => {
    const first = question(1, 3, { RequiredAnswer: true });
    const second = answered(question(2, 5, { RequiredAnswer: true }), '48211 ');
    second.errorText = REQUIRED_ERROR;
    expect(validateQuestions([first, second])).toBe(false);
    expect([first.errorText, second.errorText]).toEqual([REQUIRED_ERROR, undefined]);
    expect(second.answer).toBe('48211');
  });

  it('passes over hidden questions, leaving their error text, and checks them once they show', () => {
    const awaited = question(1, 1, { ANSWERS: yesNo });
    const dependant = question(2, 4, {
      RequiredAnswer: true,
      HasDependancy: true,
      DependantQuestionId: 1,
      DependantAnswerId: 1,
    });
    // No question here has the id 99. This one is required and never answered, so the card can
    // only be valid while it counts as hidden.
    const unlinked = question(3, 4, {
      RequiredAnswer: true,
      HasDependancy: true,
      DependantQuestionId: 99,
      DependantAnswerId: 1,
    });
    dependant.errorText = 'left alone';
    // Linking is done once, before any answer is set; the later changes to `awaited.answer` alone
    // show or hide the dependant.
    dependant.linkDependantQuestion([awaited, dependant, unlinked]);
    unlinked.linkDependantQuestion([awaited, dependant, unlinked]);
    const card = [awaited, dependant, unlinked];

    expect(validateQuestions(card)).toBe(true);
    expect(dependant.errorText).toBe('left alone');
    awaited.answer = awaited.possibleAnswers[1];
    expect(validateQuestions(card)).toBe(true);
    awaited.answer = awaited.possibleAnswers[0];
    expect(validateQuestions(card)).toBe(false);
    expect(dependant.errorText).toBe(REQUIRED_ERROR);
    dependant.answer = 'here';
    expect(validateQuestions(card)).toBe(true);
  });
});
