/*
 * Drives PinUpdateBloc through a real WebServiceBloc against a local simulator, so the tests see
 * both the form's state and the change the server received. One simulator serves the whole run,
 * and its state is reset before each test. The web bloc is initialised before the PIN bloc that
 * reaches it through its context, and is closed after it. Streams deliver with a delay, so the
 * tests read them through `latest`, `shown` and `state`, which wait for the pending turns.
 */
import { setImmediate as nextTurn } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Observable } from 'rxjs';
import { receivedPinChanges } from '../../../simulator/change-pin';
import { startSimulator, type Simulator } from '../../../simulator/server';
import { resetSingletons } from '../../common/singletons';
import { isErrorEvent, type StreamEvent } from '../../common/stream-event';
import { SubmitState } from '../../common/submit-state';
import { childContext } from '../../toolkit/build-context';
import { installServicePlatform, testUserMap } from '../testing/device-services-test-kit';
import { PinUpdateBloc } from './pin-update-bloc';
import { WebServiceBloc } from '../web-service-bloc';
import { HeaderSources } from '../testing/web-service-test-kit';

let simulator: Simulator;
let web: WebServiceBloc;
let bloc: PinUpdateBloc;
let errors: string[];
let finished: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(() => simulator.close());

beforeEach(async () => {
  // Later tests expect an empty list of received changes or take its first entry, so changes left
  // by an earlier test would break them.
  simulator.state.reset();
  resetSingletons();
  // Only these two are faked. `setImmediate` stays real, and the requests to the simulator can run
  // while timeouts stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  installServicePlatform(simulator.url.replace(/\/$/, ''));
  const sources = new HeaderSources();
  // The user is published before the web bloc starts; the submit test expects the change to arrive
  // under this user's name, "demo.tech".
  sources.user.next(testUserMap());
  web = new WebServiceBloc();
  web.context = sources.context();
  await web.init();
  bloc = new PinUpdateBloc();
  bloc.context = childContext(undefined, { provider: { type: WebServiceBloc, value: web } });
  errors = [];
  bloc.showError = (text) => errors.push(text);
  // The spy only records: the real `onFinish` still runs.
  finished = vi.spyOn(bloc, 'onFinish');
  await bloc.init();
  await nextTurn();
});

afterEach(async () => {
  // The last test has already closed the bloc by then, so `close` has to bear a second call.
  await bloc.close();
  await web.close();
  vi.useRealTimers();
});

/** The latest event of a stream, after the pending deliveries. */
async function latest<T>(stream: Observable<T>): Promise<T | undefined> {
  // The first wait lets earlier changes settle, the second lets the new subscription receive its
  // value. A stream that has emitted nothing gives undefined, and of several values the last one
  // counts.
  await nextTurn();
  let seen: T | undefined;
  const subscription = stream.subscribe((value) => (seen = value));
  await nextTurn();
  subscription.unsubscribe();
  return seen;
}

/**
 * Reduces an event to a plain object with either `error` or `value`, so that a test can compare it
 * whole.
 */
const shown = async (stream: Observable<StreamEvent<string | null>>) => {
  const event = await latest(stream);
  return event && (isErrorEvent(event) ? { error: event.error } : { value: event.value });
};

const state = () => latest(bloc.submitState);

describe('PinUpdateBloc', () => {
  it('starts without a PIN, the hidden fields passing, and waits for a password of at least 5', async () => {
    expect(await shown(bloc.pin)).toEqual({ value: '0000' });
    expect(await shown(bloc.pinConfirm)).toEqual({ value: '0000' });
    // No state exists until a password has been entered. Then "1234" is one character short and
    // "12345" just reaches the minimum.
    expect(await state()).toBeUndefined();
    bloc.setPassword('1234');
    expect(await shown(bloc.password)).toEqual({ error: 'Field must be at least 5 characters' });
    expect(await state()).toBe(SubmitState.invalid);
    bloc.setPassword('12345');
    expect(await state()).toBe(SubmitState.valid);
  });

  it('fails both PIN fields at once when the box is ticked, until a PIN is entered and confirmed', async () => {
    bloc.setPassword('demo1234');
    bloc.setUsePin(true);
    expect(await shown(bloc.pin)).toEqual({ error: 'Pin must 4 digit' });
    expect(await shown(bloc.pinConfirm)).toEqual({ error: 'Pins are not the same' });
    expect(await state()).toBe(SubmitState.invalid);
    // Long enough, but "a" is not a digit. The next two steps stay invalid for another reason:
    // "2015" is first unconfirmed, then confirmed with "2016".
    bloc.setPin('20a5');
    expect(await state()).toBe(SubmitState.invalid);
    bloc.setPin('2015');
    expect(await state()).toBe(SubmitState.invalid);
    bloc.setPinConfirm('2016');
    expect(await state()).toBe(SubmitState.invalid);
    bloc.setPinConfirm('2015');
    expect(await state()).toBe(SubmitState.valid);
    // Unticking brings back the passing "0000", whatever was typed into the PIN fields before.
    bloc.setUsePin(false);
    expect(await shown(bloc.pin)).toEqual({ value: '0000' });
    expect(await state()).toBe(SubmitState.valid);
  });

  it('sends "UsePin" false and an empty "PIN" with the box unticked, on the user credential, then finishes', async () => {
    bloc.setPassword('demo1234');
    await bloc.onSubmit();
    const [change] = receivedPinChanges(simulator.state);
    expect(change.username).toBe('demo.tech');
    // Comparing entries instead of the object also fixes the order of the keys, which `toEqual`
    // ignores on objects.
    expect(Object.entries(change.body)).toEqual([
      ['UsePin', false],
      ['Password', 'demo1234'],
      ['PIN', ''],
    ]);
    expect(finished).toHaveBeenCalledTimes(1);
    expect(errors).toEqual([]);
    expect(await state()).toBe(SubmitState.valid);
  });

  it('takes a PIN changed after its confirmation as unconfirmed until it is confirmed again', async () => {
    bloc.setPassword('demo1234');
    bloc.setUsePin(true);
    await nextTurn();
    bloc.setPin('2015');
    bloc.setPinConfirm('2015');
    expect(await state()).toBe(SubmitState.valid);
    // Only the PIN changes here, yet the form turns invalid, because the confirmation still holds
    // "2015".
    bloc.setPin('1999');
    expect(await state()).toBe(SubmitState.invalid);
    bloc.setPinConfirm('1999');
    expect(await state()).toBe(SubmitState.valid);
    await bloc.onSubmit();
    expect(receivedPinChanges(simulator.state).map((c) => c.body)).toEqual([
      { UsePin: true, Password: 'demo1234', PIN: '1999' },
    ]);
    // Looks beyond the request: the simulator has stored the new PIN in the user's record.
    expect(simulator.state.data.users.find((u) => u.username === 'demo.tech')?.record?.pin).toBe('1999');
  });

  it("shows the server's description and stays when the change is refused", async () => {
    // Long enough to pass the form, so the refusal can only come from the server.
    bloc.setPassword('wrong-password');
    expect(await state()).toBe(SubmitState.valid);
    const states: SubmitState[] = [];
    bloc.submitState.subscribe((s) => states.push(s));
    await bloc.onSubmit();
    await nextTurn();
    expect(errors).toEqual(['The password is incorrect']);
    expect(finished).not.toHaveBeenCalled();
    // The first "valid" is the current state, received on subscribing. The second follows the
    // refusal, so the user can send again.
    expect(states).toEqual([SubmitState.valid, SubmitState.submitting, SubmitState.valid]);
  });

  it('shows the text of an exception and is ready to send again', async () => {
    // Without a context the lookup falls back to the static `instance`, which is made to throw, so
    // the submit fails before any request is sent.
    bloc.context = undefined;
    vi.spyOn(WebServiceBloc, 'instance', 'get').mockImplementation(() => {
      throw new Error('No web service in this tree');
    });
    bloc.setPassword('demo1234');
    await bloc.onSubmit();
    expect(errors).toEqual(['Error: No web service in this tree']);
    expect(await state()).toBe(SubmitState.valid);
  });

  it('skips without sending anything', async () => {
    bloc.onSkip();
    expect(finished).toHaveBeenCalledTimes(1);
    expect(receivedPinChanges(simulator.state)).toEqual([]);
  });

  it('ends its streams when closed', async () => {
    let ended = 0;
    for (const stream of [
      bloc.usePin,
      bloc.pin,
      bloc.pinConfirm,
      bloc.password,
      bloc.submitState,
    ] as Observable<unknown>[]) {
      stream.subscribe({ complete: () => (ended += 1) });
    }
    await bloc.close();
    await nextTurn();
    // A stream completes at most once per subscriber, so five means that each of the five has
    // ended.
    expect(ended).toBe(5);
  });
});
