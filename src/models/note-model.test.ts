/*
 * Checks that a note survives the trip to its stored map and back, and that malformed maps are
 * refused. The clock is frozen before each test, so the time the constructor takes can be compared
 * as an exact text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordReadError } from './map-reader';
import { NoteItemModel } from './note-model';

describe('NoteItemModel', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so 2 is March, and the 250 milliseconds show up as ".250" in the
    // written text.
    vi.setSystemTime(new Date(2026, 2, 4, 9, 15, 30, 250));
  });
  afterEach(() => vi.useRealTimers());

  it('writes a new note and reads it back with the same text and creation time', () => {
    const note = new NoteItemModel('Gate code changed');
    const map = note.toMap();
    expect(map).toEqual({ text: 'Gate code changed', created: '2026-03-04T09:15:30.250', uploaded: null });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(map)).toEqual(['text', 'created', 'uploaded']);
    const back = NoteItemModel.fromMap(JSON.parse(JSON.stringify(map)));
    expect(back.text).toBe(note.text);
    expect(back.created).toEqual(note.created);
    expect(back.uploaded).toBeNull();
  });

  it('keeps an upload time', () => {
    const note = NoteItemModel.fromMap({
      text: 't',
      created: '2026-03-04T09:00:00.000',
      uploaded: '2026-03-04T10:00:00.000',
    });
    expect(note.uploaded).toEqual(new Date(2026, 2, 4, 10));
    expect(note.toMap().uploaded).toBe('2026-03-04T10:00:00.000');
  });

  it('reads a note without "created", which then cannot be written', () => {
    const note = NoteItemModel.fromMap({ text: 't', created: null });
    // The constructor stamps the current time first; fromMap has to replace it even when the
    // stored value is null, or the note would seem to be created on reading.
    expect(note.created).toBeUndefined();
    expect(() => note.toMap()).toThrow(/"created" is unset/);
  });

  it.each([
    [{ created: '2026-03-04T09:00:00.000' }, /"text" is missing/],
    [{ text: 5 }, /"text" should be a text/],
    [{ text: 't', created: 'yesterday' }, /"created" should be a date-time/],
    [{ text: 't', uploaded: 3 }, /"uploaded" should be a date-time/],
  ])('cannot read %j', (map, message) => {
    expect(() => NoteItemModel.fromMap(map)).toThrow(RecordReadError);
    expect(() => NoteItemModel.fromMap(map)).toThrow(message);
  });
});
