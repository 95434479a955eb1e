/*
 * Runs the profile photo bloc against a simulated server through a real web service bloc, with a
 * fake platform and a stub session. One simulator serves all tests; its state, the singletons, the
 * platform and the web service bloc are set up afresh before each. A test puts a photo or a fault
 * into the simulator, starts the bloc, records its streams and compares what the page, the session
 * and the documents directory received. Recorders that need the whole sequence must subscribe
 * before the step they watch, since a late one gets just the latest value.
 */
import { setImmediate as nextTurn } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Observable } from 'rxjs';
import {
  receivedProfilePhotos,
  setProfilePhoto,
  SIMULATED_THUMBNAIL,
} from '../../../simulator/profile-photos';
import { startSimulator, type Simulator } from '../../../simulator/server';
import { resetSingletons } from '../../common/singletons';
import { type StreamEvent } from '../../common/stream-event';
import { SubmitState } from '../../common/submit-state';
import type { FakePlatform } from '../../platform/fake/fake-platform';
import { pickedBytes } from '../../platform/fake/fake-image-picker';
import { type BuildContext, childContext } from '../../toolkit/build-context';
import { installServicePlatform, testUserMap } from '../testing/device-services-test-kit';
import { ProfilePhotoBloc } from './profile-photo-bloc';
import { THUMBNAIL_FILE_NAME } from './profile-thumbnail';
import { SessionBloc } from '../session-bloc';
import { WebServiceBloc } from '../web-service-bloc';
import { HeaderSources, until } from '../testing/web-service-test-kit';

const photoBytes = Uint8Array.from([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);
const thumbnailBytes = Uint8Array.from([0xff, 0xd8, 9, 0xff, 0xd9]);
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const simulatedThumbnail = Uint8Array.from(Buffer.from(SIMULATED_THUMBNAIL, 'base64'));

let simulator: Simulator;
let fake: FakePlatform;
let web: WebServiceBloc;
let bloc: ProfilePhotoBloc;
let errors: string[];
let thumbnails: (Uint8Array | null)[];
let context: BuildContext;

beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(() => simulator.close());

beforeEach(async () => {
  simulator.state.reset();
  resetSingletons();
  // Just these two are faked, so sockets, promises and setImmediate go on for real while a test
  // decides when a timer fires.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fake = installServicePlatform(simulator.url.replace(/\/$/, ''));
  const sources = new HeaderSources();
  sources.user.next(testUserMap());
  web = new WebServiceBloc();
  web.context = sources.context();
  await web.init();
  thumbnails = [];
  // The bloc calls nothing but setThumbnail on the session, so this one method is enough, and the
  // array keeps the order of publishing.
  const session = { setThumbnail: (bytes: Uint8Array | null) => thumbnails.push(bytes) };
  context = childContext(childContext(undefined, { provider: { type: SessionBloc, value: session } }), {
    provider: { type: WebServiceBloc, value: web },
  });
  errors = [];
});

afterEach(async () => {
  // The bloc is created in the test body, so it may be unset here. It closes before the web
  // service it calls.
  await bloc?.close();
  await web.close();
  vi.useRealTimers();
});

/** Records every event of a bloc stream from now on. */
function record<T>(stream: Observable<T>): T[] {
  const seen: T[] = [];
  stream.subscribe((value) => seen.push(value));
  return seen;
}

/** Starts the step as its page would and lets its download run to the end. */
async function open() {
  bloc = new ProfilePhotoBloc();
  bloc.context = context;
  bloc.showError = (text) => errors.push(text);
  // Subscribed before init, because init sends submitting before it returns and a subscriber
  // arriving after the download would see submitted alone.
  const downloads = record(bloc.downloadState);
  const photos = record(bloc.photo);
  await bloc.init();
  // init does not wait for the download. Submitted is its last event on success, refusal and
  // failure alike, so this wait ends in all three cases; error events have no value and are passed
  // over.
  await until(() => downloads.some((e) => 'value' in e && e.value === SubmitState.submitted));
  return { downloads, photos };
}

const storedThumbnail = () => fake.documents.files.get(THUMBNAIL_FILE_NAME);
const submitted: StreamEvent<SubmitState> = { value: SubmitState.submitted };
const submitting: StreamEvent<SubmitState> = { value: SubmitState.submitting };

describe('ProfilePhotoBloc download', () => {
  it('shows the photo the server keeps and renews the thumbnail file and the session thumbnail', async () => {
    setProfilePhoto(simulator.state, 'demo.tech', { photo: b64(photoBytes), thumbnail: b64(thumbnailBytes) });
    const get = vi.spyOn(web, 'get');
    const { downloads, photos } = await open();
    expect(get).toHaveBeenCalledWith('session/profilephoto', { authorize: true, timeout: 40 });
    expect(downloads).toEqual([submitting, submitted]);
    expect(photos).toEqual([photoBytes]);
    expect(thumbnails).toEqual([thumbnailBytes]);
    // The bloc does not await the file write, so the file may appear after the download has
    // reported its end.
    await until(() => storedThumbnail() !== undefined);
    expect(storedThumbnail()).toEqual(thumbnailBytes);
    expect(errors).toEqual([]);
  });

  it('ends without a photo and without a message for a user who has none', async () => {
    const { downloads, photos } = await open();
    // The reply counts as successful but holds no photo text, so decoding throws before anything
    // is published. The catch turns that into an error event, not a message, and submitted still
    // follows. The photo stream stays silent instead of giving null.
    expect(downloads).toEqual([
      submitting,
      { error: 'TypeError: The profile photo is not Base64 text' },
      submitted,
    ]);
    expect(photos).toEqual([]);
    expect(thumbnails).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("shows the server's description and no photo when the download is refused", async () => {
    simulator.state.faults.add({
      path: '/api/session/profilephoto',
      kind: 'status',
      status: 500,
      body: 'Storage offline',
    });
    const { downloads, photos } = await open();
    // A refusal takes the other path: the reply is not successful, so null is published and the
    // description goes to showError, with nothing thrown.
    expect(photos).toEqual([null]);
    expect(errors).toEqual(['Internal Server Error: Storage offline']);
    expect(downloads.at(-1)).toEqual(submitted);
  });
});

describe('ProfilePhotoBloc upload', () => {
  it('shows the picture as taken while the thumbnail is the one the server returned', async () => {
    await open();
    const states = record(bloc.submitState);
    const photos = record(bloc.photo);
    await bloc.onImage(pickedBytes(photoBytes));
    await nextTurn();
    expect(receivedProfilePhotos(simulator.state).map((u) => [u.username, Uint8Array.from(u.bytes)])).toEqual(
      [['demo.tech', photoBytes]],
    );
    expect(states).toEqual([SubmitState.submitting, SubmitState.submitted]);
    expect(photos).toEqual([photoBytes]);
    expect(thumbnails).toEqual([simulatedThumbnail]);
    await until(() => storedThumbnail() !== undefined);
    expect(storedThumbnail()).toEqual(simulatedThumbnail);
  });

  it("keeps the previous photo and shows the server's description when the upload is refused", async () => {
    setProfilePhoto(simulator.state, 'demo.tech', { photo: b64(photoBytes), thumbnail: b64(thumbnailBytes) });
    await open();
    const photos = record(bloc.photo);
    // Added after open, because the fault names no method and would refuse the download too,
    // leaving no previous photo to keep.
    simulator.state.faults.add({
      path: '/api/session/profilephoto',
      kind: 'status',
      status: 500,
      body: 'Too large',
    });
    await bloc.onImage(pickedBytes(Uint8Array.from([1, 2])));
    await nextTurn();
    expect(errors).toEqual(['Internal Server Error: Too large']);
    // The one entry is the downloaded photo replayed to a late subscriber. A refused upload
    // publishes neither its own bytes nor null.
    expect(photos).toEqual([photoBytes]);
    expect(thumbnails).toEqual([thumbnailBytes]);
  });

  it('shows the text of a picture that cannot be read and is ready for the next one', async () => {
    await open();
    const states = record(bloc.submitState);
    await bloc.onImage({
      name: 'broken.jpg',
      mimeType: 'image/jpeg',
      bytes: () => Promise.reject(new Error('The file could not be read')),
    });
    await nextTurn();
    // The read fails before the request is made, so the server receives nothing. The earlier
    // download of the missing photo adds no message here, as its failure goes to downloadState.
    expect(errors).toEqual(['Error: The file could not be read']);
    expect(states).toEqual([SubmitState.submitting, SubmitState.submitted]);
    expect(receivedProfilePhotos(simulator.state)).toEqual([]);
  });

  it('still publishes the thumbnail when its file cannot be written, and logs why', async () => {
    // The write rejects later, inside its own catch, so it can neither stop the session from
    // getting the thumbnail nor fail the upload.
    fake.documents.unwritable.add(THUMBNAIL_FILE_NAME);
    await open();
    await bloc.onImage(pickedBytes(photoBytes));
    await nextTurn();
    expect(thumbnails).toEqual([simulatedThumbnail]);
    expect(fake.logger.lines.some((l) => l.startsWith('The profile thumbnail could not be written'))).toBe(
      true,
    );
  });
});

describe('ProfilePhotoBloc download and upload', () => {
  it('keeps the uploaded photo and its thumbnail when a slow download of the old one ends afterwards', async () => {
    setProfilePhoto(simulator.state, 'demo.tech', { photo: b64(photoBytes), thumbnail: b64(thumbnailBytes) });
    simulator.state.faults.add({
      path: '/api/session/profilephoto',
      method: 'GET',
      kind: 'stall',
      delayMs: 5000,
    });
    // open() cannot be used here: it waits for the download to end, and this one is held until the
    // clock is moved.
    bloc = new ProfilePhotoBloc();
    bloc.context = context;
    bloc.showError = (text) => errors.push(text);
    const downloads = record(bloc.downloadState);
    const photos = record(bloc.photo);
    await bloc.init();
    const newPhoto = Uint8Array.from([0xff, 0xd8, 7, 7, 0xff, 0xd9]);
    await bloc.onImage(pickedBytes(newPhoto));
    // The download noted an upload count of 0 when it started, and the upload has since raised it
    // to 1. Once the 5000 ms have passed, the late reply finds 1 instead of 0 and is dropped,
    // photo and thumbnail both, yet submitted is still sent.
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => downloads.some((e) => 'value' in e && e.value === SubmitState.submitted));
    await nextTurn();
    expect(photos).toEqual([newPhoto]);
    expect(thumbnails).toEqual([simulatedThumbnail]);
    await until(() => storedThumbnail() !== undefined);
    expect(storedThumbnail()).toEqual(simulatedThumbnail);
    expect(errors).toEqual([]);
  });
});
