/*
 * Runs the alarm panel blocs against a simulated server and a real job, and checks what they emit,
 * push, pop and report. Before each test a fresh simulator, chain and job are put into shared
 * variables, and the test waits until the job holds its radio and its two history signals. Tests
 * then open a bloc through startStep, drive its handlers and read either its streams or the
 * recorder, which collects shown messages, pushed pages and popped results. Faults, notifications
 * and simulator state are changed directly to stage failures and late arrivals. The picker tests
 * replace the tenant with a stub, so there lists change only when the test emits them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { jobOnSimulatorEachTest, type JobOnSimulator } from '../../../../simulator/testing/job-on-simulator';
import { firstValueFrom, type Observable } from 'rxjs';
import { simulatedJobLists } from '../../../../simulator/job-lists';
import type { Simulator } from '../../../../simulator/server';
import { LatestSubject } from '../../../common/latest-subject';
import { deliver, isErrorEvent } from '../../../common/stream-event';
import { ZoneModel } from '../../../models/alarm/zone-model';
import { NotificationModel } from '../../../models/notification-model';
import { AlarmDefaultModel, AlarmTypeModel } from '../../../models/reference/alarm-reference-models';
import { childContext } from '../../../toolkit/build-context';
import { TenantBloc } from '../../tenant-bloc';
import { type JobChain, startStep } from '../../testing/technical-job-test-kit';
import { ActualInfoSelectionBloc } from './actual-info-selection-bloc';
import { AlarmTypeSelectionBloc } from './alarm-type-selection-bloc';
import { ClientRadioEditBloc } from './client-radio-edit-bloc';
import { ClientRadioListBloc } from './client-radio-list-bloc';
import { CCTVListBloc } from '../cctv/cctv-list-bloc';
import { SignalDetailsBloc } from './signal-details-bloc';
import { SignalHistoryBloc } from './signal-history-bloc';
import { SignalHistoryDetailsBloc } from './signal-history-details-bloc';

let simulator: Simulator;
let chain: JobChain;
let job: JobOnSimulator['job'];

// The three variables are reassigned for each test. The hook below reads job, so this registration
// has to stay above it.
jobOnSimulatorEachTest((started) => ({ simulator, chain, job } = started));
beforeEach(async () => {
  // The job fills its lists in the background, so a test starting earlier could look up a radio
  // that is still null or page through a history that is still short.
  await vi.waitFor(() => expect(job.activeJob.getRadio('RX1', '0101')).not.toBeNull());
  await vi.waitFor(() => expect(job.activeJob.getSignalHistory()).toHaveLength(2));
});

/**
 * Takes the first value the stream gives on subscription, which is the current one for a stream
 * that replays its latest. A stream that has nothing to give leaves this waiting, so a test for
 * silence must subscribe by itself.
 */
const latest = <T>(stream: Observable<T>) => firstValueFrom(stream);
/**
 * Gives pending work 30 ms to finish. It serves checks that nothing happened, where vi.waitFor
 * would pass at once and miss a late message, and handlers that return no promise to await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
const index = (i: number) => new Map<string, unknown>([['index', i]]);

// Both blocs offer onSync and radios over the same radio list and word the failure alike, so one
// set of tests holds for both.
describe.each([
  ['the radio list', () => new ClientRadioListBloc()],
  ['the CCTV list', () => new CCTVListBloc()],
])('%s', (_name, create) => {
  it('reports every failed sync in three lines, the same text again too, and not once a sync mended it', async () => {
    const { bloc, recorder } = await startStep(create(), job.context);
    // The fault answers two requests and is then used up: the first two syncs below fail and the
    // third succeeds.
    simulator.state.faults.add({
      path: '/api/alarmpanel/client/radios/list',
      kind: 'status',
      status: 500,
      count: 2,
    });
    await bloc.onSync();
    expect(isErrorEvent(await latest(bloc.radios))).toBe(true);
    await vi.waitFor(() => expect(recorder.shown).toHaveLength(1));
    // The third line only has to be non-empty, because its text comes from the failed call.
    expect(recorder.shown[0]).toMatch(/^error Failed to sync radios\.\nSwipe down to refresh\n.+/);
    await bloc.onSync();
    await vi.waitFor(() => expect(recorder.shown).toHaveLength(2));
    // Two equal texts must give two entries; dropping repeated values anywhere in the error stream
    // would leave the second failed pull unanswered.
    expect(recorder.shown[1]).toBe(recorder.shown[0]);

    await bloc.onSync();
    expect(isErrorEvent(await latest(bloc.radios))).toBe(false);
    // A wrong third report could arrive after onSync has resolved, so the count is read again only
    // after a pause.
    await settle();
    expect(recorder.shown).toHaveLength(2);
    await bloc.close();
    // A page opened later shows no failure that a sync has since mended.
    const reopened = await startStep(create(), job.context);
    await settle();
    expect(reopened.recorder.shown).toEqual([]);
    await reopened.bloc.close();
  });

  it('shows a failure that is still the latest event to a page opened after it', async () => {
    simulator.state.faults.add({
      path: '/api/alarmpanel/client/radios/list',
      kind: 'status',
      status: 500,
      count: 1,
    });
    // The single fault is spent here, before any page exists, so the message below can only come
    // from what the job still holds when the page opens.
    await job.activeJob.syncByName('clientRadios');
    const { bloc, recorder } = await startStep(create(), job.context);
    await vi.waitFor(() => expect(recorder.shown).toHaveLength(1));
    await bloc.close();
  });
});

describe('the radio list', () => {
  it('syncs the list again only when the detail returns true', async () => {
    const { bloc, recorder } = await startStep(new ClientRadioListBloc(), job.context);
    const radio = job.activeJob.getRadio('RX1', '0101')!;
    // Counts the syncs started so far by their exact log line. Comparing with a count taken
    // beforehand keeps earlier syncs of the job out of the result.
    const syncs = () =>
      chain.fake.logger.lines.filter((l) => l === 'Starting web service call: alarmpanel/client/radios/list')
        .length;
    const before = syncs();
    await bloc.onRadio(radio);
    expect(recorder.pushed[0].name).toBe('ClientRadioEdit');
    expect(recorder.pushed[0].parameters?.get('selectedRadio')).toBe(radio);
    // No push result was queued, so the detail did not return true and the count stays put. With
    // true queued, onRadio awaits the sync itself, and exactly one more line is there when it
    // resolves.
    expect(syncs()).toBe(before);
    recorder.pushResults.push(true);
    await bloc.onRadio(radio);
    expect(syncs()).toBe(before + 1);
  });

  it('opens the tools of a radio with the radio', async () => {
    const radio = job.activeJob.getRadio('GPRS', '0102')!;
    const parameters = new Map<string, unknown>([['selectedRadio', radio]]);
    const { bloc, recorder } = await startStep(new ClientRadioEditBloc(), job.context, parameters);
    expect(await latest(bloc.radio)).toBe(radio);
    // onPushComponent returns nothing to await, hence the pause before the four pushes are
    // compared in order.
    for (const name of ['ZoneList', 'SpecialList', 'NotesCapture', 'TestAlarm']) bloc.onPushComponent(name);
    await settle();
    expect(recorder.pushed.map((p) => [p.name, p.parameters?.get('selectedRadio')])).toEqual([
      ['ZoneList', radio],
      ['SpecialList', radio],
      ['NotesCapture', radio],
      ['TestAlarm', radio],
    ]);
  });
});

/**
 * Builds a signal as it would arrive in a notification. The extra fields are spread last, so a
 * test can add to or replace the defaults, and the id doubles as the body.
 */
const testSignal = (id: string, fields: Record<string, string>) =>
  NotificationModel.fromMap({ id, type: '1', title: 'Test signal', body: id, sound: 'default', ...fields });

describe('test-signal details', () => {
  // Sends the signals through the notification stream and waits until the job has stored them. The
  // size must equal the number sent, so this suits only a job without signals yet, and the ids
  // must differ.
  async function withSignals(...signals: NotificationModel[]) {
    for (const signal of signals) chain.notifications.next(signal);
    await vi.waitFor(() => expect(job.alarm.getSignals().size).toBe(signals.length));
  }

  // With signals a and b the page opens on index 1. The first step forward has nowhere to go;
  // after c arrives the same step reaches index 2. Three steps back then go 2, 1, 0 and stay at 0.
  it('pages by arrival index, reaches signals that came after it opened, and ignores a step beyond either end', async () => {
    await withSignals(testSignal('a', { AlarmType: 'BA' }), testSignal('b', { AlarmType: 'FA' }));
    const { bloc } = await startStep(new SignalDetailsBloc(), job.context, index(1));
    expect((await latest(bloc.signal)).id).toBe('b');
    bloc.onNextTap();
    expect(bloc.index).toBe(1);
    chain.notifications.next(testSignal('c', { AlarmType: 'PA' }));
    await vi.waitFor(() => expect(job.alarm.getSignals().size).toBe(3));
    bloc.onNextTap();
    expect([bloc.index, (await latest(bloc.signal)).id]).toEqual([2, 'c']);
    bloc.onPreviousTap();
    bloc.onPreviousTap();
    bloc.onPreviousTap();
    expect([bloc.index, (await latest(bloc.signal)).id]).toEqual([0, 'a']);
  });

  it.each<{ what: string; fields: Record<string, string>; opens: boolean }>([
    { what: 'a zone on a radio of the job', fields: { Zone: '4', ZoneDesc: 'Lounge' }, opens: true },
    { what: 'a zone that is not a whole number', fields: { Zone: '4a', ZoneDesc: 'Lounge' }, opens: false },
    ...['../4', '4/5', '4?a=b', '%34', '4.0', '', '9'.repeat(30)].map((Zone) => ({
      what: `the zone ${JSON.stringify(Zone)}`,
      fields: { Zone, ZoneDesc: 'Lounge' },
      opens: false,
    })),
    { what: 'a radio the job does not have', fields: { Zone: '4', Transmitter: '9999' }, opens: false },
    { what: 'no decoder', fields: { Zone: '4', Decoder: '' }, opens: false },
  ])('opens the zone editor in look-up mode for $what: $opens', async ({ fields, opens }) => {
    const signal = testSignal('z', { Decoder: 'RX1', Transmitter: '0101', ...fields });
    // The blank value stands for a missing field here: the key is removed, so the bloc meets a
    // payload without any Decoder and not one with a blank Decoder.
    if (fields.Decoder === '') delete (signal.payload as Record<string, unknown>).Decoder;
    await withSignals(signal);
    const { bloc, recorder } = await startStep(new SignalDetailsBloc(), job.context, index(0));
    bloc.onZoneEditTap(await latest(bloc.signal));
    await settle();
    if (!opens) {
      // The handler gives no sign when it declines, so the untouched push list, read after the
      // pause, is the proof.
      expect(recorder.pushed).toEqual([]);
      return;
    }
    const [push] = recorder.pushed;
    expect(push.name).toBe('ZoneEdit');
    // The signal carries only the receiver and transmitter texts; the editor must get the job's
    // own radio object found by that pair.
    expect(push.parameters?.get('selectedRadio')).toBe(job.activeJob.getRadio('RX1', '0101'));
    expect(push.parameters?.get('lookupZone')).toBe(true);
    const zone = push.parameters?.get('selectedZone') as ZoneModel;
    // The zone text '4' has become the number 4, and ZoneDesc has become the description.
    expect([zone.number, zone.description]).toEqual([4, 'Lounge']);
  });
});

describe('the signal history', () => {
  // Positions count from 0, so index 1 is the second entry, OB-1002, and the last one. A step
  // forward stays there; two steps back go to 0 and stay at 0.
  it('opens the details at a position and pages through the list as it stands, ignoring steps beyond either end', async () => {
    const list = await startStep(new SignalHistoryBloc(), job.context);
    list.bloc.onSignal(1);
    await settle();
    expect(list.recorder.pushed).toEqual([{ name: 'SignalHistoryDetails', parameters: index(1) }]);

    const { bloc } = await startStep(new SignalHistoryDetailsBloc(), job.context, index(1));
    expect((await latest(bloc.signal)).obNumber).toBe('OB-1002');
    bloc.onNextTap();
    expect(bloc.index).toBe(1);
    bloc.onPreviousTap();
    bloc.onPreviousTap();
    expect([bloc.index, (await latest(bloc.signal)).obNumber]).toEqual([0, 'OB-1001']);
  });

  // The history has two entries, so position 5 matches none. The stream must stay silent, which is
  // why the values are collected by a subscription, and the index is kept at 5 and not moved to a
  // valid one.
  it('shows nothing for a position no longer in the list', async () => {
    const { bloc } = await startStep(new SignalHistoryDetailsBloc(), job.context, index(5));
    const shown: unknown[] = [];
    const subscription = bloc.signal.subscribe((s) => shown.push(s));
    await settle();
    subscription.unsubscribe();
    expect([shown, bloc.index]).toEqual([[], 5]);
  });

  it('refreshes through the job and the zone of a history signal opens its editor', async () => {
    // The entry is added on the server side only, so the job's list lacks it until onRefresh
    // fetches the history again.
    simulatedJobLists(simulator.state)
      .get(9001)!
      .signalHistory.push({ OBNumber: 'OB-1003', AlarmType: 'TA' });
    const list = await startStep(new SignalHistoryBloc(), job.context);
    await list.bloc.onRefresh();
    expect((await latest(list.bloc.signals)).map((s) => s.obNumber)).toEqual([
      'OB-1001',
      'OB-1002',
      'OB-1003',
    ]);

    const { bloc, recorder } = await startStep(new SignalHistoryDetailsBloc(), job.context, index(0));
    bloc.onZoneEditTap(await latest(bloc.signal));
    await settle();
    const zone = recorder.pushed[0].parameters?.get('selectedZone') as ZoneModel;
    expect([recorder.pushed[0].name, zone.number, zone.description]).toEqual(['ZoneEdit', 4, 'Zone 4']);
  });
});

describe('the alarm-default and alarm-type pickers', () => {
  // Puts a stub in place of TenantBloc in a child context, leaving the rest of the job's context
  // as it is. Its syncByName only notes the requested name and loads nothing, so a test decides
  // through the two subjects when a list arrives.
  function tenantContext() {
    const defaults = new LatestSubject<AlarmDefaultModel[]>();
    const types = new LatestSubject<AlarmTypeModel[]>();
    const synced: string[] = [];
    const tenant = {
      alarmDefaultList: deliver(defaults),
      alarmTypeList: deliver(types),
      async syncByName(name: string) {
        synced.push(name);
      },
    };
    const context = childContext(job.context, { provider: { type: TenantBloc, value: tenant } });
    return { defaults, types, synced, context };
  }

  // The set name is compared with letter case, so the 'in' entry is left out for 'IN'. The search
  // ignores case: 'fire' finds 'FIRE ALARM kitchen' and drops 'Panic button'.
  it('offers the defaults of exactly the set name, searched by actual info letter case aside', async () => {
    const tenant = tenantContext();
    tenant.defaults.next([
      new AlarmDefaultModel('IN', 'FIRE ALARM kitchen', 'FIRE'),
      new AlarmDefaultModel('in', 'Fire alarm lounge', 'FIRE'),
      new AlarmDefaultModel('IN', 'Panic button', 'PANIC'),
    ]);
    const { bloc, recorder } = await startStep(
      new ActualInfoSelectionBloc(),
      tenant.context,
      new Map([['setName', 'IN']]),
    );
    expect((await latest(bloc.filteredList)).map((d) => d.actualInfo)).toEqual([
      'FIRE ALARM kitchen',
      'Panic button',
    ]);
    bloc.setSearch('fire');
    await vi.waitFor(async () =>
      expect((await latest(bloc.filteredList)).map((d) => d.actualInfo)).toEqual(['FIRE ALARM kitchen']),
    );
    bloc.reloadAlarmDefaults();
    // No waiting is needed, since the stub records the name before its promise is returned.
    expect(tenant.synced).toEqual(['alarmDefaults']);
    const [chosen] = await latest(bloc.filteredList);
    bloc.onActualInfo(chosen);
    expect(recorder.popped).toEqual([chosen]);
  });

  // An empty list has to be emitted; if the stream stayed silent, the read below would never
  // resolve.
  it('offers nothing for a set name without defaults', async () => {
    const tenant = tenantContext();
    tenant.defaults.next([new AlarmDefaultModel('BA', 'Intruder', 'BURG')]);
    const { bloc } = await startStep(
      new ActualInfoSelectionBloc(),
      tenant.context,
      new Map([['setName', 'IN']]),
    );
    expect(await latest(bloc.filteredList)).toEqual([]);
  });

  // 'Ur' is found in BURG but not in FIRE. The search text outlives the refresh: when the new list
  // arrives, FURN matches as well without the text being set again.
  it('searches the alarm types by code and follows a refreshed list', async () => {
    const tenant = tenantContext();
    tenant.types.next([new AlarmTypeModel('BURG', 'Burglary'), new AlarmTypeModel('FIRE', 'Fire')]);
    const { bloc, recorder } = await startStep(new AlarmTypeSelectionBloc(), tenant.context);
    bloc.setSearch('Ur');
    await vi.waitFor(async () =>
      expect((await latest(bloc.filteredList)).map((t) => t.alarmType)).toEqual(['BURG']),
    );
    bloc.reloadAlarmTypes();
    expect(tenant.synced).toEqual(['alarmTypes']);
    tenant.types.next([new AlarmTypeModel('BURG', 'Burglary'), new AlarmTypeModel('FURN', 'Furnace')]);
    await vi.waitFor(async () =>
      expect((await latest(bloc.filteredList)).map((t) => t.alarmType)).toEqual(['BURG', 'FURN']),
    );
    // The entry is a new object, not one taken from the list: the handler pops what it is handed
    // without looking it up.
    bloc.onAlarmType(new AlarmTypeModel('FURN', 'Furnace'));
    expect(recorder.popped).toHaveLength(1);
  });
});
