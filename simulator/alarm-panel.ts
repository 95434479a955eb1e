/*
 * Simulates the zone and special requests of an alarm panel against lists held in memory. A write
 * handler resolves the user's credential, checks the body's keys, logs the body in `received`,
 * checks its values and its radio, and only then changes a list. That order decides what ends up
 * in the log and guarantees that a refused request changes no record. The panel belongs to the
 * state's current data object, so replacing that object starts again from the demo records. Apart
 * from a missing credential, a refusal is an ordinary JSON reply with `WasSuccessful` false.
 */
import { simulatedJobLists } from './job-lists';
import { isBodyMap } from './received';
import { json, type Router, type SimRequest, type SimResponse } from './router';
import type { Seed } from './seed';
import type { SimulatorState } from './state';
import { UNAUTHORISED } from './tenant-lists';
import { userOfCredential } from './user-credential';

/**
 * Values stay `unknown`, so a handler must narrow a field before it relies on its type.
 */
type Row = Record<string, unknown>;

/** The zones and specials of the site's radios, keyed by ClientRadioId, and what the client sent. */
export interface AlarmPanel {
  /**
   * A radio without an entry and a radio with an empty list give the same answer to a list
   * request.
   */
  readonly zones: Map<number, Row[]>;
  readonly specials: Map<number, Row[]>;
  /** Every zone or special write and delete as received, with its path. */
  readonly received: { path: string; body: Row }[];
  /**
   * Taken and then raised by one for each created zone. It never goes back, so the id of a deleted
   * zone is not given out again.
   */
  nextRadioZoneId: number;
}

/**
 * Weak keys let a panel be collected together with the data object it belongs to.
 */
const bySeed = new WeakMap<Seed, AlarmPanel>();

/**
 * Builds the demo panel on the first request for a data object and returns that same object
 * afterwards, which is how edits last from one request to the next.
 */
export function simulatedAlarmPanel(state: SimulatorState): AlarmPanel {
  let panel = bySeed.get(state.data);
  if (!panel) {
    panel = demoAlarmPanel();
    bySeed.set(state.data, panel);
  }
  return panel;
}

/**
 * The order of these keys is part of the check, because `inOrder` compares them by position. A
 * delete differs from an edit only in its last key.
 */
export const ZONE_EDIT_KEYS = [
  'RadioZoneId',
  'ClientRadioId',
  'Transmitter',
  'Decoder',
  'Number',
  'Description',
  'Type',
  'ZoneCameras',
];
export const ZONE_DELETE_KEYS = [
  'RadioZoneId',
  'ClientRadioId',
  'Transmitter',
  'Decoder',
  'Number',
  'Description',
  'Type',
  'EquipmentReplaced',
];
/**
 * Shared by the edit and the delete of a special, although the two expect different content in
 * `SuspendDate`.
 */
export const SPECIAL_KEYS = [
  'ClientRadioId',
  'Transmitter',
  'Decoder',
  'ActualInfo',
  'AlarmType',
  'Zone',
  'Suspended',
  'SuspendDate',
];

/**
 * A refusal has no `Body` key at all, while an acceptance without content carries `Body: null`.
 */
const refused = (Description: string): SimResponse => json({ WasSuccessful: false, Description });
const accepted = (Body: unknown = null): SimResponse =>
  json({ WasSuccessful: true, Description: null, Body });

/**
 * Demands exactly these keys in this sequence, with none extra or missing. `{ Enabled, CameraId }`
 * fails against `['CameraId', 'Enabled']` even though both keys are there.
 */
const inOrder = (body: Row, keys: readonly string[]) => {
  const given = Object.keys(body);
  return given.length === keys.length && given.every((key, i) => key === keys[i]);
};
const isText = (value: unknown): value is string => typeof value === 'string';
const isTextOrNull = (value: unknown) => value === null || isText(value);
/**
 * Rejects numeric text, fractions and NaN but lets zero and negatives through, so range limits are
 * left to the caller.
 */
const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** A radio of any job's site whose id, decoder and transmitter are those given. */
function knownRadio(state: SimulatorState, body: Row): boolean {
  // Compares strictly and needs all three fields to match the same radio, so an id sent as the
  // text "7101" does not match the number 7101.
  for (const lists of simulatedJobLists(state).values()) {
    for (const radio of lists.radios) {
      if (
        radio.ClientRadioId === body.ClientRadioId &&
        radio.Decoder === body.Decoder &&
        radio.Transmitter === body.Transmitter
      ) {
        return true;
      }
    }
  }
  return false;
}

/**
 * Accepts digits only: "7101" gives 7101, while "-1" or "71a" gives undefined.
 */
function radioIdOf(request: SimRequest): number | undefined {
  const text = request.params.clientRadioId;
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

/**
 * An empty array passes, since `every` holds for no elements; null or a camera with its keys
 * swapped does not.
 */
const isCameraList = (value: unknown) =>
  Array.isArray(value) &&
  value.every(
    (camera) =>
      isBodyMap(camera) &&
      inOrder(camera, ['CameraId', 'Enabled']) &&
      isWhole(camera.CameraId) &&
      typeof camera.Enabled === 'boolean',
  );

/** "yyyy-MM-ddTHH:mm:ss", as a suspension date is written. */
const SUSPEND_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;
/** A local date-time with three or six decimals, as the moment of a delete is written. */
const DELETE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.(\d{3}|\d{6})$/;

/**
 * The zone and special paths of the alarm panel, each with the user's credential: lists by radio, one
 * zone by radio and number, writes and deletes with their bodies' keys in the client's order.
 */
export function registerAlarmPanelRoutes(router: Router, state: SimulatorState): void {
  // Looked up anew on each use, so the handlers follow `state.data` when it is replaced instead of
  // holding on to an old panel.
  const panel = () => simulatedAlarmPanel(state);

  router.get('alarmpanel/zones/list/:clientRadioId', (request) => {
    if (!userOfCredential(request, state)) return UNAUTHORISED;
    const id = radioIdOf(request);
    if (id === undefined) return refused('Invalid radio');
    return accepted(panel().zones.get(id) ?? []);
  });

  router.get('alarmpanel/zones/:clientRadioId/:number', (request) => {
    if (!userOfCredential(request, state)) return UNAUTHORISED;
    const id = radioIdOf(request);
    const number = /^\d+$/.test(request.params.number) ? Number(request.params.number) : undefined;
    // An unreadable radio id becomes -1, which digits can never produce, and an unreadable number
    // stays undefined, which no zone has. Both therefore end in "Zone not found".
    const zone = (panel().zones.get(id ?? -1) ?? []).find((z) => z.Number === number);
    return zone ? accepted(zone) : refused('Zone not found');
  });

  router.post('alarmpanel/zones/edit', (request) => {
    if (!userOfCredential(request, state)) return UNAUTHORISED;
    const body = request.body;
    if (!isBodyMap(body) || !inOrder(body, ZONE_EDIT_KEYS)) return refused('Expected a zone record');
    // Logged before the values are checked, so a body with a bad number or an unknown radio still
    // shows up in `received`, but one with the wrong keys does not.
    panel().received.push({ path: 'alarmpanel/zones/edit', body });
    if (!isWhole(body.RadioZoneId) || !isWhole(body.Number) || body.Number < 1 || body.Number > 999) {
      return refused('Invalid zone number');
    }
    if (!isText(body.Description) || !isTextOrNull(body.Type) || !isCameraList(body.ZoneCameras)) {
      return refused('Invalid zone record');
    }
    if (!knownRadio(state, body)) return refused('Unknown radio');
    // The cast relies on `knownRadio` having just matched this value strictly against a listed
    // radio's id.
    const radioId = body.ClientRadioId as number;
    const zones = panel().zones.get(radioId) ?? [];
    // Stores the list when the radio had none; without this a first zone would be pushed onto an
    // array that nobody keeps.
    panel().zones.set(radioId, zones);
    // Leaves out the radio's own fields, since the map key already names the radio. The replaced
    // flag is a parameter because an edit body does not carry it.
    const record = (radioZoneId: number, equipmentReplaced: boolean): Row => ({
      RadioZoneId: radioZoneId,
      Number: body.Number,
      Description: body.Description,
      Type: body.Type,
      EquipmentReplaced: equipmentReplaced,
      ZoneCameras: body.ZoneCameras,
    });
    // Id 0 asks for a new zone. The number is checked before an id is taken, so a duplicate uses
    // none up; on a fresh panel the first new zone gets 62001 and the next 62002.
    if (body.RadioZoneId === 0) {
      if (zones.some((z) => z.Number === body.Number)) return refused('Zone number already in use');
      zones.push(record(panel().nextRadioZoneId++, false));
      return accepted();
    }
    const index = zones.findIndex((z) => z.RadioZoneId === body.RadioZoneId);
    if (index < 0) return refused('Zone not found');
    // Skips the zone being edited, so it may keep its own number. In the demo data, zone 61001 may
    // stay number 1 but cannot become 4, which 61002 holds.
    if (zones.some((z, i) => i !== index && z.Number === body.Number)) {
      return refused('Zone number already in use');
    }
    zones[index] = record(body.RadioZoneId, zones[index].EquipmentReplaced as boolean);
    return accepted();
  });

  router.post('alarmpanel/zones/delete', (request) => {
    if (!userOfCredential(request, state)) return UNAUTHORISED;
    const body = request.body;
    if (!isBodyMap(body) || !inOrder(body, ZONE_DELETE_KEYS)) return refused('Expected a zone record');
    panel().received.push({ path: 'alarmpanel/zones/delete', body });
    if (!knownRadio(state, body)) return refused('Unknown radio');
    const zones = panel().zones.get(body.ClientRadioId as number) ?? [];
    // Id and number must belong to the same zone: 61001 sent with number 4 is not found.
    const index = zones.findIndex((z) => z.RadioZoneId === body.RadioZoneId && z.Number === body.Number);
    if (index < 0) return refused('Zone not found');
    zones.splice(index, 1);
    return accepted();
  });

  router.get('alarmpanel/specials/list/:clientRadioId', (request) => {
    if (!userOfCredential(request, state)) return UNAUTHORISED;
    const id = radioIdOf(request);
    if (id === undefined) return refused('Invalid radio');
    return accepted(panel().specials.get(id) ?? []);
  });

  router.post('alarmpanel/specials/edit', (request) => {
    if (!userOfCredential(request, state)) return UNAUTHORISED;
    const body = request.body;
    if (!isBodyMap(body) || !inOrder(body, SPECIAL_KEYS)) return refused('Expected a special record');
    panel().received.push({ path: 'alarmpanel/specials/edit', body });
    if (
      !isText(body.ActualInfo) ||
      body.ActualInfo === '' ||
      !isText(body.AlarmType) ||
      body.AlarmType === ''
    ) {
      return refused('An alarm default and an alarm type are required');
    }
    // Empty text passes, as do "12", "-12" and "1234"; "12345" and a lone "-" are refused.
    if (!isText(body.Zone) || !/^(-?\d{1,4})?$/.test(body.Zone)) return refused('Invalid zone');
    if (typeof body.Suspended !== 'boolean') return refused('Invalid special record');
    if (body.SuspendDate !== null && !(isText(body.SuspendDate) && SUSPEND_DATE.test(body.SuspendDate))) {
      return refused('Invalid suspend date');
    }
    if (!knownRadio(state, body)) return refused('Unknown radio');
    const radioId = body.ClientRadioId as number;
    const specials = panel().specials.get(radioId) ?? [];
    panel().specials.set(radioId, specials);
    const record: Row = {
      ActualInfo: body.ActualInfo,
      AlarmType: body.AlarmType,
      Zone: body.Zone,
      Suspended: body.Suspended,
      SuspendDate: body.SuspendDate,
    };
    // A special is known by its actual info, which an edit cannot change.
    const index = specials.findIndex((s) => s.ActualInfo === body.ActualInfo);
    // Adds or replaces in one path, so the alarm type, zone and suspension of a known special can
    // all change here.
    if (index < 0) specials.push(record);
    else specials[index] = record;
    return accepted();
  });

  router.post('alarmpanel/specials/delete', (request) => {
    if (!userOfCredential(request, state)) return UNAUTHORISED;
    const body = request.body;
    if (!isBodyMap(body) || !inOrder(body, SPECIAL_KEYS)) return refused('Expected a special record');
    panel().received.push({ path: 'alarmpanel/specials/delete', body });
    // A delete sends its own time in `SuspendDate`, so null is refused here although an edit
    // accepts it. A time ending in ":07.123" passes, one ending in ":07" does not.
    if (!isText(body.SuspendDate) || !DELETE_TIME.test(body.SuspendDate)) return refused('Invalid time');
    if (!knownRadio(state, body)) return refused('Unknown radio');
    const specials = panel().specials.get(body.ClientRadioId as number) ?? [];
    // Unlike an edit, a delete must also name the current alarm type.
    const index = specials.findIndex(
      (s) => s.ActualInfo === body.ActualInfo && s.AlarmType === body.AlarmType,
    );
    if (index < 0) return refused('Special not found');
    specials.splice(index, 1);
    return accepted();
  });
}

/**
 * Builds the keys in the order `isCameraList` demands, so a zone's cameras can be sent back in an
 * edit as they were read.
 */
const camera = (id: number, enabled: boolean) => ({ CameraId: id, Enabled: enabled });

/**
 * Creates new maps and arrays on each call, because handlers change them in place and data sets
 * must not share them.
 */
function demoAlarmPanel(): AlarmPanel {
  return {
    zones: new Map([
      [
        7101,
        [
          {
            RadioZoneId: 61001,
            Number: 1,
            Description: 'Front door',
            Type: 'PIR',
            EquipmentReplaced: false,
            ZoneCameras: [camera(2, true)],
          },
          {
            RadioZoneId: 61002,
            Number: 4,
            Description: 'Lounge',
            Type: null,
            EquipmentReplaced: true,
            ZoneCameras: [camera(1, true), camera(3, false)],
          },
        ],
      ],
      [7102, []],
    ]),
    specials: new Map([
      [
        7101,
        [
          {
            ActualInfo: 'Panel opened after hours',
            AlarmType: 'TAMP',
            Zone: '',
            Suspended: false,
            SuspendDate: null,
          },
        ],
      ],
    ]),
    received: [],
    nextRadioZoneId: 62001,
  };
}
