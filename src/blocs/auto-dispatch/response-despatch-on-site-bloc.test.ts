/*
 * Runs ResponseDespatchOnSiteBloc on a DespatchChain under fake timers and checks its streams, its
 * callbacks and the events that reach the chain's service. A fresh chain is made before each test,
 * and onSiteStep starts a module and the bloc on it, so a test that needs another tenant or a
 * refusing service sets that on the chain first. Answers go in through the bloc's setters, flush
 * lets timers and promises run, and latest then reads a stream. Time moves only through flush,
 * which lets the tests check the 15 s, 30 s and 60 s limits to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom, type Observable } from 'rxjs';
import { SubmitState } from '../../common/submit-state';
import { LocationData } from '../../models/location-data';
import { IncidentGroupModel, IncidentModel } from '../../models/reference/incident-models';
import { NoAccessReasonModel } from '../../models/reference/reason-models';
import { TenantModel } from '../../models/tenant-model';
import { DespatchChain, despatchOf, push, runningModule, startAt } from '../testing/despatch-test-kit';
import { matchingPassword, ResponseDespatchOnSiteBloc } from './response-despatch-on-site-bloc';

let chain: DespatchChain;
/**
 * Even with 0 ms this lets pending promise callbacks and timers that are due run, so a rule has
 * settled before its stream is read.
 */
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
/**
 * Resolves with the first value after subscribing, so it reads the current state only from a
 * stream that replays its last value.
 */
const latest = <T>(stream: Observable<T>) => firstValueFrom(stream);

beforeEach(() => {
  // Comes before the chain is built, so that a timer set from then on is a fake one.
  vi.useFakeTimers();
  chain = new DespatchChain();
});
afterEach(() => vi.useRealTimers());

/**
 * The default settings make the key holder password required. A test that passes its own settings
 * without 111 gets a bloc that asks for no password.
 */
async function onSiteStep(settings: Record<number, string> = { 111: '1' }, despatch = despatchOf()) {
  chain.settings(settings);
  const running = await runningModule(chain, despatch);
  const bloc = new ResponseDespatchOnSiteBloc();
  const finished: unknown[] = [];
  const errors: string[] = [];
  const messages: string[] = [];
  // The callbacks are set before startAt, so a message or error raised during the start is
  // recorded too.
  bloc.onFinish = (result?: unknown) => void finished.push(result);
  bloc.showError = (text) => void errors.push(text);
  bloc.showMessage = (text) => void messages.push(text);
  await startAt(bloc, running.context);
  await flush();
  return { bloc, finished, errors, messages, module: running.module };
}

const breakIn = () =>
  new IncidentGroupModel(1, 'Break-in', [
    new IncidentModel(11, 'BRK-DOOR', 'Door forced'),
    new IncidentModel(12, 'BRK-WIN', 'Window broken'),
  ]);

describe('the report rules', () => {
  it('needs access or a reason for no access', async () => {
    const { bloc } = await onSiteStep();
    expect(await latest(bloc.accessIsValid)).toBe(false);
    // An access of false is an answer, but without a reason the rule still fails.
    bloc.setAccess(false);
    await flush();
    expect(await latest(bloc.accessIsValid)).toBe(false);
    bloc.setNoAccessReason(new NoAccessReasonModel(1, 'Gate locked'));
    bloc.setAccess(true);
    await flush();
    expect(await latest(bloc.accessIsValid)).toBe(true);
  });

  it('needs a key holder and a password unless there were no comms', async () => {
    const { bloc } = await onSiteStep();
    // Neither comms nor a key holder has been given yet, so the rule has already turned its
    // starting value of true into false.
    expect(await latest(bloc.commsIsValid)).toBe(false);
    bloc.setKeyHolder('Anne Smith');
    await flush();
    expect(await latest(bloc.commsIsValid)).toBe(false);
    expect(bloc.givePassword('falcon')).toBe(true);
    await flush();
    expect(await latest(bloc.commsIsValid)).toBe(true);

    const other = await onSiteStep();
    other.bloc.setComms(false);
    await flush();
    expect(await latest(other.bloc.commsIsValid)).toBe(true);
  });

  it('asks for no password when setting 111 is not "1"', async () => {
    const { bloc } = await onSiteStep({});
    expect(await latest(bloc.passwordRequired)).toBe(false);
    // The empty text, unlike null, counts as a given password, which is why a key holder alone is
    // enough below.
    expect(await latest(bloc.password)).toBe('');
    bloc.setKeyHolder('Other');
    await flush();
    expect(await latest(bloc.commsIsValid)).toBe(true);
  });

  it('needs a selected incident only for a tenant that allows several', async () => {
    const { bloc } = await onSiteStep();
    const group = breakIn();
    bloc.setIncidentType(group);
    bloc.setIncidentList(group.incidents);
    await flush();
    // No incident is ticked here; for this tenant choosing the incident type is enough.
    expect(await latest(bloc.feedbackIsValid)).toBe(true);

    // The feedback rule reads isPimoEnabled from the current tenant, so the tenant is replaced
    // before the second step is started.
    chain.tenant = new TenantModel({ id: 12, isPimoEnabled: true });
    const several = await onSiteStep();
    several.bloc.setIncidentType(group);
    several.bloc.setIncidentList(group.incidents);
    await flush();
    expect(await latest(several.bloc.feedbackIsValid)).toBe(false);
    group.incidents[1].selected = true;
    // Ticking an incident changes the model object but emits nothing. Handing the same list over
    // again makes the rule run anew.
    several.bloc.setIncidentList(group.incidents);
    await flush();
    expect(await latest(several.bloc.feedbackIsValid)).toBe(true);
  });
});

describe('the key holder password', () => {
  // The first column only names the case. The last one is the stored spelling that must come back,
  // so 'River Stone' gives 'river stone'.
  it.each([
    ['the same text', 'Falcon', 'Falcon'],
    ['another case with blanks around', '  FALCON ', 'Falcon'],
    ['the second password', 'River Stone', 'river stone'],
    ['no password of the despatch', 'eagle', undefined],
    ['nothing', '   ', undefined],
  ])('matches %s', (_, typed, match) => {
    expect(matchingPassword(['Falcon', 'river stone'], typed)).toBe(match);
  });

  it('leaves the password unset when nothing matches', async () => {
    const { bloc } = await onSiteStep();
    expect(bloc.givePassword('eagle')).toBe(false);
    // Null, not the empty text, so the comms rule goes on asking for a password.
    expect(await latest(bloc.password)).toBeNull();
  });
});

describe('submitting the report', () => {
  // Gives every answer the report needs except the comment. With settings that lack 111,
  // givePassword returns false and the password stays the empty text.
  async function readyReport(settings?: Record<number, string>) {
    const step = await onSiteStep(settings);
    const group = breakIn();
    group.incidents[0].selected = true;
    step.bloc.setAccess(false);
    step.bloc.setNoAccessReason(new NoAccessReasonModel(2, 'Dog on premises'));
    // Switching access to true keeps the reason chosen before, so the report below carries both.
    step.bloc.setAccess(true);
    step.bloc.setComms(true);
    step.bloc.setKeyHolder('Other');
    step.bloc.givePassword('RIVER STONE');
    step.bloc.setIncidentType(group);
    step.bloc.setIncidentList(group.incidents);
    await flush();
    return step;
  }

  it('closes the despatch with the report as the event message', async () => {
    const { bloc, finished } = await readyReport();
    expect(bloc.getSubmitState()).toBe(SubmitState.valid);
    await bloc.onSubmit();
    // Other events may have been logged as well, so the closing one is picked by its result code.
    const close = chain.service.events.find((e) => e.Result === 'CLOSE')!;
    // Compared as text, so the order of the keys counts as well. 'Other: ' ends in a blank because
    // no other name was typed, and only the ticked incident is listed.
    expect(close.Message).toBe(
      JSON.stringify({
        Access: true,
        NoAccessReason: 'Dog on premises',
        Comms: true,
        KeyHolder: 'Other: ',
        Password: 'river stone',
        IncidentType: { Id: 1, Name: 'Break-in' },
        Incident: [{ Id: 11, Name: 'Door forced', Code: 'BRK-DOOR' }],
        Comment: null,
      }),
    );
    // One entry of undefined shows that onFinish ran exactly once and without a result.
    expect(finished).toEqual([undefined]);
  });

  it('sends a cleared comment as the empty text and no password when none is required', async () => {
    const { bloc } = await readyReport({});
    bloc.setComment('Dog barking');
    bloc.setComment('');
    await bloc.onSubmit();
    const report = JSON.parse(String(chain.service.events.find((e) => e.Result === 'CLOSE')!.Message));
    // A comment that was typed and cleared is '', while one never touched is null, as in the test
    // above.
    expect([report.Comment, report.Password]).toEqual(['', '']);
  });

  it('keeps every answer after a failed close and lets the officer submit again', async () => {
    chain.service.answer('autodespatch/despatch/logevent', {
      WasSuccessful: false,
      Description: 'Server busy',
    });
    const { bloc, finished, errors } = await readyReport();
    await bloc.onSubmit();
    // No finish, the service's own description as the error, and a submit state that is valid
    // again.
    expect([finished, errors, bloc.getSubmitState()]).toEqual([[], ['Server busy'], SubmitState.valid]);
    expect(await latest(bloc.keyHolder)).toBe('Other');
  });
});

describe('the gate', () => {
  it('opens the gate, disables the button for 30 s, and ignores a second request on its way', async () => {
    const { bloc, messages } = await onSiteStep();
    // Keeps the reply back, so the first request is still on its way when the second one is made.
    chain.service.hold('autodespatch/despatch/logevent');
    const first = bloc.onOpenGate();
    await flush();
    // Returns at once because the in-flight flag is set; if it sent a request of its own, it would
    // wait here for the held reply.
    await bloc.onOpenGate();
    chain.service.release();
    await first;
    expect(chain.service.results()).toEqual(['GTOPN']);
    expect(messages).toEqual(['request has been sent']);
    expect(await latest(bloc.gateState)).toBe(SubmitState.invalid);
    await flush(30_000);
    expect(await latest(bloc.gateState)).toBe(SubmitState.valid);
  });

  it('asks for the code and waits for control to push it', async () => {
    const { bloc } = await onSiteStep();
    expect(await latest(bloc.gateCode)).toBe('GATE CODE');
    await bloc.onGetGateCode();
    // A successful reply only means the request was taken, so the state stays at submitting until
    // the push.
    expect(await latest(bloc.gateState)).toBe(SubmitState.submitting);
    chain.pushes.next(push('109', '4321#'));
    await flush();
    expect([await latest(bloc.gateCode), await latest(bloc.gateState)]).toEqual(['4321#', SubmitState.valid]);
  });

  it('says no code came after a minute without push "109", lets the officer ask again, and waits anew', async () => {
    const { bloc, errors } = await onSiteStep();
    await bloc.onGetGateCode();
    // One millisecond short of GATE_CODE_WAIT_MS; the next flush completes the 60,000 ms.
    await flush(59_999);
    expect([errors, await latest(bloc.gateState)]).toEqual([[], SubmitState.submitting]);
    await flush(1);
    expect(errors).toEqual(['No gate code came from control, please ask again']);
    expect(await latest(bloc.gateState)).toBe(SubmitState.submitted);

    await bloc.onGetGateCode();
    await flush(30_000);
    chain.pushes.next(push('109', '4321#'));
    // Runs past the end of the second wait, so a timer the push had failed to cancel would add a
    // second error.
    await flush(60_000);
    expect(errors).toHaveLength(1);
    expect([await latest(bloc.gateCode), await latest(bloc.gateState)]).toEqual(['4321#', SubmitState.valid]);
    expect(chain.service.results().filter((r) => r === 'GTCOD')).toHaveLength(2);
  });

  it('enables the button again after a refused request', async () => {
    chain.service.answer('autodespatch/despatch/logevent', { WasSuccessful: false, Description: 'Denied' });
    const { bloc, errors } = await onSiteStep();
    await bloc.onGetGateCode();
    expect([errors, await latest(bloc.gateState)]).toEqual([['Denied'], SubmitState.submitted]);
  });
});

describe('the on-site watchdog', () => {
  const ARRIVAL = new LocationData(-33.92, 18.42, 5, new Date());

  it('warns every period while the officer is beyond the proximity, and not at exactly the proximity', async () => {
    const { bloc, module } = await onSiteStep({ 108: '50', 109: '15' });
    // Set after the start but in time, since the watch reads the arrival at each tick and the
    // first comes after 15 s.
    module.arrivalLocation = ARRIVAL;
    // A shift of 0.001 degrees of latitude is about 111 m, beyond the 50 m allowed, and 30 s at a
    // period of 15 s give two ticks.
    chain.at(-33.92 - 0.001, 18.42);
    await flush(30_000);
    expect(chain.service.results().filter((r) => r === 'FBOFF')).toHaveLength(2);
    expect(chain.navigator.routes.some((r) => r.name === '/flushbarRoute')).toBe(true);

    // The limit becomes the distance itself, from kilometres to metres, and the watch reads it at
    // its next tick.
    bloc.proximity =
      chain.location.calculateDistance(ARRIVAL.latitude, ARRIVAL.longitude, -33.921, 18.42) * 1000;
    await flush(15_000);
    expect(chain.service.results().filter((r) => r === 'FBOFF')).toHaveLength(2);
  });

  it.each([
    ['108 at 0', { 108: '0' }],
    ['109 at 0', { 109: '0' }],
  ])('runs none with %s', async (_, settings) => {
    const { module } = await onSiteStep(settings);
    module.arrivalLocation = ARRIVAL;
    chain.at(-33.95, 18.42);
    await flush(60_000);
    expect(chain.service.results()).toEqual([]);
  });

  it.each(['-1', 'soon'])('warns every 15 s, not back to back, with setting 109 at %s', async (value) => {
    const { module } = await onSiteStep({ 109: value });
    module.arrivalLocation = ARRIVAL;
    chain.at(-33.95, 18.42);
    // A negative or NaN delay would make an interval fire almost without pause, so 300 ms is
    // enough to show such a fault before the real period is checked.
    await flush(300);
    expect(chain.service.results()).toEqual([]);
    await flush(30_000);
    expect(chain.service.results().filter((r) => r === 'FBOFF')).toHaveLength(2);
  });

  it('ends at its first tick when the arrival had no fix', async () => {
    await onSiteStep();
    chain.at(-33.95, 18.42);
    const timers = vi.getTimerCount();
    await flush(15_000);
    // One timer fewer shows that the watch was removed, not just that it stayed silent.
    expect(vi.getTimerCount()).toBe(timers - 1);
    await flush(60_000);
    expect(chain.service.results()).toEqual([]);
  });
});
