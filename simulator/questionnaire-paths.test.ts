/*
 * Runs one simulator for the whole file and drives it over real HTTP, checking three upload paths:
 * finished questionnaires, site records and pictures for the document server. A test sends its
 * request through `post`, checks the reply, and in most cases also reads the simulator's own state
 * to see what was kept. That state is shared, so it is reset before each test; without this the
 * exact comparisons of the stored lists would also see records of earlier tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BLOB_UPLOAD_ROUTE, storedBlobs } from './blob-storage';
import { receivedSiteImages } from './client-site-images';
import { receivedQuestionnaires } from './questionnaire-answers';
import { startSimulator, type Simulator } from './server';
import { serviceHeaders } from './service-headers';

let simulator: Simulator;

beforeAll(async () => {
  simulator = await startSimulator({ applicationKey: 'c0ffee00-1234-4abc-9def-0123456789ab' });
});
afterAll(() => simulator.close());
// The store of questionnaires is keyed on `state.data`, which a reset replaces, so the next lookup
// starts a new empty list.
beforeEach(() => simulator.state.reset());

const basic = (text: string) => `Basic ${Buffer.from(text, 'utf8').toString('base64')}`;
const USER = basic('demo.tech:demo-token-0001');
/**
 * The key stands alone, without a colon, so `parseBasicCredential` gets no name and password from
 * it. It must equal the `applicationKey` given to `startSimulator`.
 */
const APP = basic('c0ffee00-1234-4abc-9def-0123456789ab');

/**
 * An undefined `authorization` leaves the header out altogether, which is how the case without a
 * credential is sent.
 */
async function post(path: string, authorization: string | undefined, body: unknown) {
  const reply = await fetch(new URL(path, simulator.url), {
    method: 'POST',
    headers: { ...serviceHeaders(simulator.state), ...(authorization ? { authorization } : {}) },
    body: JSON.stringify(body),
  });
  const text = await reply.text();
  // Only a 200 reply is parsed; others stay text, as they need not be JSON. A refusal with
  // `WasSuccessful: false` also comes with status 200, so it is parsed too.
  return {
    status: reply.status,
    body: reply.status === 200 ? (JSON.parse(text) as Record<string, unknown>) : text,
  };
}

/**
 * `QuestionAnswer` is encoded twice: once here and again with the whole body in `post`. The ids
 * fit the seeded site survey, group 502, where answer 201 is the "Yes" of question 201.
 */
const answers = {
  WorkflowName: 'Site survey',
  ModuleId: 1,
  QuestionGroupId: 502,
  KeyIdentifier: 77,
  QuestionAnswer: JSON.stringify([{ QuestionId: 201, QuestionTypeId: 1, AnswerId: 201, AnswerText: 'Yes' }]),
};

describe('session/questionnaire/complete', () => {
  it('keeps the answers of a signed-in user, their list read from its JSON text', async () => {
    expect(await post('api/session/questionnaire/complete', USER, answers)).toEqual({
      status: 200,
      body: { WasSuccessful: true, Description: null },
    });
    // The stored `body` still holds `QuestionAnswer` as text, while `answers` holds the parsed
    // list.
    expect(receivedQuestionnaires(simulator.state)).toEqual([
      {
        username: 'demo.tech',
        body: answers,
        answers: [{ QuestionId: 201, QuestionTypeId: 1, AnswerId: 201, AnswerText: 'Yes' }],
      },
    ]);
  });

  // Each row spoils one thing. The array fails the string check, '[{' makes `JSON.parse` throw,
  // and the entry fails `isAnswer`, which refuses the whole list. `JSON.stringify` drops an
  // undefined member, so the last body arrives without its `QuestionGroupId`.
  it.each([
    ['a nested list in place of its JSON text', { ...answers, QuestionAnswer: [] }],
    ['a text that is not JSON', { ...answers, QuestionAnswer: '[{' }],
    ['an entry without its question', { ...answers, QuestionAnswer: '[{"QuestionTypeId":1}]' }],
    ['no group id', { ...answers, QuestionGroupId: undefined }],
  ])('refuses %s', async (_, body) => {
    const reply = await post('api/session/questionnaire/complete', USER, body);
    expect(reply.body).toMatchObject({ WasSuccessful: false });
    expect(receivedQuestionnaires(simulator.state)).toEqual([]);
  });

  // The body is valid here, so the 401 can only come from the credential.
  it.each([
    ['no credential', undefined],
    ['the application credential', APP],
  ])('answers 401 to %s', async (_, authorization) => {
    expect((await post('api/session/questionnaire/complete', authorization, answers)).status).toBe(401);
  });
});

describe('appointment/upload/clientimagesite', () => {
  const record = {
    BlobStorageUrl: null,
    Latitude: 0,
    Longitude: 0,
    ArrivalType: 2,
    Directions: '',
    HasAccessControl: false,
    ClientId: 8,
  };

  it('keeps a site record of a signed-in user and refuses other callers', async () => {
    expect((await post('api/appointment/upload/clientimagesite', APP, record)).status).toBe(401);
    expect((await post('api/appointment/upload/clientimagesite', USER, record)).body).toEqual({
      WasSuccessful: true,
      Description: null,
    });
    // The same record with `ArrivalType` as text instead of a number is refused.
    expect(
      (await post('api/appointment/upload/clientimagesite', USER, { ...record, ArrivalType: '2' })).body,
    ).toMatchObject({
      WasSuccessful: false,
    });
    // Of the three posts only the accepted one was kept.
    expect(receivedSiteImages(simulator.state)).toEqual([{ username: 'demo.tech', body: record }]);
  });
});

describe('the blob upload of the document server', () => {
  const upload = {
    WYCustId: 5,
    DocAccountType: 7,
    FileName: 'a.png',
    FolderName: 'a/1',
    File: 'iVBORw==',
    UserNo: 3,
  };

  // Each row spoils one field of a good upload and fixes the exact error text.
  it.each([
    [
      'a file that is not Base64 text',
      { ...upload, File: 'not base64!' },
      '"File" must be Base64 text of the picture',
    ],
    [
      'a folder that steps out',
      { ...upload, FolderName: '../up' },
      '"FileName" and "FolderName" must be names',
    ],
  ])('answers failure with an error text for %s', async (_, body, error) => {
    expect((await post(BLOB_UPLOAD_ROUTE, APP, body)).body).toEqual({
      WasSuccessful: false,
      Error: error,
      BlobUri: null,
      BlobId: null,
    });
    expect(storedBlobs(simulator.state)).toEqual([]);
  });

  it('forgets its blobs on a reset', async () => {
    const reply = await post(BLOB_UPLOAD_ROUTE, APP, upload);
    expect(reply.body).toMatchObject({ WasSuccessful: true });
    const uri = (reply.body as { BlobUri: string }).BlobUri;
    // Reading the picture first shows that the 404 below comes from the reset and not from a wrong
    // address.
    expect((await fetch(uri)).status).toBe(200);
    simulator.state.reset();
    expect((await fetch(uri)).status).toBe(404);
  });
});
