// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { storedBlobs } from '../../../simulator/blob-storage';
import { receivedSiteImages } from '../../../simulator/client-site-images';
import { startSimulator, type Simulator } from '../../../simulator/server';
import { TestHttpServer, jsonReply } from '../../blocs/testing/web-service-test-kit';
import { LatestSubject } from '../../common/latest-subject';
import { deliver } from '../../common/stream-event';
import { ArrivalTypeModel } from '../../models/reference/arrival-type-model';
import { settle, settleUntil } from '../../screens/testing/step-test-kit';
import { NavigatorModel, Route } from '../../toolkit/navigator';
import { NavigatorView } from '../../toolkit/navigator-view';
import { BuildContextProvider } from '../../toolkit/build-context-react';
import { ScreenSizeOverride } from '../../toolkit/use-screen-size';
import { questionnaireChain } from '../testing/questionnaire-widget-test-kit';
import { SITE_PHOTO_LIMITS, SiteImagesWidget } from './site-images-widget';

/**
 * The two servers live as long as the file and are reset before each test; `chain` is made anew by
 * `showSiteImages`.
 */
let simulator: Simulator;
let other: TestHttpServer;
let chain: Awaited<ReturnType<typeof questionnaireChain>>;

/** What the carousel asks of the browser and jsdom lacks: observers that never report, no media match. */
function installBrowserStandIns(): void {
  // Observers that stay silent leave sizes and visibility unreported, so a test that needs a
  // measured size has to put in an observer of its own.
  class SilentObserver {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): [] {
      return [];
    }
  }
  const target = window as unknown as Record<string, unknown>;
  // `??=` fills gaps only: an implementation the environment already has is kept.
  target['ResizeObserver'] ??= SilentObserver;
  target['IntersectionObserver'] ??= SilentObserver;
  // Both the current and the older listener methods are present, so code that subscribes in either
  // way does not throw.
  target['matchMedia'] ??= (query: string) => ({
    matches: false,
    media: query,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
  });
}

beforeAll(async () => {
  installBrowserStandIns();
  simulator = await startSimulator();
  other = await TestHttpServer.start();
});
afterAll(async () => {
  await simulator.close();
  await other.close();
});
// The tests count received records from zero, so what an earlier test sent must be gone.
beforeEach(() => {
  simulator.state.reset();
  other.reset();
});
// The tree is unmounted before the chain it uses is closed, and real timers are back before that
// close is awaited. `chain` is still undefined if the first test fails before making one.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await chain?.close();
});

/**
 * Any non-empty image gives a type its page in the carousel; a data URL does so without a server.
 */
const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * `checkAccessControl` is on by default here, so whether the checkbox appears depends on the
 * control's own switch. `change` edits the model before it is handed over.
 */
function arrivalType(type: number, description: string, change: (t: ArrivalTypeModel) => void = () => {}) {
  const model = new ArrivalTypeModel({ type, description, checkAccessControl: true });
  change(model);
  return model;
}

/** The control on a page of its own navigator, its owner re-emitting the list on every update. */
async function showSiteImages(
  types: ArrivalTypeModel[] | undefined,
  { landscape = false, settings = [] as [number, string][], arrange = (_: typeof chain) => {} } = {},
) {
  // The trailing slash is removed from the simulator's address so that paths can be appended
  // without doubling it.
  chain = await questionnaireChain(simulator.url.replace(/\/$/, ''), settings);
  // `arrange` runs before the render, for settings the control reads while it draws, such as
  // `isInCarUnit`.
  arrange(chain);
  // Timers turn fake after the chain has been awaited and before the render, so what the control
  // schedules runs on the fake clock.
  vi.useFakeTimers();
  const list = new LatestSubject<ArrivalTypeModel[]>();
  // With `types` undefined the subject emits nothing, which is the "no list yet" case; an empty
  // array is emitted like any other list.
  if (types) list.next(types);
  const updated: ArrivalTypeModel[] = [];
  const errors: string[] = [];
  const navigator = new NavigatorModel(chain.context, 'Test');
  void navigator.push(
    new Route({
      name: '/',
      builder: () => (
        <SiteImagesWidget
          arrivalTypes={deliver(list)}
          clientId={4242}
          onUpdated={(t) => {
            // The same array is emitted again: the control changes the models in place, so the
            // list already holds the new values.
            updated.push(t);
            if (types) list.next(types);
          }}
          onError={(text) => errors.push(text)}
        />
      ),
    }),
  );
  render(
    <BuildContextProvider value={chain.context}>
      <ScreenSizeOverride width={landscape ? 800 : 400} height={landscape ? 400 : 800}>
        <div style={{ height: 800 }}>
          <NavigatorView navigator={navigator} />
        </div>
      </ScreenSizeOverride>
    </BuildContextProvider>,
  );
  await settle(10);
  return { updated, errors, navigator, list };
}

/** The page-transition key that the element or its nearest holder carries. */
function transitionKeyOf(element: HTMLElement): string {
  // The name may sit on a wrapper and not on the text field itself, so the search climbs from the
  // element through its parents and stops at the first name found.
  for (let e: HTMLElement | null = element; e; e = e.parentElement) {
    if (e.style.viewTransitionName) return e.style.viewTransitionName;
  }
  // An empty result means that no holder carries a key; a caller comparing two keys must rule it
  // out, or two missing keys would pass as equal.
  return '';
}

/**
 * A function and not a stored element, so that each use finds the button as it is drawn at that
 * moment.
 */
const addButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'ADD / EDIT ENROUTE PHOTOS' });

describe('the site images control', () => {
  it.each([
    ['no list yet', undefined],
    ['an empty list', []],
  ])('says "No site Images" for %s, without an add button', async (_, types) => {
    await showSiteImages(types);
    expect(screen.getByText('No site Images')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'ADD / EDIT ENROUTE PHOTOS' })).toBeNull();
  });

  it('has a page per pictured type only, and offers every type that can be captured', async () => {
    // The three types separate the two filters: the first has a picture, the second has none but
    // can be captured, the third has neither. The carousel therefore shows type 1 alone, while the
    // dialog offers types 1 and 2.
    const types = [
      arrivalType(1, 'Front gate', (t) => (t.image = PICTURE)),
      arrivalType(2, 'Back door'),
      arrivalType(3, 'Garage', (t) => (t.canCapture = false)),
    ];
    await showSiteImages(types);
    expect(
      [...document.querySelectorAll('[data-site-page]')].map((e) => e.getAttribute('data-site-page')),
    ).toEqual(['1']);
    expect(screen.getByText('ADD NOTE')).toBeTruthy();
    fireEvent.click(addButton());
    await settle(10);
    expect(screen.getByText('Select Enroute Photo')).toBeTruthy();
    // Buttons outside the dialog are dropped, which leaves the options in list order.
    const options = screen.getAllByRole('button').filter((b) => b.closest('[role="dialog"]'));
    expect(options.map((o) => o.textContent)).toEqual(['Front gate', 'Back door']);
  });

  // The rows test the two conditions one at a time: the first has a capturable type but an in-car
  // unit, the second an ordinary unit with nothing to capture.
  it.each([
    ['on an in-car unit', true, true],
    ['when no type can be captured', false, false],
  ])('disables the add button %s', async (_, inCar, capturable) => {
    const types = [arrivalType(1, 'Front gate', (t) => (t.canCapture = capturable))];
    await showSiteImages(types, { arrange: (c) => (c.deviceAppModel.isInCarUnit = inCar) });
    expect(addButton().disabled).toBe(true);
  });

  it('uploads a photo of the chosen type, then records it with the site, and lets access control be ticked', async () => {
    // The type starts without a picture, so the carousel has no page for it and "Front gate" is
    // found once, in the dialog. The preset notes and flag must reach the record unchanged.
    const gate = arrivalType(1, 'Front gate', (t) => {
      t.directions = 'Ring twice';
      t.hasAccessControl = true;
    });
    const types = [gate];
    const { updated, errors } = await showSiteImages(types);
    // The location is set before the photo is taken, because it is read after the upload and
    // written into the record.
    chain.fake.location.setCurrent({
      latitude: -33.92,
      longitude: 18.42,
      accuracy: 5,
      timestamp: Date.now(),
    });
    chain.fake.imagePicker.willPick(Uint8Array.from([0xff, 0xd8, 0xff, 1]));
    fireEvent.click(addButton());
    await settle(10);
    fireEvent.click(screen.getByText('Front gate'));
    // The record is posted last, after the pick, the upload and the location, so its arrival shows
    // that the whole chain has run.
    await settleUntil(() => receivedSiteImages(simulator.state).length === 1);
    // The selection dialog's closing transition keeps the page hidden from assistive technology.
    await settle(500);
    expect(chain.fake.imagePicker.requests[0]).toEqual({ source: 'camera', options: SITE_PHOTO_LIMITS });
    const [blob] = storedBlobs(simulator.state);
    // One time stamp names both file and folder: the file is the stamp with `.jpeg`, the folder
    // the stamp twice with a slash between. The pattern expects a single space inside the stamp.
    expect(blob.fileName).toMatch(/^(\S+ \S+)\.jpeg$/);
    const stamp = blob.fileName.replace(/\.jpeg$/, '');
    expect(blob.folderName).toBe(`${stamp}/${stamp}`);
    expect(receivedSiteImages(simulator.state)[0]).toMatchObject({
      username: 'demo.tech',
      body: {
        BlobStorageUrl: blob.uri,
        Latitude: -33.92,
        Longitude: 18.42,
        ArrivalType: 1,
        Directions: 'Ring twice',
        HasAccessControl: true,
        ClientId: 4242,
      },
    });
    // The model passed in is itself changed, and the owner hears of it once, after the record has
    // been accepted.
    expect(gate.image).toBe(blob.uri);
    expect(updated).toEqual([gate]);
    expect(errors).toEqual([]);

    // The checkbox exists only now: a recorded upload switches editing on. It starts ticked
    // because `hasAccessControl` was set on the model.
    const box = screen.getByRole<HTMLInputElement>('checkbox', { name: 'Has Access Control?' });
    expect(box.checked).toBe(true);
    fireEvent.click(box);
    // Unticking posts a second record with no new upload, so the count goes from 1 to 2.
    await settleUntil(() => receivedSiteImages(simulator.state).length === 2);
    expect(receivedSiteImages(simulator.state)[1].body).toMatchObject({ HasAccessControl: false });
    expect(gate.hasAccessControl).toBe(false);
  });

  it('posts the site record when the notes page closes, changed or not, with 0 for a missing location', async () => {
    const gate = arrivalType(1, 'Front gate', (t) => {
      t.image = PICTURE;
      t.hasAccessControl = true;
    });
    await showSiteImages([gate]);
    // Nothing has been uploaded in this session, so the flag shows as text and not as a checkbox.
    expect(screen.getByText('ACCESS CONTROL')).toBeTruthy();
    fireEvent.click(screen.getByText('ADD NOTE'));
    await settle(10);
    // The description is on the carousel page and on the notes page, and both are in the document
    // while the notes are open.
    expect(screen.getAllByText('Front gate').length).toBeGreaterThan(1);
    // Ten lines high from the start, however little is written.
    expect(screen.getByRole('textbox', { name: 'Notes' }).getAttribute('rows')).toBe('10');
    fireEvent.change(screen.getByRole('textbox', { name: 'Notes' }), {
      target: { value: 'Dog in the yard' },
    });
    // The model follows the typing at once, before the page is closed and before anything is
    // posted.
    expect(gate.directions).toBe('Dog in the yard');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settleUntil(() => receivedSiteImages(simulator.state).length === 1);
    // `toEqual` checks the whole body, so an extra or missing field fails too. The type has no
    // coordinates, hence the two zeros.
    expect(receivedSiteImages(simulator.state)[0].body).toEqual({
      BlobStorageUrl: PICTURE,
      Latitude: 0,
      Longitude: 0,
      ArrivalType: 1,
      Directions: 'Dog in the yard',
      HasAccessControl: true,
      ClientId: 4242,
    });
    await settle(10);
    // The carousel line shows the typed text in place of ADD NOTE because it reads the same
    // controller as the notes page.
    expect(screen.getByText('Dog in the yard')).toBeTruthy();
  });

  it('makes the notes read-only for a type whose notes cannot be edited', async () => {
    await showSiteImages([
      arrivalType(1, 'Front gate', (t) => {
        t.image = PICTURE;
        t.canEditNotes = false;
      }),
    ]);
    fireEvent.click(screen.getByText('ADD NOTE'));
    await settle(10);
    // The page still opens for such a type; the field is there but takes no typing.
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Notes' }).readOnly).toBe(true);
  });

  it('reports a failed upload with its error text and records nothing', async () => {
    // The upload goes to `other` through the settings entry below, while site records still go to
    // the simulator. The reply's `Error` text is what the owner must hear, in place of the general
    // failure text.
    other.answer(jsonReply({ wasSuccessful: false, Error: 'Quota exceeded' }));
    const gate = arrivalType(1, 'Front gate');
    const { errors, updated } = await showSiteImages([gate], { settings: [[200, `${other.origin}/blob`]] });
    chain.fake.imagePicker.willPick(Uint8Array.from([1, 2, 3]));
    fireEvent.click(addButton());
    await settle(10);
    fireEvent.click(screen.getByText('Front gate'));
    await settleUntil(() => errors.length === 1);
    expect(errors).toEqual(['Quota exceeded']);
    expect(updated).toEqual([]);
    // The address is written to the model only after a successful upload, so a refused one leaves
    // the type as it was and no record follows.
    expect(gate.image).toBeUndefined();
    expect(receivedSiteImages(simulator.state)).toEqual([]);
  });

  it('accepts an upload reply in lower-case keys', async () => {
    // The address in this reply must end up on the model, which shows that `blobUri` was read
    // under its lower-case spelling.
    other.answer(jsonReply({ wasSuccessful: true, blobUri: 'https://blobs.example/7', blobId: '7' }));
    const gate = arrivalType(1, 'Front gate');
    await showSiteImages([gate], { settings: [[200, `${other.origin}/blob`]] });
    chain.fake.imagePicker.willPick(Uint8Array.from([1, 2, 3]));
    fireEvent.click(addButton());
    await settle(10);
    fireEvent.click(screen.getByText('Front gate'));
    await settleUntil(() => receivedSiteImages(simulator.state).length === 1);
    expect(gate.image).toBe('https://blobs.example/7');
  });

  it('lays the carousel beside the add button in landscape, shrinking the pages beside the centre one', async () => {
    await showSiteImages(
      [1, 2].map((n) => arrivalType(n, `Type ${n}`, (t) => (t.image = PICTURE))),
      { landscape: true },
    );
    const pages = [...document.querySelectorAll<HTMLElement>('[data-site-page]')];
    // The first page is selected at the start and keeps its full size; the other is drawn at 1 -
    // 0.3 = 0.7. jsdom gives the transform back as written, not as a matrix.
    expect(pages.map((p) => getComputedStyle(p).transform)).toEqual(['scale(1)', 'scale(0.7)']);
  });

  it('makes the landscape text column half as wide as the carousel is high', async () => {
    // This observer replaces the silent one and reports 520 by 300 as soon as it is asked to
    // observe, so the column should be 300 / 2 = 150 wide.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: ResizeObserverCallback) {}
        observe() {
          this.report(
            [{ contentRect: { width: 520, height: 300 } } as ResizeObserverEntry],
            this as unknown as ResizeObserver,
          );
        }
        disconnect() {}
      },
    );
    try {
      await showSiteImages([arrivalType(1, 'Front gate', (t) => (t.image = PICTURE))], { landscape: true });
      // The notes button is a direct child of the text column, so its parent carries the width.
      const column = screen.getByText('ADD NOTE').closest('button')!.parentElement!;
      expect(column.textContent).toContain('Front gate');
      expect(column.style.width).toBe('150px');
    } finally {
      // The silent observer is put back even when an expectation fails, so later tests do not get
      // the fixed size.
      vi.unstubAllGlobals();
    }
  });

  it('opens one notes page and posts once for two taps before the page transition changes the page', async () => {
    // The browser runs the page change a frame after the transition starts.
    const pending: (() => void)[] = [];
    // The transition's promises are already resolved; only the page change itself is held back, in
    // `pending`.
    const done = Promise.resolve();
    document.startViewTransition = ((update: () => void) => {
      pending.push(update);
      return { ready: done, finished: done, updateCallbackDone: done, skipTransition() {} };
    }) as unknown as typeof document.startViewTransition;
    try {
      await showSiteImages([arrivalType(1, 'Front gate', (t) => (t.image = PICTURE))]);
      // Both taps land while the first page change is still queued, so the carousel is on screen
      // for the second one as well.
      fireEvent.click(screen.getByText('ADD NOTE'));
      fireEvent.click(screen.getByText('ADD NOTE'));
      // `splice` empties the queue as it hands the updates over, so the later flush for Back runs
      // only what was queued since. `act` lets React apply the change before the test goes on.
      act(() => pending.splice(0).forEach((update) => update()));
      await settle(10);
      expect(screen.getAllByRole('textbox', { name: 'Notes' })).toHaveLength(1);
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      act(() => pending.splice(0).forEach((update) => update()));
      await settleUntil(() => receivedSiteImages(simulator.state).length === 1);
      // The extra wait gives a second post time to arrive; without it the count of 1 could be
      // checked too early.
      await settle(100);
      expect(screen.queryByRole('textbox', { name: 'Notes' })).toBeNull();
      expect(receivedSiteImages(simulator.state)).toHaveLength(1);
    } finally {
      delete (document as Partial<Document>).startViewTransition;
    }
  });

  it('moves the notes line into the notes field through the page transition keyed by the description', async () => {
    const transitions: string[] = [];
    const done = Promise.resolve();
    document.startViewTransition = ((update: () => void) => {
      // The screen is looked at before the update runs, so the entry names the direction: no notes
      // field yet means the page is about to open.
      transitions.push(screen.queryByRole('textbox', { name: 'Notes' }) ? 'from notes' : 'to notes');
      update();
      return { ready: done, finished: done, updateCallbackDone: done, skipTransition() {} };
    }) as unknown as typeof document.startViewTransition;
    try {
      await showSiteImages(
        ['Front gate', 'Back door'].map((d, i) => arrivalType(i + 1, d, (t) => (t.image = PICTURE))),
      );
      const [front, back] = screen.getAllByText('ADD NOTE').map((t) => t.closest('button')!);
      // Two types side by side must carry different names, since a name shared by two elements on
      // one page makes the browser skip the transition.
      expect(front.style.viewTransitionName).not.toBe(back.style.viewTransitionName);
      // The key is read before the tap and kept, because it is compared after the notes page has
      // opened.
      const key = front.style.viewTransitionName;
      fireEvent.click(front);
      await settle(10);
      expect(key).not.toBe('');
      expect(transitionKeyOf(screen.getByRole('textbox', { name: 'Notes' }))).toBe(key);
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      await settle(10);
      expect(screen.queryByRole('textbox', { name: 'Notes' })).toBeNull();
      // Exactly one transition each way: opening and closing both go through it, and neither runs
      // twice.
      expect(transitions).toEqual(['to notes', 'from notes']);
    } finally {
      delete (document as Partial<Document>).startViewTransition;
    }
  });
});
