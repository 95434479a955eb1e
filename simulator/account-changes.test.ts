/*
 * Exercises the simulator's PIN-change and profile-photo paths over real HTTP, then looks into its
 * state to see what was recorded. One server serves all the tests, and its state is reset before
 * each, so no test depends on another's uploads or changes. The credential cases run against each
 * path, followed by the rules of each path and of the Base64 decoder behind the photo upload.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { receivedPinChanges } from './change-pin';
import { decodeBase64, receivedProfilePhotos, SIMULATED_THUMBNAIL } from './profile-photos';
import { startSimulator, type Simulator } from './server';
import { serviceHeaders } from './service-headers';

let simulator: Simulator;

beforeAll(async () => {
  // The key is fixed here so that a test below can build the application credential from the same
  // text.
  simulator = await startSimulator({ applicationKey: 'c0ffee00-1234-4abc-9def-0123456789ab' });
});
afterAll(() => simulator.close());
beforeEach(() => simulator.state.reset());

const basic = (text: string) => `Basic ${Buffer.from(text, 'utf8').toString('base64')}`;
/**
 * The secret part is the user's token, not the password; the same user with the password is one of
 * the refused cases.
 */
const user = basic('demo.tech:demo-token-0001');

async function call(method: 'GET' | 'POST', path: string, authorization: string | undefined, body?: unknown) {
  const reply = await fetch(new URL(`api/${path}`, simulator.url), {
    method,
    headers: { ...serviceHeaders(simulator.state), ...(authorization ? { authorization } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because a reply need not be JSON; it is parsed only when the content type
  // says so.
  const text = await reply.text();
  return {
    status: reply.status,
    body: reply.headers.get('content-type')?.includes('json') ? JSON.parse(text) : text,
  };
}

/**
 * Looked up on each call instead of being kept, so that a test reads the record as it stands after
 * the reset.
 */
const demoRecord = () => simulator.state.data.users.find((u) => u.username === 'demo.tech')!.record!;

// Three paths times the three credentials below give nine cases.
describe.each([
  ['POST', 'session/changepin'],
  ['GET', 'session/profilephoto'],
  ['POST', 'session/profilephoto'],
] as const)('%s %s', (method, path) => {
  it.each([
    ['no credential', undefined],
    ['the application credential', basic('c0ffee00-1234-4abc-9def-0123456789ab')],
    ['the password in place of the token', basic('demo.tech:demo1234')],
  ])('refuses %s with 401 and records nothing', async (_, authorization) => {
    // One body carries the fields of both POST paths, with the correct password, so that the
    // refusal can only come from the credential.
    const body =
      method === 'POST' ? { UsePin: false, Password: 'demo1234', PIN: '', Body: 'AAAA' } : undefined;
    expect((await call(method, path, authorization, body)).status).toBe(401);
    expect(receivedPinChanges(simulator.state)).toEqual([]);
    expect(receivedProfilePhotos(simulator.state)).toEqual([]);
  });
});

describe('session/changepin', () => {
  // The third column is the PIN expected on the record afterwards: the new one, undefined when the
  // PIN is switched off, or "kept" when the change is refused.
  it.each([
    [{ UsePin: true, Password: 'demo1234', PIN: '2015' }, { WasSuccessful: true, Description: null }, '2015'],
    [{ UsePin: false, Password: 'demo1234', PIN: '' }, { WasSuccessful: true, Description: null }, undefined],
    [
      { UsePin: true, Password: 'nope', PIN: '2015' },
      { WasSuccessful: false, Description: 'The password is incorrect' },
      'kept',
    ],
    [
      { UsePin: true, Password: 'demo1234', PIN: '201' },
      { WasSuccessful: false, Description: 'The PIN must be four digits' },
      'kept',
    ],
    [
      { Password: 'demo1234', PIN: '2015' },
      { WasSuccessful: false, Description: 'Expected "UsePin" and "PIN"' },
      'kept',
    ],
  ])('answers %j with %j and records what it received', async (body, reply, pin) => {
    // Plants a recognisable value first, so that a refused change can be told from one that
    // cleared or replaced the PIN.
    demoRecord().pin = 'kept';
    // A refused change is still answered with status 200; only WasSuccessful and the description
    // tell the caller.
    expect(await call('POST', 'session/changepin', user, body)).toEqual({ status: 200, body: reply });
    // The request is recorded whether or not it was accepted, exactly as it was sent.
    expect(receivedPinChanges(simulator.state)).toEqual([{ username: 'demo.tech', body }]);
    expect(demoRecord().pin).toBe(pin);
  });
});

describe('session/profilephoto', () => {
  it('keeps the uploaded photo and answers the thumbnail, and nothing before the first upload', async () => {
    expect((await call('GET', 'session/profilephoto', user)).body).toEqual({
      WasSuccessful: true,
      Description: null,
      Body: { ProfilePhoto: null, Thumbnail: null },
    });
    // Six bytes become eight Base64 characters with no padding. They begin and end with the JPEG
    // start and end markers.
    const photo = Buffer.from([0xff, 0xd8, 5, 6, 0xff, 0xd9]).toString('base64');
    expect((await call('POST', 'session/profilephoto', user, { Body: photo })).body).toEqual({
      WasSuccessful: true,
      Description: null,
      Body: SIMULATED_THUMBNAIL,
    });
    expect((await call('GET', 'session/profilephoto', user)).body.Body).toEqual({
      ProfilePhoto: photo,
      Thumbnail: SIMULATED_THUMBNAIL,
    });
    // One entry for one upload: the two reads around it leave no record.
    expect(receivedProfilePhotos(simulator.state).map((u) => u.username)).toEqual(['demo.tech']);
  });

  // In turn: no photo, empty text, characters outside the alphabet, padding after a complete
  // group, a number, and an array in place of the object.
  it.each([{}, { Body: '' }, { Body: 'not base64!' }, { Body: 'QUJD=' }, { Body: 42 }, ['AAAA']])(
    'refuses the upload %j',
    async (body) => {
      expect((await call('POST', 'session/profilephoto', user, body)).body).toEqual({
        WasSuccessful: false,
        Description: 'Expected the photo as Base64 text',
      });
      expect(receivedProfilePhotos(simulator.state)).toEqual([]);
    },
  );

  it('reads only canonical Base64', () => {
    expect(decodeBase64('QUJD')).toEqual(Buffer.from('ABC'));
    expect(decodeBase64('QUI=')).toEqual(Buffer.from('AB'));
    // The last letter before the padding holds two spare bits, which must be zero. "I" is 8
    // (001000) and passes; "J" is 9 (001001) and leaves 01, although a lenient decoder would read
    // "AB" from both.
    expect(decodeBase64('QUJ=')).toBeUndefined();
  });
});
