/*
 * Tests the simulator's alarm-panel paths for zones and specials over HTTP: who may call them,
 * which bodies they refuse, and how entries are added, changed and deleted. Two builders supply a
 * valid body, and each refusal case departs from it in one respect. The counts rely on the seeded
 * site 7101, which has two zones and one special after the reset that precedes each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { simulatedAlarmPanel } from './alarm-panel';
import { startSimulator, type Simulator } from './server';
import { serviceHeaders } from './service-headers';

let simulator: Simulator;

beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(() => simulator.close());
beforeEach(() => simulator.state.reset());

const basic = (user: string, secret: string) =>
  `Basic ${Buffer.from(`${user}:${secret}`).toString('base64')}`;
const TECHNICIAN = basic('demo.tech', 'demo-token-0001');

/**
 * The presence of a body picks the method, so an empty object still makes a POST. The reply is
 * parsed only on status 200, which leaves body undefined for a refusal such as 401.
 */
async function call(path: string, body?: unknown, authorization = TECHNICIAN) {
  const reply = await fetch(new URL(`api/${path}`, simulator.url), {
    method: body === undefined ? 'GET' : 'POST',
    headers: { ...serviceHeaders(simulator.state), authorization },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: reply.status === 200 ? await reply.json() : undefined };
}

/**
 * A valid new zone: id 0 asks for an addition. Key order is part of what the server checks, and
 * overriding a field through the spread keeps that key in its original place, so the variants stay
 * in order.
 */
const zone = (fields: Record<string, unknown> = {}) => ({
  RadioZoneId: 0,
  ClientRadioId: 7101,
  Transmitter: '0101',
  Decoder: 'RX1',
  Number: 6,
  Description: 'Store room',
  Type: null,
  ZoneCameras: [{ CameraId: 1, Enabled: true }],
  ...fields,
});
/**
 * Works like the zone builder; overridden fields keep their position.
 */
const special = (fields: Record<string, unknown> = {}) => ({
  ClientRadioId: 7101,
  Transmitter: '0101',
  Decoder: 'RX1',
  ActualInfo: 'Fire alarm kitchen',
  AlarmType: 'FIRE',
  Zone: '',
  Suspended: false,
  SuspendDate: null,
  ...fields,
});

describe('the alarm-panel paths', () => {
  it.each([
    ['alarmpanel/zones/list/7101', undefined],
    ['alarmpanel/zones/7101/1', undefined],
    ['alarmpanel/zones/edit', zone()],
    ['alarmpanel/zones/delete', {}],
    ['alarmpanel/specials/list/7101', undefined],
    ['alarmpanel/specials/edit', special()],
    ['alarmpanel/specials/delete', {}],
  ])('%s refuses anything but the user credential', async (path, body) => {
    // The password in place of the token must fail even though the user exists.
    expect((await call(path, body, basic('demo.tech', 'demo1234'))).status).toBe(401);
    expect((await call(path, body, basic('c0ffee00-1234-4abc-9def-0123456789ab', ''))).status).toBe(401);
    // Both seeded zones must survive the edit and delete calls that were refused.
    expect(simulatedAlarmPanel(simulator.state).zones.get(7101)).toHaveLength(2);
  });

  it('keeps an added zone, serves it by number, takes its change and its delete', async () => {
    expect((await call('alarmpanel/zones/edit', zone())).body).toEqual({
      WasSuccessful: true,
      Description: null,
      Body: null,
    });
    // Fetched by zone number 6, not by id, since the server has only now assigned the id that the
    // next calls need.
    const served = (await call('alarmpanel/zones/7101/6')).body.Body;
    expect(served).toMatchObject({ Number: 6, Description: 'Store room', EquipmentReplaced: false });
    // The same path with a real id changes the zone instead of adding one. Number 6 is then its
    // own number and does not count as taken.
    await call('alarmpanel/zones/edit', zone({ RadioZoneId: served.RadioZoneId, Description: 'Store' }));
    // Three names, not four: the two seeded zones and the changed one, with "Store room" gone.
    expect(
      (await call('alarmpanel/zones/list/7101')).body.Body.map((z: { Description: string }) => z.Description),
    ).toEqual(['Front door', 'Lounge', 'Store']);
    // The delete sends the zone's fields with EquipmentReplaced and without ZoneCameras, unlike
    // the edit body.
    const deleted = await call('alarmpanel/zones/delete', {
      RadioZoneId: served.RadioZoneId,
      ClientRadioId: 7101,
      Transmitter: '0101',
      Decoder: 'RX1',
      Number: 6,
      Description: 'Store',
      Type: null,
      EquipmentReplaced: false,
    });
    expect(deleted.body.WasSuccessful).toBe(true);
    expect(simulatedAlarmPanel(simulator.state).zones.get(7101)).toHaveLength(2);
  });

  // In the first case the leading object fixes ClientRadioId ahead of RadioZoneId, and spreading
  // the zone over it changes the values but not that order. The second drops Type by
  // destructuring. Number 4 already belongs to a seeded zone.
  it.each([
    ['keys in another order', { ...{ ClientRadioId: 7101, RadioZoneId: 0 }, ...zone() }],
    ['a missing key', (({ Type: _, ...rest }) => rest)(zone())],
    ['a radio of another site', zone({ Transmitter: '9999' })],
    ['a zone number in use', zone({ Number: 4 })],
    ['a camera without its flag', zone({ ZoneCameras: [{ CameraId: 1 }] })],
  ])('refuses a zone with %s', async (_, body) => {
    const reply = await call('alarmpanel/zones/edit', body);
    // Refusals come as a flag in a normal reply, so the count is needed to show that nothing was
    // stored.
    expect(reply.body.WasSuccessful).toBe(false);
    expect(simulatedAlarmPanel(simulator.state).zones.get(7101)).toHaveLength(2);
  });

  // The edit takes whole seconds only, while the delete further down is accepted with
  // milliseconds.
  it.each([
    ['a suspend date with a fraction', special({ SuspendDate: '2027-01-01T00:00:00.000' })],
    ['a zone of five digits', special({ Zone: '12345' })],
    ['no alarm type', special({ AlarmType: '' })],
  ])('refuses a special with %s', async (_, body) => {
    expect((await call('alarmpanel/specials/edit', body)).body.WasSuccessful).toBe(false);
  });

  it('keeps a special by its actual info, and deletes it only with the moment of the delete', async () => {
    await call('alarmpanel/specials/edit', special());
    // The same ActualInfo marks this as a change to the special just added, so the list holds 1 +
    // 1 = 2 entries, not 3.
    await call('alarmpanel/specials/edit', special({ Suspended: true, SuspendDate: '2027-01-01T00:00:00' }));
    const specials = (await call('alarmpanel/specials/list/7101')).body.Body;
    expect(specials).toHaveLength(2);
    expect(specials[1]).toMatchObject({ ActualInfo: 'Fire alarm kitchen', Suspended: true });
    // On a delete, SuspendDate carries the moment of deletion, so null is refused here although
    // the edit accepts it.
    const without = await call('alarmpanel/specials/delete', special({ SuspendDate: null }));
    expect(without.body.WasSuccessful).toBe(false);
    const deleted = await call(
      'alarmpanel/specials/delete',
      special({ SuspendDate: '2026-12-26T15:30:00.123' }),
    );
    expect(deleted.body.WasSuccessful).toBe(true);
    // Back to the seeded special alone, which shows that the delete removed the right number of
    // entries.
    expect((await call('alarmpanel/specials/list/7101')).body.Body).toHaveLength(1);
  });
});
