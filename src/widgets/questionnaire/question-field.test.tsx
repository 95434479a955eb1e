// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { Box, Card, ThemeProvider, Typography } from '@mui/material';
import { StylesBloc } from '../../blocs/styles-bloc';
import { question as questionOf } from '../../blocs/testing/questionnaire-test-kit';
import { QuestionFieldFrame, QuestionLabels } from './question-field';

// Unmounts what a test rendered, so lookups by test id in a later test cannot meet leftovers in
// the shared document.
afterEach(cleanup);

/**
 * Only these computed properties are compared; a difference in another one, such as text-align,
 * would pass unnoticed.
 */
const LOOK = [
  'margin',
  'padding',
  'overflow',
  'color',
  'background-color',
  'background-image',
  'border-radius',
  'box-shadow',
  'transition',
  'display',
  'flex',
  'min-width',
  'font-family',
  'font-size',
  'font-weight',
  'line-height',
  'letter-spacing',
] as const;
/** The element's look; a value the theme gives through a variable set on the element reads as that value. */
const lookOf = (element: HTMLElement) => {
  const style = getComputedStyle(element);
  // Replaces just the first var() of a value, matching names without regard to case against the
  // element's own inline style. A variable not set there reads as "unset" plus its name, so it
  // cannot pass for a real value.
  const valueOf = (property: string) =>
    style
      .getPropertyValue(property)
      .replace(/var\((--[\w-]+)\)/i, (_, name: string) =>
        [...element.style].reduce(
          (found, own) =>
            own.toLowerCase() === name.toLowerCase() ? element.style.getPropertyValue(own) : found,
          `unset ${name}`,
        ),
      );
  return [element.tagName, ...LOOK.map((property) => `${property}: ${valueOf(property)}`)];
};

describe("a question field's frame and labels", () => {
  it('look as the theme draws a raised card with the question text, hint and error text', () => {
    const question = questionOf(1, 4);
    // The error paragraph is drawn only for a non-empty text, so without this line the field would
    // have one element fewer than the card.
    question.errorText = 'This field is required';
    render(
      <ThemeProvider theme={StylesBloc.instance.theme}>
        <div data-testid="field">
          <QuestionFieldFrame>
            <QuestionLabels question={question} />
          </QuestionFieldFrame>
        </div>
        <div data-testid="theme">
          <Card elevation={4} sx={{ m: '8px', p: '10px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="subtitle1" sx={{ fontWeight: 500 }}>
                {question.text}
              </Typography>
              <Typography variant="subtitle2">{question.hint}</Typography>
              <Typography variant="body2" sx={{ color: '#F44336' }}>
                {question.errorText}
              </Typography>
            </Box>
          </Card>
        </div>
      </ThemeProvider>,
    );
    // Descendants come in document order without the wrapper itself, so the two lists pair up
    // element by element.
    const looks = (id: string) => [...screen.getByTestId(id).querySelectorAll<HTMLElement>('*')].map(lookOf);
    expect(looks('field')).toEqual(looks('theme'));
    // Card, label box, text, hint and error make five; the count also stops two empty lists from
    // passing as equal.
    expect(looks('field')).toHaveLength(5);
    expect(screen.getByTestId('field').querySelector('[data-question-field]')).toBeTruthy();
  });
});
