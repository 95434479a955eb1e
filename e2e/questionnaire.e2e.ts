/*
 * Fills a four-card questionnaire on a built test page as a user would, then compares what the
 * simulator received with what was entered. Answering "Yes" on the first card decides the path:
 * the second card shows the client notes and the third is passed over. Pictures are uploaded as
 * soon as they are taken, and the final post refers to them by URI. The steps build on each other:
 * the second card already posts once, so the closing submission is the second one, and the photo
 * is stored before the signature.
 */
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { storedBlobs } from '../simulator/blob-storage';
import { SIMULATED_THUMBNAIL } from '../simulator/profile-photos';
import { receivedQuestionnaires } from '../simulator/questionnaire-answers';
import { startClient, type Client } from './harness';
import { checkScreen } from './screens';

const TEST_PAGES = path.resolve(import.meta.dirname, '..', 'dist-e2e');
const REQUIRED = 'This field is required';
const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47];

/**
 * Without exact, Playwright matches part of a name and ignores case, so another button containing
 * "next" would match too.
 */
const nextButton = (page: Page) => page.getByRole('button', { name: 'Next', exact: true });
const title = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).waitFor({ timeout: 20_000 });
/** The raised card of the question with this text. */
const field = (page: Page, text: string) =>
  page.locator('[data-question-field]').filter({ has: page.getByText(text, { exact: true }) });

/** Draws a zig-zag on the open signature pad with the mouse. */
async function sign(page: Page): Promise<void> {
  const pad = page.locator('[data-signature-pad]');
  // The dialog grows in: draw once the pad stands still, or the strokes miss it.
  let box = (await pad.boundingBox())!;
  // Two readings 100 ms apart must agree in x, y and width before drawing starts. The loop has no
  // limit of its own; a pad that never rests is ended by the test's timeout.
  for (;;) {
    await page.waitForTimeout(100);
    const next = (await pad.boundingBox())!;
    if (next.x === box.x && next.y === box.y && next.width === box.width) break;
    box = next;
  }
  // Offsets are from the pad's top left corner: the stroke starts at (40, 150), goes to (80, 40),
  // then (120, 160), and ends at (360, 160) for i = 8. A pad narrower than that would lose the end
  // of the line.
  await page.mouse.move(box.x + 40, box.y + 150);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++)
    await page.mouse.move(box.x + 40 + i * 40, box.y + (i % 2 ? 40 : 160), { steps: 5 });
  await page.mouse.up();
}

describe('the questionnaire module in the browser', () => {
  let client: Client | undefined;
  afterEach(async () => {
    await client?.close();
    client = undefined;
  });

  it('is filled card by card with every question type, uploads a photo and a signature, and posts the answers', async () => {
    client = await startClient({ open: false, simulator: { staticDir: TEST_PAGES } });
    const { page, simulator } = client;
    await page.goto(`${client.url}e2e/pages/questionnaire.html`);

    // Card 1: a choice of buttons, a drop-down list and a switch.
    await title(page, 'Site survey (1/4)');
    await checkScreen(page, 'questionnaire-card-choices');
    expect(await nextButton(page).isDisabled()).toBe(true);
    expect(await field(page, 'Is the client on site?').getByText(REQUIRED).count()).toBe(1);
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await page.getByRole('combobox').click();
    await page.getByRole('option', { name: 'Flat' }).click();
    await page.getByRole('switch', { name: 'Alarm armed on arrival?' }).check();
    // Polled because the button is enabled by a later render, not within the click itself.
    await expect.poll(() => nextButton(page).isEnabled()).toBe(true);
    await nextButton(page).click();

    // Card 2: texts, a number sent at once, a date, a time, and notes shown because the client is there.
    await title(page, 'Site survey (2/4)');
    await checkScreen(page, 'questionnaire-card-texts');
    const serial = page.getByRole('textbox', { name: 'Panel serial number' });
    expect(await field(page, 'Panel serial number').getByText(REQUIRED).count()).toBe(1);
    expect(await nextButton(page).isDisabled()).toBe(true);
    await serial.fill('ab12');
    await page.getByText('This field is in the incorrect format').waitFor();
    // The surrounding spaces are deliberate input: the value passes the format check and is
    // expected as "AB1234" in the final post.
    await serial.fill('  AB1234 ');
    await page.getByRole('textbox', { name: 'Zones tested' }).fill('6');
    await page.getByRole('textbox', { name: 'Notes for the client' }).fill('Gate code changed\nCall ahead');
    // The date and time are never touched here, yet Next becomes enabled and both are posted with
    // values, so they must come filled in.
    await expect.poll(() => nextButton(page).isEnabled()).toBe(true);
    await nextButton(page).click();
    // The notice is awaited first, so the count below is not read while the post is still under
    // way.
    await page.getByText('Successfully submitted').waitFor();
    expect(receivedQuestionnaires(simulator.state)).toHaveLength(1);

    // The card for an absent client is passed over; the pictures come next.
    await title(page, 'Site survey (4/4)');
    await checkScreen(page, 'questionnaire-card-pictures');
    // The two required fields are the photo (208) and the signature (212); question 211 stays
    // empty to the end and does not block Next.
    expect(await page.getByText(REQUIRED).count()).toBe(2);
    expect(await nextButton(page).isDisabled()).toBe(true);
    // The picture has to be handed to the page before the photo field is pressed, because that
    // press is what picks it.
    await page.evaluate((jpeg) => {
      (window as unknown as { questionnairePage: { willPick(b: string): void } }).questionnairePage.willPick(
        jpeg,
      );
    }, SIMULATED_THUMBNAIL);
    await page.locator('[data-photo-field="208"]').click();
    await page.getByRole('button', { name: 'Remove photo', exact: true }).waitFor();
    await checkScreen(page, 'questionnaire-card-pictures-with-photo');
    expect(storedBlobs(simulator.state)).toHaveLength(1);

    await page.locator('[data-signature-field="212"]').click();
    await page.locator('[data-signature-pad]').waitFor();
    await checkScreen(page, 'signature-pad');
    // Ok on an untouched pad closes the dialog without uploading anything, so the store still
    // holds just the photo. The pad is then opened again for a real signature.
    await page.getByRole('button', { name: 'Ok' }).click();
    await page.locator('[data-signature-pad]').waitFor({ state: 'detached' });
    expect(storedBlobs(simulator.state)).toHaveLength(1);
    await page.locator('[data-signature-field="212"]').click();
    await sign(page);
    await page.getByRole('button', { name: 'Ok' }).click();
    await page.getByRole('img', { name: 'Signature' }).waitFor();
    expect(storedBlobs(simulator.state)).toHaveLength(2);
    await expect.poll(() => nextButton(page).isEnabled()).toBe(true);
    await nextButton(page).click();

    // The closing step lists every answer and posts them all.
    await page.getByText('Complete', { exact: true }).waitFor();
    await page.getByRole('listitem').filter({ hasText: 'Gate code changed' }).waitFor();
    // Twelve items, one for each posted answer, so questions left empty are listed as well.
    expect(await page.getByRole('listitem').count()).toBe(12);
    await checkScreen(page, 'questionnaire-complete');
    expect(
      await page
        .getByRole('listitem')
        .filter({ has: page.getByRole('img', { name: 'Signature' }) })
        .count(),
    ).toBe(1);
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Successfully submitted').waitFor();
    await page.getByText('questionnaire completed').waitFor({ timeout: 10_000 });

    // Relies on the store keeping upload order: the photo first, then the signature.
    const [photo, signature] = storedBlobs(simulator.state);
    expect([...photo.bytes]).toEqual([...Buffer.from(SIMULATED_THUMBNAIL, 'base64')]);
    expect(photo).toMatchObject({ wyCustId: 500, userNo: 173, docAccountType: 7, source: 'DOVRELMOBILITY' });
    expect(photo.fileName).toMatch(/\.jpeg$/);
    // The folder name ends in the question's id, which ties each stored picture to its field.
    expect(photo.folderName).toMatch(/\/208$/);
    expect([...signature.bytes.subarray(0, 4)]).toEqual(PNG_MAGIC);
    expect(signature.fileName).toMatch(/\.png$/);
    expect(signature.folderName).toMatch(/\/212$/);

    const submissions = receivedQuestionnaires(simulator.state);
    expect(submissions).toHaveLength(2);
    // Index 1 is the closing submission; index 0 is the one sent on leaving the second card.
    const { body, answers, username } = submissions[1];
    expect(username).toBe('demo.tech');
    expect(body).toMatchObject({
      WorkflowName: 'Site survey',
      ModuleId: 1,
      QuestionGroupId: 502,
      KeyIdentifier: 7001,
    });
    // A map would hide a question answered twice, so the full list of ids is compared as well.
    // That list follows the order of the cards, not of the numbers: 208 comes after 209 and 210.
    const byQuestion = new Map(answers.map((a) => [a.QuestionId, a]));
    expect(answers.map((a) => a.QuestionId)).toEqual([
      201, 202, 203, 204, 205, 206, 207, 209, 210, 208, 211, 212,
    ]);
    expect(byQuestion.get(201)).toEqual({
      QuestionId: 201,
      QuestionTypeId: 1,
      AnswerId: 201,
      AnswerText: 'Yes',
    });
    // AnswerId 212 identifies the chosen option "Flat" and has nothing to do with question 212,
    // the signature.
    expect(byQuestion.get(202)).toEqual({
      QuestionId: 202,
      QuestionTypeId: 2,
      AnswerId: 212,
      AnswerText: 'Flat',
    });
    expect(byQuestion.get(203)).toEqual({
      QuestionId: 203,
      QuestionTypeId: 3,
      AnswerId: 221,
      AnswerText: 'True',
    });
    expect(byQuestion.get(204)?.AnswerText).toBe('AB1234');
    // Typed values carry a null AnswerId, and the number travels as text.
    expect(byQuestion.get(205)).toEqual({
      QuestionId: 205,
      QuestionTypeId: 5,
      AnswerId: null,
      AnswerText: '6',
    });
    // Only the shape is checked, such as "05 Mar 2024", since the value is not set by the test.
    expect(byQuestion.get(206)?.AnswerText).toMatch(/^\d{2} [A-Z][a-z]{2} \d{4}$/);
    expect(byQuestion.get(207)?.AnswerText).toMatch(/^\d{2}:\d{2}$/);
    expect(byQuestion.get(209)?.AnswerText).toBe('Gate code changed\nCall ahead');
    // A question that was never filled is still posted, with nulls, rather than left out.
    expect(byQuestion.get(210)).toEqual({
      QuestionId: 210,
      QuestionTypeId: 4,
      AnswerId: null,
      AnswerText: null,
    });
    // A photo answer is a JSON array even for a single picture, while the signature below is a
    // bare URI. Both use AnswerId 0, not null.
    expect(byQuestion.get(208)).toEqual({
      QuestionId: 208,
      QuestionTypeId: 8,
      AnswerId: 0,
      AnswerText: JSON.stringify([photo.uri]),
    });
    expect(byQuestion.get(211)).toEqual({
      QuestionId: 211,
      QuestionTypeId: 11,
      AnswerId: null,
      AnswerText: null,
    });
    expect(byQuestion.get(212)).toEqual({
      QuestionId: 212,
      QuestionTypeId: 10,
      AnswerId: 0,
      AnswerText: signature.uri,
    });
    expect(client.pageErrors).toEqual([]);
  });
});
