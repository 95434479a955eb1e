/*
 * Fixes how a push message becomes a notification: which keys must be there, where title, body and
 * sound are taken from, and which value sets the tray flag. Each test passes a map to fromMap and
 * looks at the record or at the error.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from './map-reader';
import { NotificationModel } from './notification-model';

/**
 * Built anew on each call, so a test can spread and change it freely. DespatchId has no field of
 * its own and is reachable only through the payload.
 */
const plain = () => ({
  id: '17',
  type: 'DESPATCH',
  title: 'New job',
  body: 'Go now',
  sound: 'siren',
  DespatchId: 9,
});

describe('NotificationModel', () => {
  it('reads a plain message and keeps the whole map as payload', () => {
    const map = plain();
    const n = NotificationModel.fromMap(map);
    expect(n).toMatchObject({ id: '17', type: 'DESPATCH', title: 'New job', body: 'Go now', sound: 'siren' });
    expect(n.payload).toEqual(map);
    expect(n.fromNotificationTray).toBe(false);
  });

  it('takes title and sound from "aps" and the body from the top level', () => {
    // Title, body and sound differ between the two levels, so a value taken from the wrong one
    // would show.
    const n = NotificationModel.fromMap({
      id: '1',
      type: 'T',
      title: 'top title',
      sound: 'top sound',
      body: 'top body',
      aps: { alert: { title: 'aps title', body: 'aps body' }, sound: 'aps sound' },
    });
    expect([n.title, n.body, n.sound]).toEqual(['aps title', 'top body', 'aps sound']);
  });

  // The flag is compared strictly with the text "true", which is why even the boolean true reads
  // as false.
  it.each([
    ['the text "true"', 'true', true],
    ['the boolean true', true, false],
    ['the text "1"', '1', false],
    ['nothing', undefined, false],
  ])('reads "fromNotificationTray" given as %s', (_, value, expected) => {
    expect(NotificationModel.fromMap({ ...plain(), fromNotificationTray: value }).fromNotificationTray).toBe(
      expected,
    );
  });

  it.each([
    ['without "id"', { ...plain(), id: undefined }, /"id" is missing/],
    ['with a numeric "id"', { ...plain(), id: 17 }, /"id" should be a text/],
    ['without "type"', { ...plain(), type: null }, /"type" is missing/],
    [
      'without a top-level "body" beside "aps"',
      { ...plain(), body: undefined, aps: { alert: { title: 't', body: 'b' }, sound: 's' } },
      /"body" is missing/,
    ],
    ['with "aps" but no "alert"', { ...plain(), aps: { sound: 's' } }, /"alert" is missing/],
    ['with "aps" but no sound in it', { ...plain(), aps: { alert: { title: 't' } } }, /"sound" is missing/],
    ['with "aps" that is not a map', { ...plain(), aps: 'x' }, /"aps" should be a map/],
    ['that is not a map', ['id'], /expected a map/],
  ])('cannot read a message %s', (_, map, message) => {
    // One toThrow checks the error class and the next its message, so the map is read twice.
    expect(() => NotificationModel.fromMap(map)).toThrow(RecordReadError);
    expect(() => NotificationModel.fromMap(map)).toThrow(message);
  });
});
