/*
 * Checks the zone and special blocs of the alarm panel against a simulated server, from the page
 * parameters to the request bodies. Each test starts a bloc with `startStep`, waits for its submit
 * state, calls its handlers and then compares what the simulator received with what the recorder
 * saw shown, pushed and popped. Results queued in `recorder.pushResults` stand for what an opened
 * page returns, so they must be queued before the handler that opens it. The simulator, the chain
 * and the job are shared variables that are assigned anew for each test.
 */
import { describe, expect, it, vi } from 'vitest';
import { jobOnSimulatorEachTest, type JobOnSimulator } from '../../../../simulator/testing/job-on-simulator';
import { firstValueFrom, type Observable } from 'rxjs';
import { simulatedAlarmPanel } from '../../../../simulator/alarm-panel';
import type { Simulator } from '../../../../simulator/server';
import { isErrorEvent, type StreamEvent } from '../../../common/stream-event';
import { SubmitState } from '../../../common/submit-state';
import { RadioModel } from '../../../models/alarm/radio-model';
import { SpecialModel } from '../../../models/alarm/special-model';
import { ZoneCameraModel, ZoneModel } from '../../../models/alarm/zone-model';
import { AlarmDefaultModel, AlarmTypeModel } from '../../../models/reference/alarm-reference-models';
import { type JobChain, startStep } from '../../testing/technical-job-test-kit';
import { SpecialEditBloc, zoneRule } from './special-edit-bloc';
import { SpecialListBloc } from './special-list-bloc';
import { ZoneAddBloc } from './zone-add-bloc';
import { ZoneEditBloc } from './zone-edit-bloc';
import { ZoneListBloc } from './zone-list-bloc';

let simulator: Simulator;
let chain: JobChain;
let job: JobOnSimulator['job'];

jobOnSimulatorEachTest((started) => ({ simulator, chain, job } = started));

/**
 * Takes the first value the stream gives and then unsubscribes, so it reads the present state only
 * of streams that replay it.
 */
const latest = <T>(stream: Observable<T>) => firstValueFrom(stream);
/**
 * Fails with the event's own error, so a list that did not load is not mistaken for wrong rows.
 */
const valueOf = async <T>(stream: Observable<StreamEvent<T>>): Promise<T> => {
  const event = await latest(stream);
  if (isErrorEvent(event)) throw new Error(`error event: ${String(event.error)}`);
  return event.value;
};
/** The demo site's main panel as the radio list serves it. */
const mainPanel = () =>
  RadioModel.fromMap({ ClientRadioId: 7101, SetName: 'IN', Decoder: 'RX1', Transmitter: '0101' });
const radioParameters = (radio = mainPanel()) => new Map<string, unknown>([['selectedRadio', radio]]);
/**
 * The requests the simulated panel recorded for one path, so a test can check both their bodies
 * and how many were sent.
 */
const received = (path: string) =>
  simulatedAlarmPanel(simulator.state).received.filter((r) => r.path === path);
/**
 * The fault is used up by one request: the next call to the same path gets through, which lets a
 * test fail once and then retry.
 */
const fail = (path: string) =>
  simulator.state.faults.add({ path: `/api/${path}`, kind: 'status', status: 500, count: 1 });
/**
 * Ids follow the position and not the zone number: `zoneRows(9, 3)` gives zone 9 the id 100 and
 * zone 3 the id 101.
 */
const zoneRows = (...numbers: number[]) =>
  numbers.map((n, i) => ({
    RadioZoneId: 100 + i,
    Number: n,
    Description: `Zone ${n}`,
    Type: null,
    EquipmentReplaced: false,
    ZoneCameras: [],
  }));

/**
 * Polls, because the state changes only after the bloc's streams and requests have settled. Before
 * any state exists `getSubmitState` gives undefined, which keeps it waiting.
 */
async function untilValid(bloc: { getSubmitState(): SubmitState | undefined }) {
  await vi.waitFor(() => expect(bloc.getSubmitState()).toBe(SubmitState.valid));
}

describe('the zone list', () => {
  it("lists the radio's zones from the server and moves the test count-down up while open", async () => {
    const { bloc } = await startStep(new ZoneListBloc(), job.context, radioParameters());
    await untilValid(bloc);
    const zones = await valueOf(bloc.zones);
    expect(zones.map((z) => [z.number, z.description, z.type, z.zoneCameras.length])).toEqual([
      [1, 'Front door', 'PIR', 1],
      [4, 'Lounge', undefined, 2],
    ]);
    // The count-down starts at bottom 20. The open list lifts it to 100, and closing must put it
    // back, as the position belongs to the job's alarm bloc and outlives the page.
    expect(await latest(job.alarm.timerPosition)).toEqual({ bottom: 100, right: 20 });
    await bloc.close();
    expect(await latest(job.alarm.timerPosition)).toEqual({ bottom: 20, right: 20 });
  });

  it('fetches nothing without a radio and stays busy', async () => {
    const { bloc } = await startStep(new ZoneListBloc(), job.context);
    // There is no event to wait for when nothing should happen, so a stray request gets 50 ms to
    // show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(bloc.getSubmitState()).toBeUndefined();
    expect(simulatedAlarmPanel(simulator.state).received).toEqual([]);
  });

  it('keeps the failure text of a list that did not load', async () => {
    fail('alarmpanel/zones/list/7101');
    const { bloc } = await startStep(new ZoneListBloc(), job.context, radioParameters());
    await untilValid(bloc);
    const event = await latest(bloc.zones);
    // Only a non-empty text is required, so the test does not depend on the wording for a status
    // 500.
    expect(isErrorEvent(event) && typeof event.error === 'string' && event.error !== '').toBe(true);
  });

  // The parameter named `zoneCount` is the number of the last row, neither the count nor the
  // highest: rows 9 and 3 give 3, and an empty list gives 0.
  it.each([
    { rows: 'no zones', numbers: [] as number[], count: 0 },
    { rows: 'zones 1, 2 and 7', numbers: [1, 2, 7], count: 7 },
    { rows: 'zones 9 and then 3', numbers: [9, 3], count: 3 },
  ])(
    'with $rows hands the add form the last zone number $count, and reloads only after a save',
    async ({ numbers, count }) => {
      simulatedAlarmPanel(simulator.state).zones.set(7101, zoneRows(...numbers));
      const { bloc, recorder } = await startStep(new ZoneListBloc(), job.context, radioParameters());
      await untilValid(bloc);
      // Counts the list calls by their log lines, so a reload is seen even when the rows come back
      // unchanged.
      const lists = () =>
        chain.fake.logger.lines.filter((l) => l === 'Starting web service call: alarmpanel/zones/list/7101')
          .length;
      const before = lists();

      // No push result is queued, as when the user leaves the form without saving, so the list
      // must not be fetched again.
      await bloc.onAdd();
      expect(recorder.pushed[0].name).toBe('ZoneAdd');
      expect(recorder.pushed[0].parameters?.get('zoneCount')).toBe(count);
      expect(lists()).toBe(before);

      // A result of true means the form saved, and exactly one more fetch is expected.
      recorder.pushResults.push(true);
      await bloc.onAdd();
      expect(lists()).toBe(before + 1);
    },
  );

  it('deletes a zone with its record and stays busy until the reloaded list has arrived', async () => {
    const { bloc, recorder } = await startStep(new ZoneListBloc(), job.context, radioParameters());
    await untilValid(bloc);
    const [, lounge] = await valueOf(bloc.zones);
    await bloc.onDelete(lounge);
    // The whole record is compared, so an extra field fails the test too. The missing type goes
    // out as null, and the cameras are not part of a delete.
    expect(received('alarmpanel/zones/delete').map((r) => r.body)).toEqual([
      {
        RadioZoneId: 61002,
        ClientRadioId: 7101,
        Transmitter: '0101',
        Decoder: 'RX1',
        Number: 4,
        Description: 'Lounge',
        Type: null,
        EquipmentReplaced: true,
      },
    ]);
    expect(recorder.shown).toEqual(['message Successfully deleted']);
    // Valid comes only with the reloaded list, which no longer holds the zone.
    expect(bloc.getSubmitState()).toBe(SubmitState.valid);
    // Zones 1 and 4 were listed, so only 1 may remain. It is read without waiting, because
    // `onDelete` resolves after the reload.
    expect((await valueOf(bloc.zones)).map((z) => z.number)).toEqual([1]);
  });

  it('keeps the rows of a refused delete and shows the reply', async () => {
    simulatedAlarmPanel(simulator.state).zones.set(7101, zoneRows(1));
    const { bloc, recorder } = await startStep(new ZoneListBloc(), job.context, radioParameters());
    await untilValid(bloc);
    // The server holds only the id 100 for this radio, so a record with the id 999 is refused
    // although its number 1 exists.
    const stale = new ZoneModel(999, 1, 'Gone');
    stale.equipmentReplaced = false;
    await bloc.onDelete(stale);
    expect(recorder.shown).toEqual(['error Zone not found']);
    expect(bloc.getSubmitState()).toBe(SubmitState.valid);
    expect((await valueOf(bloc.zones)).map((z) => z.number)).toEqual([1]);
  });
});

describe('adding a zone', () => {
  // Opens the form the way the zone list does, with the radio and the last zone number as
  // `zoneCount`.
  const start = (zoneCount: number) =>
    startStep(
      new ZoneAddBloc(),
      job.context,
      new Map<string, unknown>([
        ['selectedRadio', mainPanel()],
        ['zoneCount', zoneCount],
      ]),
    );

  it('proposes the number after the last zone and keeps Submit down until a description of 3 to 50 characters', async () => {
    const { bloc } = await start(7);
    expect(await latest(bloc.zoneNumber)).toBe(8);
    // Undefined and not invalid: an untouched form has no verdict yet.
    expect(bloc.getSubmitState()).toBeUndefined();
    // Both limits are tried from either side: 2 and 51 characters fail, 3 and 50 pass.
    for (const [text, state] of [
      ['ab', SubmitState.invalid],
      ['abc', SubmitState.valid],
      ['x'.repeat(50), SubmitState.valid],
      ['x'.repeat(51), SubmitState.invalid],
    ] as const) {
      bloc.setDescription(text);
      await vi.waitFor(() => expect(bloc.getSubmitState()).toBe(state));
    }
    const event = await latest(bloc.description);
    expect(isErrorEvent(event)).toBe(true);
  });

  it('shows the error of an equipment type of more than 10 characters, yet sends it as typed', async () => {
    const { bloc } = await start(0);
    bloc.setDescription('Back door');
    await untilValid(bloc);
    bloc.setType('x'.repeat(11));
    const event = await latest(bloc.type);
    expect(isErrorEvent(event) && event.error).toBe('Equipment must be less than 10 characters');
    // The state is valid already, so it gets 30 ms in which a wrong change to invalid would
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(bloc.getSubmitState()).toBe(SubmitState.valid);
    await bloc.onSubmit();
    // The type's error is only shown here: the 11 characters reach the server uncut. The zone
    // editor differs, as the same length makes its form invalid.
    expect(received('alarmpanel/zones/edit').map((r) => r.body.Type)).toEqual(['x'.repeat(11)]);
  });

  it('never proposes a zone number beyond 999, and sends none', async () => {
    const { bloc } = await start(999);
    // The number after 999 would be 1000, so the proposal stays at 999.
    expect(await latest(bloc.zoneNumber)).toBe(999);
    bloc.setDescription('Back door');
    await untilValid(bloc);
    bloc.setZoneNumber(1000);
    await vi.waitFor(() => expect(bloc.getSubmitState()).toBe(SubmitState.invalid));
    // Going back into the range must lift the invalid state again, without touching the
    // description.
    bloc.setZoneNumber(998);
    await untilValid(bloc);
  });

  it('sends a new zone with its cameras in id order and an untouched type as null, then returns true 1.5 s later', async () => {
    const { bloc, recorder } = await start(4);
    bloc.setDescription('Back door');
    // Given as 5 then 2 and expected in the request as 2 then 5, which shows the bloc sorts them
    // by id.
    bloc.setZoneCameras([new ZoneCameraModel(5, true), new ZoneCameraModel(2, false)]);
    await untilValid(bloc);
    await bloc.onSubmit();
    // The zone number 5 is the last number 4 plus one, and the id 0 goes out for a zone the server
    // has not numbered yet.
    expect(received('alarmpanel/zones/edit').map((r) => r.body)).toEqual([
      {
        RadioZoneId: 0,
        ClientRadioId: 7101,
        Transmitter: '0101',
        Decoder: 'RX1',
        Number: 5,
        Description: 'Back door',
        Type: null,
        ZoneCameras: [
          { CameraId: 2, Enabled: false },
          { CameraId: 5, Enabled: true },
        ],
      },
    ]);
    expect(recorder.shown).toEqual(['message Successfully added']);
    // Nothing can be sent again while the page waits to close.
    expect(bloc.getSubmitState()).toBe(SubmitState.submitted);
    // The message is already up while the page is still open; the pop follows after the delay.
    expect(recorder.popped).toEqual([]);
    // The pop comes 1.5 s after the save, longer than the one second `vi.waitFor` allows by
    // default, so the limit is raised.
    await vi.waitFor(() => expect(recorder.popped).toEqual([true]), { timeout: 3000 });
    expect(
      simulatedAlarmPanel(simulator.state)
        .zones.get(7101)!
        .map((z) => z.Number),
    ).toEqual([1, 4, 5]);
  });

  it('shows a refusal and lets the technician try again', async () => {
    const { bloc, recorder } = await start(0);
    // Replaces the proposed number 1 with 4, which the main panel already uses.
    bloc.setZoneNumber(4);
    bloc.setDescription('Duplicate');
    await untilValid(bloc);
    await bloc.onSubmit();
    expect(recorder.shown).toEqual(['error Zone number already in use']);
    // Valid again rather than submitted, so the technician can correct the number and send once
    // more.
    expect(bloc.getSubmitState()).toBe(SubmitState.valid);
    expect(recorder.popped).toEqual([]);
  });
});

describe('editing a zone', () => {
  it("looks the zone up by radio and number and sends the server record's id", async () => {
    // Has the id 0 and a made-up description, so the checks below can tell it from the server's
    // record 61002, "Lounge".
    const placeholder = new ZoneModel(0, 4, 'From the signal');
    const { bloc, recorder } = await startStep(
      new ZoneEditBloc(),
      job.context,
      new Map<string, unknown>([
        ['selectedRadio', mainPanel()],
        ['selectedZone', placeholder],
        ['lookupZone', true],
      ]),
    );
    // The look-up reports through its own stream, separate from the submit state, so both are
    // awaited before submitting.
    await vi.waitFor(async () =>
      expect(await latest(bloc.lookupState)).toEqual({ value: SubmitState.valid }),
    );
    const zone = await latest(bloc.zone);
    expect([zone.radioZoneId, zone.description, zone.zoneCameras.map((c) => c.cameraId)]).toEqual([
      61002,
      'Lounge',
      [1, 3],
    ]);
    await untilValid(bloc);
    await bloc.onSubmit();
    // The type was never set on this zone and goes out as an empty string here, whereas the add
    // form sends null for an untouched type.
    expect(received('alarmpanel/zones/edit')[0].body).toEqual({
      RadioZoneId: 61002,
      ClientRadioId: 7101,
      Transmitter: '0101',
      Decoder: 'RX1',
      Number: 4,
      Description: 'Lounge',
      Type: '',
      ZoneCameras: [
        { CameraId: 1, Enabled: true },
        { CameraId: 3, Enabled: false },
      ],
    });
    await vi.waitFor(() => expect(recorder.popped).toEqual([true]), { timeout: 3000 });
  });

  it('shows the text of a failed look-up', async () => {
    const { bloc } = await startStep(
      new ZoneEditBloc(),
      job.context,
      new Map<string, unknown>([
        ['selectedRadio', mainPanel()],
        ['selectedZone', new ZoneModel(0, 77, 'Unknown')],
        ['lookupZone', true],
      ]),
    );
    await vi.waitFor(async () => expect(await latest(bloc.lookupState)).toEqual({ error: 'Zone not found' }));
  });

  it("changes the list's zone only once the server took it: a refused save leaves it as it was", async () => {
    const zone = ZoneModel.fromMap({
      RadioZoneId: 61001,
      Number: 1,
      Description: 'Front door',
      Type: 'PIR',
      EquipmentReplaced: false,
      ZoneCameras: [{ CameraId: 2, Enabled: true }],
    });
    const { bloc, recorder } = await startStep(
      new ZoneEditBloc(),
      job.context,
      new Map<string, unknown>([
        ['selectedRadio', mainPanel()],
        ['selectedZone', zone],
      ]),
    );
    await untilValid(bloc);
    bloc.setDescription('Front door and porch');
    bloc.setType('x'.repeat(11));
    // Eleven characters are too long for the type, and here that blocks the save until a shorter
    // one is set.
    await vi.waitFor(() => expect(bloc.getSubmitState()).toBe(SubmitState.invalid));
    bloc.setType('Reed');
    // The flag is changed on the objects the stream gave out. The later check that the zone's own
    // camera is still enabled therefore shows that the bloc hands out copies.
    const cameras = await latest(bloc.zoneCameras);
    cameras[0].enabled = false;
    bloc.setZoneCameras(cameras);
    await untilValid(bloc);
    fail('alarmpanel/zones/edit');
    await bloc.onSubmit();
    expect(recorder.shown).toHaveLength(1);
    expect(recorder.shown[0]).toMatch(/^error /);
    // The same zone object sits in the list page, so a change made before the server agreed would
    // be visible there.
    expect([zone.description, zone.type, zone.zoneCameras[0].enabled]).toEqual(['Front door', 'PIR', true]);

    // The single fault is used up, so the same edits are sent again without being typed again, and
    // now the list's zone takes them.
    await bloc.onSubmit();
    expect([zone.description, zone.type]).toEqual(['Front door and porch', 'Reed']);
    expect(recorder.shown[1]).toBe('message Successfully updated');
  });
});

describe('the special list', () => {
  it("lists the radio's specials and deletes one with the time of the delete", async () => {
    const { bloc, recorder } = await startStep(new SpecialListBloc(), job.context, radioParameters());
    await untilValid(bloc);
    const [special] = await valueOf(bloc.specials);
    expect([special.actualInfo, special.alarmType, special.zone, special.suspended]).toEqual([
      'Panel opened after hours',
      'TAMP',
      '',
      false,
    ]);
    special.suspendDate = new Date(2027, 0, 1);
    const before = Date.now();
    await bloc.onDelete(special);
    const [body] = received('alarmpanel/specials/delete').map((r) => r.body);
    // Arrays are compared in order, so this fixes the order of the fields as well as their names.
    expect(Object.keys(body)).toEqual([
      'ClientRadioId',
      'Transmitter',
      'Decoder',
      'ActualInfo',
      'AlarmType',
      'Zone',
      'Suspended',
      'SuspendDate',
    ]);
    expect(body).toMatchObject({ ActualInfo: 'Panel opened after hours', Zone: '', Suspended: false });
    // A date and time without an offset is read as local time, so it can be compared with
    // `Date.now()`.
    const sent = new Date(body.SuspendDate as string).getTime();
    // A delete time always carries three decimals, unlike a picked date, which is sent without
    // any.
    expect(body.SuspendDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(sent).toBeGreaterThanOrEqual(before - 1000);
    expect(recorder.shown).toEqual(['message Successfully deleted']);
    expect(await valueOf(bloc.specials)).toEqual([]);
    expect(bloc.getSubmitState()).toBe(SubmitState.valid);
  });

  it('opens the editor for a new special without one, and reloads only after a save', async () => {
    const { bloc, recorder } = await startStep(new SpecialListBloc(), job.context, radioParameters());
    await untilValid(bloc);
    const lists = () =>
      chain.fake.logger.lines.filter((l) => l === 'Starting web service call: alarmpanel/specials/list/7101')
        .length;
    const before = lists();
    await bloc.onAdd();
    expect(recorder.pushed[0].name).toBe('SpecialEdit');
    // The key is absent altogether for a new special, not present with an empty value.
    expect([...recorder.pushed[0].parameters!.keys()]).toEqual(['selectedRadio']);
    expect(lists()).toBe(before);
    recorder.pushResults.push(true);
    await bloc.onUpdate(new SpecialModel());
    expect(recorder.pushed[1].parameters?.get('selectedSpecial')).toBeInstanceOf(SpecialModel);
    expect(lists()).toBe(before + 1);
  });
});

describe('the special editor', () => {
  // The accepted cases are an empty text or whole numbers of up to four digits, one with a sign. A
  // fifth digit, a letter or a leading space is refused.
  it.each([
    ['', true],
    ['7', true],
    ['12', true],
    ['1234', true],
    ['-12', true],
    ['12345', false],
    ['12a', false],
    [' 7', false],
  ])('takes the zone %j: %s', (text, passes) => {
    expect(isErrorEvent(zoneRule(text))).toBe(!passes);
  });

  it('keeps Save down for a new special until both pickers chose, and sends it unsuspended', async () => {
    const { bloc, recorder } = await startStep(new SpecialEditBloc(), job.context, radioParameters());
    expect(bloc.getSubmitState()).toBeUndefined();
    // Queued before the call: the recorder hands it back as the choice made in the picker that
    // `onActualInfo` opens.
    recorder.pushResults.push(new AlarmDefaultModel('IN', 'Fire alarm kitchen', 'FIRE'));
    await bloc.onActualInfo();
    // The picker is given the radio's set name, "IN" from `mainPanel`, and nothing else.
    expect(recorder.pushed[0]).toEqual({
      name: 'ActualInfoSelection',
      parameters: new Map([['setName', 'IN']]),
    });
    // One choice alone must not enable Save, so the state gets 20 ms to change wrongly before it
    // is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(bloc.getSubmitState()).toBeUndefined();
    recorder.pushResults.push(new AlarmTypeModel('FIRE', 'Fire'));
    await bloc.onAlarmType();
    await untilValid(bloc);
    bloc.setZone('12a');
    await vi.waitFor(() => expect(bloc.getSubmitState()).toBe(SubmitState.invalid));
    bloc.setZone('3');
    await untilValid(bloc);
    await bloc.onSave();
    // The picker results are models, yet only their texts are sent: the actual info and the type
    // code "FIRE". An unset date goes out as null.
    expect(received('alarmpanel/specials/edit')[0].body).toEqual({
      ClientRadioId: 7101,
      Transmitter: '0101',
      Decoder: 'RX1',
      ActualInfo: 'Fire alarm kitchen',
      AlarmType: 'FIRE',
      Zone: '3',
      Suspended: false,
      SuspendDate: null,
    });
    expect(recorder.shown).toEqual(['message Successfully updated']);
    // Checked without waiting: this editor closes as soon as the save is done, while the zone
    // forms pause first.
    expect(recorder.popped).toEqual([true]);
  });

  it('starts an existing special from its values, keeps its actual info, and sends a picked date at midnight', async () => {
    const special = SpecialModel.fromMap({
      ActualInfo: 'Panel opened after hours',
      AlarmType: 'TAMP',
      Zone: '',
      Suspended: true,
      SuspendDate: '2026-12-31T00:00:00',
    });
    const { bloc, recorder } = await startStep(
      new SpecialEditBloc(),
      job.context,
      new Map<string, unknown>([
        ['selectedRadio', mainPanel()],
        ['selectedSpecial', special],
      ]),
    );
    await untilValid(bloc);
    // The actual info of an existing special cannot be changed, so the handler must not open the
    // picker.
    await bloc.onActualInfo();
    expect(recorder.pushed).toEqual([]);
    bloc.setSuspend(false);
    // Months count from 0 in JavaScript, so 1 is February and the request carries 2027-02-14. The
    // date is sent even though the suspension was just switched off.
    bloc.setSuspendDate(new Date(2027, 1, 14));
    await bloc.onSave();
    expect(received('alarmpanel/specials/edit')[0].body).toMatchObject({
      ActualInfo: 'Panel opened after hours',
      Suspended: false,
      SuspendDate: '2027-02-14T00:00:00',
    });
  });

  it('shows a refused save and stays open', async () => {
    const { bloc, recorder } = await startStep(new SpecialEditBloc(), job.context, radioParameters());
    // Sets both values directly, without the pickers, since only the outcome of the save matters
    // here.
    bloc.setActualInfo('Fire alarm kitchen');
    bloc.setAlarm('FIRE');
    bloc.setSuspendDate(new Date(2027, 1, 14, 15, 30));
    await untilValid(bloc);
    fail('alarmpanel/specials/edit');
    await bloc.onSave();
    expect(recorder.shown[0]).toMatch(/^error /);
    expect(recorder.popped).toEqual([]);
    // The form must be ready for another attempt, with nothing popped.
    expect(bloc.getSubmitState()).toBe(SubmitState.valid);
  });
});
