// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { SessionBloc } from '../../blocs/session-bloc';
import { WebServiceBloc } from '../../blocs/web-service-bloc';
import type { JsonMap } from '../../models/map-reader';
import { installFakePlatform, type FakePlatform } from '../../platform/fake/fake-platform';
import { settle, startStepHost } from '../testing/step-test-kit';

/**
 * The picture the picker hands over. It differs from the one the server keeps, so a test can tell
 * which of the two is on show.
 */
const taken = Uint8Array.from([0xff, 0xd8, 7, 7, 7, 0xff, 0xd9]);
const kept = Uint8Array.from([0xff, 0xd8, 1, 0xff, 0xd9]);
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
/**
 * The exact image source expected on the page, so comparing it checks the picture's bytes as well.
 */
const dataAddress = (bytes: Uint8Array) => `data:image/jpeg;base64,${b64(bytes)}`;

let fake: FakePlatform;
/**
 * The pending download. It lets a test decide when the server answers, and so look at the page
 * while it is still waiting.
 */
let download: { resolve: (reply: JsonMap) => void };
let posted: JsonMap[];
let uploadReply: JsonMap;
let thumbnails: (Uint8Array | null)[];

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  posted = [];
  thumbnails = [];
  // The returned picture differs from both the picked and the kept one, so a thumbnail taken from
  // this reply can be recognised.
  uploadReply = { WasSuccessful: true, Body: b64(Uint8Array.from([0xff, 0xd8, 2, 0xff, 0xd9])) };
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const webService = {
  // The promise stays open until a test resolves it. Its executor runs at once, so the resolver is
  // in place as soon as the page has asked.
  get: () => new Promise<JsonMap>((resolve) => (download = { resolve })),
  post: async (_path: string, body: JsonMap) => {
    posted.push(body);
    return uploadReply;
  },
};
/**
 * Records every thumbnail handed to the session, null included, in order.
 */
const session = { setThumbnail: (bytes: Uint8Array | null) => thumbnails.push(bytes) };

/**
 * By default the server answers with success but without a picture, which is the case of a user
 * who has no photo.
 */
async function open(reply: JsonMap = { WasSuccessful: true, Body: { ProfilePhoto: null, Thumbnail: null } }) {
  const host = await startStepHost([
    [SessionBloc, session],
    [WebServiceBloc, webService],
  ]);
  let finished = false;
  void host.push('ProfilePhoto').then(() => (finished = true));
  await settle(10);
  // Must be taken before the reply is given, since the spinner is gone by the time open returns.
  // Both the spinner and the placeholder have to be there.
  const loading =
    screen.queryAllByRole('progressbar').length > 0 && screen.queryByAltText('No photo') !== null;
  // Needs the page to have asked for its photo during the wait above; until then there is no
  // resolver to call.
  download.resolve(reply);
  await settle(10);
  return { loading, finished: () => finished };
}

/**
 * Gives undefined when no photo is shown, so one helper serves both cases.
 */
const photoShown = () => screen.queryByAltText<HTMLImageElement>('Profile photo')?.src;

/**
 * Opens the sheet, gives it time to appear and presses one of its rows. What the picker will
 * answer has to be set before this is called.
 */
async function choose(row: 'Camera' | 'Photo Library' | 'Cancel') {
  fireEvent.click(screen.getByRole('button', { name: 'Choose a photo' }));
  await settle(1);
  fireEvent.click(screen.getByText(row));
  // The sheet slides away before the page is reachable again.
  await settle(500);
}

describe('ProfilePhotoScreen', () => {
  it('shows the placeholder with a spinner while downloading, then the placeholder for a user without a photo', async () => {
    const page = await open();
    expect(page.loading).toBe(true);
    expect(screen.getByText('Capture')).toBeTruthy();
    expect(screen.getByAltText('No photo')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(photoShown()).toBeUndefined();
  });

  it('shows the photo the server keeps', async () => {
    await open({ WasSuccessful: true, Body: { ProfilePhoto: b64(kept), Thumbnail: b64(kept) } });
    expect(photoShown()).toBe(dataAddress(kept));
    // One entry shows that the download set the session's thumbnail exactly once.
    expect(thumbnails).toEqual([kept]);
  });

  it("shows the server's description in red when the download is refused", async () => {
    await open({ WasSuccessful: false, Description: 'No access to photos' });
    await settle(10);
    expect(screen.getByText('No access to photos')).toBeTruthy();
    // The placeholder stays next to the message; a refusal does not blank the page.
    expect(screen.getByAltText('No photo')).toBeTruthy();
  });

  it('replaces the photo with a picture from the camera, asked at most 720 by 720', async () => {
    await open({ WasSuccessful: true, Body: { ProfilePhoto: b64(kept), Thumbnail: b64(kept) } });
    fake.imagePicker.willPick(taken);
    await choose('Camera');
    expect(fake.imagePicker.requests).toEqual([
      { source: 'camera', options: { maxWidth: 720, maxHeight: 720 } },
    ]);
    // The picked bytes go out as base64 text, and in a single post.
    expect(posted).toEqual([{ Body: b64(taken) }]);
    expect(photoShown()).toBe(dataAddress(taken));
    // The page shows the picked picture itself, while the session gets the one from the upload
    // reply.
    expect(thumbnails.at(-1)).toEqual(Uint8Array.from([0xff, 0xd8, 2, 0xff, 0xd9]));
  });

  it('takes a picture from the gallery as well', async () => {
    await open();
    fake.imagePicker.willPick(taken);
    await choose('Photo Library');
    expect(fake.imagePicker.requests.map((r) => r.source)).toEqual(['gallery']);
    expect(photoShown()).toBe(dataAddress(taken));
  });

  it('sends nothing and changes nothing when the picker or the sheet is cancelled', async () => {
    await open({ WasSuccessful: true, Body: { ProfilePhoto: b64(kept), Thumbnail: b64(kept) } });
    fake.imagePicker.willCancel();
    await choose('Camera');
    await choose('Cancel');
    // Two choices but one request: the first is cancelled inside the picker, while "Cancel" on the
    // sheet never reaches it.
    expect(fake.imagePicker.requests).toHaveLength(1);
    expect(posted).toEqual([]);
    expect(photoShown()).toBe(dataAddress(kept));
  });

  it('says "Failed to upload photo" when taking the picture fails', async () => {
    await open();
    fake.imagePicker.willFail(new Error('The source image could not be decoded.'));
    await choose('Photo Library');
    expect(screen.getByText('Failed to upload photo')).toBeTruthy();
    // The failure comes before the upload, so nothing may have been sent.
    expect(posted).toEqual([]);
  });

  it('finishes on "Done"', async () => {
    // Opened with the default reply, so this also shows that the page can be finished without a
    // photo.
    const page = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await settle(10);
    expect(page.finished()).toBe(true);
  });
});
