// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider, Typography } from '@mui/material';
import { StylesBloc } from '../../blocs/styles-bloc';
import { storedBlobs } from '../../../simulator/blob-storage';
import { receivedQuestionnaires } from '../../../simulator/questionnaire-answers';
import { startSimulator, type Simulator } from '../../../simulator/server';
import {
  cardMap,
  choice,
  questionMap,
  questionnaire,
  yesNo,
} from '../../blocs/testing/questionnaire-test-kit';
import { TestHttpServer, jsonReply } from '../../blocs/testing/web-service-test-kit';
import type { JsonMap } from '../../models/map-reader';
import { AnswerModel, type QuestionnaireModel } from '../../models/questionnaire';
import { ComponentDefinitionType } from '../../models/component-definition';
import { BLOB_UPLOAD_PATH } from '../../widgets/questionnaire/blob-upload';
import { CapturedImage } from '../../widgets/questionnaire/captured-image';
import { questionnaireChain } from '../../widgets/testing/questionnaire-widget-test-kit';
import { settle, settleUntil, startStepHost } from '../testing/step-test-kit';

/**
 * Both servers live for the whole run and are reset before each test; the chain is made anew by
 * each openQuestionnaire call.
 */
let simulator: Simulator;
let other: TestHttpServer;
let chain: Awaited<ReturnType<typeof questionnaireChain>>;

beforeAll(async () => {
  simulator = await startSimulator();
  other = await TestHttpServer.start();
});
afterAll(async () => {
  await simulator.close();
  await other.close();
});
beforeEach(() => {
  simulator.state.reset();
  other.reset();
});
// The page is unmounted first, while its timers are still fake, and real timers return before the
// chain is closed, so that closing can wait on real time. The optional call covers a test that
// ends before any chain was made.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await chain?.close();
});

/**
 * A trailing slash is removed so that a path starting with "/" can be appended without doubling
 * it.
 */
const origin = () => simulator.url.replace(/\/$/, '');
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7]);

async function openQuestionnaire(
  model: QuestionnaireModel,
  { autoSync = false, settings = [] }: { autoSync?: boolean; settings?: [number, string][] } = {},
) {
  // The chain is built on real timers and the page on fake ones, so the delays of the screens are
  // stepped by settle instead of waited for.
  chain = await questionnaireChain(origin(), settings);
  vi.useFakeTimers();
  const host = await startStepHost(chain.provided);
  // Set when the pushed module's promise resolves, which is how the tests tell that the
  // questionnaire was left.
  let ended = false;
  void host
    .push('QuestionnaireModule', {
      type: ComponentDefinitionType.module,
      parameters: new Map<string, unknown>([
        ['questions', model],
        ['autoSync', autoSync],
      ]),
    })
    .then(() => (ended = true));
  // Each round lets the pages that the last one built report their visibility.
  for (let round = 0; round < 4; round++) await settle(300);
  // A function is returned because a plain boolean would be fixed at its value of this moment.
  return { ended: () => ended };
}

/**
 * Looked up on each call, so an assertion reads the button now on screen and not one from an
 * earlier card.
 */
const nextButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Next' });

/** The field of the question with this text. */
const SUBTITLE_LOOK = [
  'margin',
  'font-family',
  'font-size',
  'font-weight',
  'line-height',
  'letter-spacing',
  'overflow',
  'text-overflow',
  'white-space',
];

/**
 * Climbs from the question's text to the element wrapping its whole field, so that a cue can be
 * checked for one question while others show the same words.
 */
const fieldOf = (text: string) => screen.getByText(text).closest<HTMLElement>('[data-question-field]')!;

describe('a questionnaire card on screen', () => {
  it('shows one control per question type, the required cue from the start and a text for an unknown type', async () => {
    // Ids and types run side by side from 1 to 12, so a number in an assertion below names both.
    // Questions 1, 2 and 4 are the required ones.
    const model = questionnaire([
      cardMap(1, [
        questionMap(1, 1, { ANSWERS: yesNo, RequiredAnswer: true }),
        questionMap(2, 2, { ANSWERS: [choice(3, 'Brick'), choice(4, 'Steel')], RequiredAnswer: true }),
        questionMap(3, 3, { ANSWERS: [choice(5, 'True'), choice(6, 'False')] }),
        questionMap(4, 4, { RequiredAnswer: true }),
        questionMap(5, 5),
        questionMap(6, 6),
        questionMap(7, 7),
        questionMap(8, 8),
        questionMap(9, 9),
        questionMap(10, 10),
        questionMap(11, 11),
        questionMap(12, 12),
      ]),
    ]);
    await openQuestionnaire(model);
    expect(screen.getByText('Site inspection (1/1)')).toBeTruthy();
    expect(screen.getByText('Card 1')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Yes' })).toBeTruthy();
    expect(screen.getByRole('combobox')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Question 3' })).toBeTruthy();
    expect(screen.getAllByRole('textbox').length).toBeGreaterThanOrEqual(5);
    // A type-9 field is four lines high from the start; a type-4 field is one line.
    expect(screen.getByRole('textbox', { name: 'Question 9' }).getAttribute('rows')).toBe('4');
    expect(screen.getByRole('textbox', { name: 'Question 4' }).tagName).toBe('INPUT');
    expect(document.querySelector('[data-photo-field="8"]')).toBeTruthy();
    expect(document.querySelector('[data-photo-field="11"]')).toBeTruthy();
    expect(document.querySelector('[data-signature-field="10"]')).toBeTruthy();
    // Type 12 has no builder, so the card falls back to its text and still draws the other fields.
    expect(screen.getByText('Question type: 12, is not defined')).toBeTruthy();
    expect(within(fieldOf('Question 1')).getByText('This field is required')).toBeTruthy();
    // One cue for each of the required questions 1, 2 and 4, shown before anything has been
    // touched.
    expect(screen.getAllByText('This field is required')).toHaveLength(3);
    expect(nextButton().disabled).toBe(true);

    // The gaps skip questions 3 and 5, which are not checked here.
    const [q1, q2, , q4, , q6, q7] = model.cards[0].questions;
    // The date and time questions hold an answer without any input, as in "05 Mar 2024" and
    // "09:30".
    expect(q6.answer).toMatch(/^\d{2} [A-Z][a-z]{2} \d{4}$/);
    expect(q7.answer).toMatch(/^\d{2}:\d{2}$/);

    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    await settle(10);
    // toBe compares identity: the answer must be the very object from possibleAnswers, not a copy
    // with equal fields.
    expect(q1.answer).toBe(q1.possibleAnswers[1]);
    expect(screen.getByRole('button', { name: 'No' }).getAttribute('aria-pressed')).toBe('true');
    expect(within(fieldOf('Question 1')).queryByText('This field is required')).toBeNull();

    // The Material UI select opens on mouse down; a click event alone would leave the option list
    // closed.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    await settle(10);
    fireEvent.click(screen.getByRole('option', { name: 'Steel' }));
    await settle(10);
    expect(q2.answer).toBe(q2.possibleAnswers[1]);

    fireEvent.change(screen.getByRole('textbox', { name: 'Question 4' }), { target: { value: '  typed  ' } });
    await settle(10);
    // The stored answer is trimmed, although the typed text had two spaces on either side.
    expect(q4.answer).toBe('typed');
    // Question 4 was the last required one without an answer, so Next opens now even though other
    // questions are still empty.
    expect(nextButton().disabled).toBe(false);
    expect(screen.queryByText('This field is required')).toBeNull();
  });

  it('pre-selects a default answer, and stores the switch positions as the first and second answers, Yes/No too', async () => {
    // DefaultAnswerId refers to an answer's id, not its position: id 2 is "No", the second entry
    // of possibleAnswers.
    const model = questionnaire([
      cardMap(1, [
        questionMap(1, 1, { ANSWERS: yesNo, DefaultAnswerId: 2 }),
        questionMap(2, 3, { ANSWERS: [choice(5, 'TRUE'), choice(6, 'false')] }),
        questionMap(3, 3, { ANSWERS: [choice(7, 'True')] }),
        questionMap(4, 3, { ANSWERS: [choice(8, 'Yes'), choice(9, 'No')] }),
      ]),
    ]);
    await openQuestionnaire(model);
    const [q1, q2, , q4] = model.cards[0].questions;
    expect(q1.answer).toBe(q1.possibleAnswers[1]);
    expect(screen.getByRole('button', { name: 'No' }).getAttribute('aria-pressed')).toBe('true');

    const toggle = screen.getByRole<HTMLInputElement>('switch', { name: 'Question 2' });
    fireEvent.click(toggle);
    await settle(10);
    // On stores the first answer and off the second, by position. The mixed case of "TRUE" and
    // "false" here, and Yes/No in question 4, show that the wording plays no part.
    expect([q2.answer, toggle.checked]).toEqual([q2.possibleAnswers[0], true]);
    fireEvent.click(toggle);
    await settle(10);
    expect([q2.answer, toggle.checked]).toEqual([q2.possibleAnswers[1], false]);

    // With a single choice there is no second answer to store for the off position, and the switch
    // is disabled.
    expect(screen.getByRole<HTMLInputElement>('switch', { name: 'Question 3' }).disabled).toBe(true);
    const yesNoSwitch = screen.getByRole<HTMLInputElement>('switch', { name: 'Question 4' });
    fireEvent.click(yesNoSwitch);
    await settle(10);
    expect([q4.answer, yesNoSwitch.checked]).toEqual([q4.possibleAnswers[0], true]);
    fireEvent.click(yesNoSwitch);
    await settle(10);
    expect([q4.answer, yesNoSwitch.checked]).toEqual([q4.possibleAnswers[1], false]);
  });

  // Each row gives the successive field contents, the text left in the field and the stored
  // answer. In the fourth row "12.5" is accepted, then "12.5e" and "12.5 km" are refused, so the
  // field and the answer both stay at "12.5".
  it.each([
    ['a reading', ['1', '12', '12.', '12.5'], '12.5', '12.5'],
    ['a negative reading', ['-', '-3'], '-3', '-3'],
    ['a sign alone, which is no answer yet', ['-'], '-', ''],
    ['text after a number, refused key by key', ['12', '12.5', '12.5e', '12.5 km'], '12.5', '12.5'],
    ['a whole line of text pasted at once', ['-12.5e400 km (abc)'], '', undefined],
  ])('lets a number question take only a number: %s', async (_case, typing, shown, answer) => {
    const model = questionnaire([cardMap(1, [questionMap(1, 5, { RequiredAnswer: true })])]);
    await openQuestionnaire(model);
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Question 1' });
    // The change event replaces the whole content, so a list of growing texts stands for typing
    // key by key, and a single long entry for a paste.
    for (const text of typing) {
      fireEvent.change(field, { target: { value: text } });
      await settle(10);
    }
    expect(field.value).toBe(shown);
    // The two empty outcomes differ: a lone "-" is accepted as text and stores an empty string,
    // while a refused paste leaves the answer undefined.
    expect(model.cards[0].questions[0].answer).toBe(answer);
    // Negating the answer covers both the empty string and undefined, so Next must be disabled for
    // either.
    expect(nextButton().disabled).toBe(!answer);
  });

  it('restores a stored time with two digits each', async () => {
    const model = questionnaire([cardMap(1, [questionMap(1, 7)])]);
    // Set before the page opens, so the field meets it as a stored value. No input follows:
    // showing the field is enough to rewrite "7:5" as "07:05".
    model.cards[0].questions[0].answer = '7:5';
    await openQuestionnaire(model);
    expect(model.cards[0].questions[0].answer).toBe('07:05');
  });

  it('skips a card whose dependency is unmet; Previous shows it empty, and Back leaves the questionnaire', async () => {
    // Card 2 depends on answer 1 of question 1, which is "Yes"; the test picks "No", so the
    // dependency stays unmet.
    const model = questionnaire([
      cardMap(1, [questionMap(1, 1, { ANSWERS: yesNo })]),
      cardMap(2, [questionMap(2, 4)], { HasDependancy: true, DependantQuestionId: 1, DependantAnswerId: 1 }),
      cardMap(3, [questionMap(3, 4)]),
    ]);
    const run = await openQuestionnaire(model);
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    await settle(10);
    fireEvent.click(nextButton());
    await settle(1000);
    // Next went from card 1 straight to card 3, yet the skipped card still counts in the
    // numbering.
    expect(screen.getByText('Site inspection (3/3)')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Previous' }));
    await settle(500);
    // Previous does not skip: it steps back to card 2, which has no questions to show and does not
    // let the user go on with Next.
    expect(screen.getByText('Site inspection (2/3)')).toBeTruthy();
    expect(screen.getByText('No questions defined')).toBeTruthy();
    expect(nextButton().disabled).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The wait has to exceed CARD_CLOSE_DELAY_MS, because the card refuses the pop and closes
    // itself 100 ms later.
    await settle(500);
    expect(run.ended()).toBe(true);
    // Leaving with Back ends the module but must not mark the questionnaire valid, which is what
    // tells it apart from a submitted one.
    expect(model.isValid).toBe(false);
  });

  it('opens the number keyboard for a number question, and drops its error as soon as its value is valid', async () => {
    // The start-of-shift card: an unanswered switch above the odometer.
    const model = questionnaire([
      cardMap(1, [
        questionMap(1, 3, { ANSWERS: yesNo, RequiredAnswer: true }),
        questionMap(2, 5, { RequiredAnswer: true }),
      ]),
    ]);
    await openQuestionnaire(model);
    const odometer = screen.getByRole('textbox', { name: 'Question 2' });
    // "decimal" asks a touch device for a number pad with a decimal separator, while the field
    // remains a textbox.
    expect(odometer.getAttribute('inputmode')).toBe('decimal');
    expect(within(fieldOf('Question 2')).getByText('This field is required')).toBeTruthy();
    fireEvent.change(odometer, { target: { value: '48211' } });
    await settle(10);
    expect(within(fieldOf('Question 2')).queryByText('This field is required')).toBeNull();
    // The cue belongs to its own question: answering the odometer clears that one and leaves the
    // cue of the switch above it.
    expect(within(fieldOf('Question 1')).getByText('This field is required')).toBeTruthy();
    fireEvent.change(odometer, { target: { value: '' } });
    await settle(10);
    expect(nextButton().disabled).toBe(true);
  });

  it('keeps the back arrow of a shift questionnaire disabled', async () => {
    // autoSync is the flag that makes Leading draw the disabled arrow.
    await openQuestionnaire(questionnaire([cardMap(1, [questionMap(1, 4)])]), { autoSync: true });
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Back' }).disabled).toBe(true);
  });

  it("sets the card's name in its strip as the theme's one-line subtitle, between Previous and Next", async () => {
    await openQuestionnaire(questionnaire([cardMap(1, [questionMap(1, 4)])]));
    const name = screen.getByText('Card 1');
    const strip = name.parentElement!;
    // A real Typography is rendered beside the card as the reference, so the test follows the
    // theme instead of repeating its font values. Both trees share one document, which is why
    // screen can find "Theme".
    render(
      <ThemeProvider theme={StylesBloc.instance.theme}>
        <Typography variant="subtitle1" noWrap>
          Theme
        </Typography>
      </ThemeProvider>,
    );
    // The tag name is compared along with the styles, so the hand-built heading must stay an h6 as
    // long as the theme's subtitle1 is rendered as one.
    const look = (element: Element) => {
      const style = getComputedStyle(element);
      return [element.tagName, ...SUBTITLE_LOOK.map((property) => style.getPropertyValue(property))];
    };
    expect(look(name)).toEqual(look(screen.getByText('Theme')));
    expect([...strip.children].map((part) => part.textContent)).toEqual(['Previous', 'Card 1', 'Next']);
    expect(getComputedStyle(strip)).toMatchObject({ height: '40px', display: 'flex', paddingLeft: '4px' });
  });
});

describe('a photo question', () => {
  const photoQuestionnaire = () => questionnaire([cardMap(1, [questionMap(8, 8, { RequiredAnswer: true })])]);

  it('uploads each photo within the limits of setting 201 and answers with their addresses; a removal leaves the answer', async () => {
    const model = photoQuestionnaire();
    // The first two parts of the setting become the picker's size limits. The quality is expected
    // to be 80 even though the third part is 70.
    await openQuestionnaire(model, { settings: [[201, '800,600,70']] });
    const q = model.cards[0].questions[0];
    // Two pictures are queued, and each tap on the photo field takes the next one.
    chain.fake.imagePicker.willPick(JPEG).willPick(Uint8Array.from([1, 2, 3]));
    for (const count of [1, 2]) {
      fireEvent.click(document.querySelector('[data-photo-field="8"]')!);
      // Two waits are needed. In the second round the answer is already an AnswerModel from the
      // first photo, so the blob can be stored before the answer lists it; the next wait holds
      // until the spinner is gone and the answer has the full count.
      await settleUntil(
        () => storedBlobs(simulator.state).length === count && q.answer instanceof AnswerModel,
      );
      await settleUntil(
        () =>
          screen.queryByRole('progressbar') === null &&
          JSON.parse((q.answer as AnswerModel).text).length === count,
      );
    }
    expect(chain.fake.imagePicker.requests[0]).toEqual({
      source: 'camera',
      options: { maxWidth: 800, maxHeight: 600, imageQuality: 80 },
    });
    const blobs = storedBlobs(simulator.state);
    expect([...blobs[0].bytes]).toEqual([...JPEG]);
    expect(blobs[0].fileName).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}\.jpeg$/);
    // The folder name ends in the question's number after the slash; here both the id and the type
    // are 8.
    expect(blobs[0].folderName).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}\/8$/);
    const answer = q.answer as AnswerModel;
    // A photo answer has id 0 and carries its addresses as a JSON array in the text, in the order
    // in which the pictures were stored.
    expect([answer.id, JSON.parse(answer.text)]).toEqual([0, blobs.map((b) => b.uri)]);
    // The renderer holds the captured images themselves, whose blob ids must line up with the
    // stored blobs.
    expect((answer.renderer as CapturedImage[]).map((i) => i.blobId)).toEqual(blobs.map((b) => b.id));
    expect(nextButton().disabled).toBe(false);

    const removals = screen.getAllByRole('button', { name: 'Remove photo' });
    fireEvent.click(removals[0]);
    await settle(500);
    // A removal reaches the answer with a delay: after 500 ms it is still the same object, and
    // after 1100 ms it has changed. A shorter wait below would read the old answer.
    expect(q.answer).toBe(answer);
    await settle(600);
    // After a removal the answer is a plain JSON string instead of an AnswerModel, so code reading
    // photo answers has to accept both forms.
    expect(q.answer).toBe(JSON.stringify([blobs[1].uri]));
    expect(screen.getAllByRole('button', { name: 'Remove photo' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Remove photo' }));
    await settle(1100);
    // The string "[]" is not empty, yet it must count as unanswered: the required cue returns and
    // Next is disabled.
    expect(q.answer).toBe('[]');
    expect(screen.getByText('This field is required')).toBeTruthy();
    expect(nextButton().disabled).toBe(true);
  });

  // The photo question depends on "Yes" to question 1, so choosing "No" and then "Yes" destroys
  // its field and builds a new one on the same question.
  it('keeps the pictures left after a removal when its field is shown anew, and a later photo adds to them', async () => {
    const model = questionnaire([
      cardMap(1, [
        questionMap(1, 1, { ANSWERS: yesNo }),
        questionMap(8, 8, { HasDependancy: true, DependantQuestionId: 1, DependantAnswerId: 1 }),
      ]),
    ]);
    await openQuestionnaire(model);
    const q = model.cards[0].questions[1];
    const choose = async (text: string) => {
      fireEvent.click(screen.getByRole('button', { name: text }));
      await settle(10);
    };
    // The count is the total expected in the answer afterwards, not the number of pictures to
    // take. Since the wait also demands an AnswerModel, it is not satisfied by the plain string
    // that a removal leaves.
    const takePhoto = async (count: number) => {
      fireEvent.click(document.querySelector('[data-photo-field="8"]')!);
      await settleUntil(
        () =>
          screen.queryByRole('progressbar') === null &&
          q.answer instanceof AnswerModel &&
          JSON.parse(q.answer.text).length === count,
      );
    };
    await choose('Yes');
    chain.fake.imagePicker
      .willPick(JPEG)
      .willPick(Uint8Array.from([1, 2, 3]))
      .willPick(Uint8Array.from([4]));
    await takePhoto(1);
    await takePhoto(2);
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove photo' })[0]);
    await settle(1100);
    const blobs = storedBlobs(simulator.state);
    expect(q.answer).toBe(JSON.stringify([blobs[1].uri]));

    // The field goes while its dependency is unmet and is made again when it is met once more.
    await choose('No');
    expect(document.querySelector('[data-photo-field="8"]')).toBeNull();
    await choose('Yes');
    // The new field has no memory of the old one, so the remaining picture must be rebuilt from
    // the string kept in the answer.
    expect(screen.getAllByRole('button', { name: 'Remove photo' })).toHaveLength(1);

    // One picture restored and one added make two. The first blob must not come back, so the
    // answer holds the second and third addresses.
    await takePhoto(2);
    expect(JSON.parse((q.answer as AnswerModel).text)).toEqual([blobs[1].uri, blobs[2].uri]);
  });

  it('keeps a picture whose upload ends after its field was made again, and a later photo adds to it', async () => {
    const model = questionnaire([
      cardMap(1, [
        questionMap(1, 1, { ANSWERS: yesNo }),
        questionMap(8, 8, { HasDependancy: true, DependantQuestionId: 1, DependantAnswerId: 1 }),
      ]),
    ]);
    await openQuestionnaire(model);
    const q = model.cards[0].questions[1];
    const choose = async (text: string) => {
      fireEvent.click(screen.getByRole('button', { name: text }));
      await settle(10);
    };
    // Returns an empty list while the answer is not an AnswerModel, so it can be polled before the
    // first upload ends without throwing.
    const addresses = () => (q.answer instanceof AnswerModel ? JSON.parse(q.answer.text) : []);
    await choose('Yes');
    chain.fake.imagePicker
      .willPick(JPEG)
      .willPick(Uint8Array.from([1, 2, 3]))
      .willPick(Uint8Array.from([4]));
    fireEvent.click(document.querySelector('[data-photo-field="8"]')!);
    await settleUntil(() => addresses().length === 1 && screen.queryByRole('progressbar') === null);

    // The two-second stall keeps the second upload open long enough to hide the field and show it
    // again in the meantime.
    simulator.state.faults.add({ path: '/doc/api/BlobStorage/BlobUpload', kind: 'stall', delayMs: 2_000 });
    fireEvent.click(document.querySelector('[data-photo-field="8"]')!);
    await settle(100);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // While the second picture uploads, the field goes and is made again.
    await choose('No');
    await choose('Yes');
    // The field that began this upload has been removed, so its result has to reach the answer and
    // the newly made field in another way than through the old field's own state.
    await settleUntil(() => addresses().length === 2);
    await settle(50);
    expect(screen.getAllByRole('button', { name: 'Remove photo' })).toHaveLength(2);

    fireEvent.click(document.querySelector('[data-photo-field="8"]')!);
    await settleUntil(() => addresses().length === 3);
    // The third photo must add to the late second one rather than overwrite it: three addresses,
    // in the order of storage.
    expect(addresses()).toEqual(storedBlobs(simulator.state).map((b) => b.uri));
  });

  it('changes nothing when the camera is cancelled', async () => {
    const model = photoQuestionnaire();
    await openQuestionnaire(model);
    // No picture was queued for the picker, which makes this tap a cancelled one.
    fireEvent.click(document.querySelector('[data-photo-field="8"]')!);
    await settle(50);
    // With no setting passed to openQuestionnaire, the size limits are 500 by 500.
    expect(chain.fake.imagePicker.requests[0].options).toEqual({
      maxWidth: 500,
      maxHeight: 500,
      imageQuality: 80,
    });
    // Cancelling leaves the answer undefined rather than "[]", so the question remains untouched.
    expect(model.cards[0].questions[0].answer).toBeUndefined();
    expect(storedBlobs(simulator.state)).toEqual([]);
  });

  // Three ways to fail: a refusal with its own text, an HTTP 500, and a refusal without a text.
  // For the HTTP failure only the start of the message is matched, which leaves its remaining
  // wording open.
  it.each([
    [
      "the storage's error text",
      jsonReply({ WasSuccessful: false, Error: 'Container is full' }),
      'Container is full',
    ],
    ['the description of a failed call', jsonReply({ nothing: true }, 500), /^Internal Server Error: /],
    [
      'a fixed text for a refusal without one',
      jsonReply({ WasSuccessful: false }),
      'The picture could not be uploaded',
    ],
  ])('shows %s in red under a failed upload and adds no picture', async (_, answer, shown) => {
    other.answer(answer);
    const model = photoQuestionnaire();
    // Setting 200 replaces the upload address, which sends the picture to the plain test server,
    // where the reply can be chosen freely.
    await openQuestionnaire(model, { settings: [[200, `${other.origin}/blob`]] });
    chain.fake.imagePicker.willPick(JPEG);
    fireEvent.click(document.querySelector('[data-photo-field="8"]')!);
    await settleUntil(() => screen.queryByText(shown) !== null);
    // Exactly one request was received, so a failed upload is not repeated by itself.
    expect(other.received).toHaveLength(1);
    expect(model.cards[0].questions[0].answer).toBeUndefined();
    expect(screen.queryByRole('button', { name: 'Remove photo' })).toBeNull();
    expect(nextButton().disabled).toBe(true);
  });

  it('removes pictures without a "BlobId" one at a time, and the last removal shows "This field is required" in place of an old failure', async () => {
    // The replies are used in order: two uploads succeed without a "BlobId" and the third fails.
    other.answer(
      jsonReply({ WasSuccessful: true, BlobUri: 'https://blobs.test/1' }),
      jsonReply({ WasSuccessful: true, BlobUri: 'https://blobs.test/2' }),
      jsonReply({ WasSuccessful: false, Error: 'Container is full' }),
    );
    const model = photoQuestionnaire();
    await openQuestionnaire(model, { settings: [[200, `${other.origin}/blob`]] });
    const q = model.cards[0].questions[0];
    chain.fake.imagePicker.willPick(JPEG).willPick(JPEG).willPick(JPEG);
    for (const count of [1, 2, 3]) {
      fireEvent.click(document.querySelector('[data-photo-field="8"]')!);
      // The failed third upload is received like the others, so the server's count and the missing
      // spinner mark the end of each round, whatever its result.
      await settleUntil(() => other.received.length === count && screen.queryByRole('progressbar') === null);
    }
    expect(screen.getByText('Container is full')).toBeTruthy();
    // Three pictures were taken, but the failed one adds no entry, so there are two to remove.
    expect(screen.getAllByRole('button', { name: 'Remove photo' })).toHaveLength(2);

    fireEvent.click(screen.getAllByRole('button', { name: 'Remove photo' })[0]);
    await settle(1100);
    expect(screen.getAllByRole('button', { name: 'Remove photo' })).toHaveLength(1);
    // With no ids to tell the pictures apart, removing the first must not take the second along
    // with it.
    expect(q.answer).toBe(JSON.stringify(['https://blobs.test/2']));

    fireEvent.click(screen.getByRole('button', { name: 'Remove photo' }));
    await settle(1100);
    expect(q.answer).toBe('[]');
    // The upload error has to give way here; otherwise the old failure would hide the cue that
    // explains why Next is disabled.
    expect(screen.queryByText('Container is full')).toBeNull();
    expect(within(fieldOf('Question 8')).getByText('This field is required')).toBeTruthy();
    expect(nextButton().disabled).toBe(true);
  });

  it('reads the limits of setting 202 for a type-11 question, a part that is not a number giving 1000', async () => {
    const model = questionnaire([cardMap(1, [questionMap(11, 11)])]);
    // "wide" is not a number and gives a width of 1000, while 700 is used as it stands. The
    // quality is 80 again, although the third part is 100.
    await openQuestionnaire(model, { settings: [[202, 'wide,700,100']] });
    fireEvent.click(document.querySelector('[data-photo-field="11"]')!);
    await settle(50);
    expect(chain.fake.imagePicker.requests[0].options).toEqual({
      maxWidth: 1000,
      maxHeight: 700,
      imageQuality: 80,
    });
  });
});

describe('the completion step on screen', () => {
  async function completing(autoSync: boolean) {
    const model = questionnaire([
      cardMap(1, [
        questionMap(1, 1, { ANSWERS: yesNo }),
        questionMap(2, 4, { HasDependancy: true, DependantQuestionId: 1, DependantAnswerId: 1 }),
        questionMap(3, 8),
      ]),
    ]);
    const [q1, , q3] = model.cards[0].questions;
    // The photo answer is put in place before the page opens, so no camera or upload is needed.
    // Its renderer is an array of captured images, so renderAnswer shows the JSON text and not a
    // thumbnail.
    q3.answer = new AnswerModel(0, '["https://blobs.example/1"]', [
      new CapturedImage('t', 'data:,', 'https://blobs.example/1', '1'),
    ]);
    const run = await openQuestionnaire(model, { autoSync });
    // "No" leaves the dependency of question 2 unmet, which makes it the hidden question in the
    // tests below.
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    await settle(10);
    expect(q1.answer).toBe(q1.possibleAnswers[1]);
    fireEvent.click(nextButton());
    await settle(500);
    return { model, run };
  }

  it('lists every question with its answer, hidden ones with an empty answer', async () => {
    await completing(false);
    expect(screen.getByText('Complete')).toBeTruthy();
    const rows = screen.getAllByRole('listitem').map((row) => row.textContent);
    // textContent joins the question and its answer without a space, hence "Question 1No". The
    // hidden question 2 keeps its row, with nothing after its text.
    expect(rows).toEqual(['Question 1No', 'Question 2', 'Question 3["https://blobs.example/1"]']);
  });

  it('with autoSync false marks the questionnaire valid and ends without a call', async () => {
    const { model, run } = await completing(false);
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await settle(500);
    // Without autoSync the result is handed over through the model: isValid becomes true and
    // nothing is posted.
    expect(model.isValid).toBe(true);
    expect(run.ended()).toBe(true);
    expect(receivedQuestionnaires(simulator.state)).toEqual([]);
  });

  it('with autoSync true posts the answers, says so and ends 3 s later', async () => {
    const { model, run } = await completing(true);
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await settleUntil(() => receivedQuestionnaires(simulator.state).length === 1);
    await settleUntil(() => screen.queryByText('Successfully submitted') !== null);
    // The module is still open while the message shows; the 3500 ms that follow step past the
    // three-second pause.
    expect(run.ended()).toBe(false);
    await settle(3500);
    expect(run.ended()).toBe(true);
    // On this path the model is not marked valid, even though the answers were sent.
    expect(model.isValid).toBe(false);
    const [received] = receivedQuestionnaires(simulator.state);
    expect(received.username).toBe('demo.tech');
    // Hidden questions are posted too, with null for both the id and the text. The photo answer
    // goes out with id 0 and its JSON text, and "No" with its own id 2.
    expect(received.answers).toEqual<JsonMap[]>([
      { QuestionId: 1, QuestionTypeId: 1, AnswerId: 2, AnswerText: 'No' },
      { QuestionId: 2, QuestionTypeId: 4, AnswerId: null, AnswerText: null },
      { QuestionId: 3, QuestionTypeId: 8, AnswerId: 0, AnswerText: '["https://blobs.example/1"]' },
    ]);
  });
});

it('posts uploads to the document server path by default', () => {
  // The stall fault in the photo test names this same path as a literal, so a change of the
  // constant has to be made there as well, or the fault would no longer match the upload.
  expect(BLOB_UPLOAD_PATH).toBe('/doc/api/BlobStorage/BlobUpload');
});
