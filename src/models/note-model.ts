import { formatLocalDateTime } from '../common/local-date-time';
import { MapReader, RecordReadError } from './map-reader';

const RECORD = 'NoteItemModel';

/** A note on a job; kept only in the key-value store, so its keys are lower-case. */
export class NoteItemModel {
  /** Unset only for a stored note that lacked "created"; such a note cannot be written again. */
  created: Date | undefined;
  uploaded: Date | null = null;

  /** A new note, created now and not yet uploaded. */
  constructor(readonly text: string) {
    this.created = new Date();
  }

  static fromMap(map: unknown): NoteItemModel {
    const r = new MapReader(map, RECORD);
    const note = new NoteItemModel(r.string('text'));
    note.created = r.optDateTime('created');
    note.uploaded = r.optDateTime('uploaded') ?? null;
    return note;
  }

  toMap(): { text: string; created: string; uploaded: string | null } {
    if (!this.created) throw new RecordReadError(`${RECORD}: "created" is unset, the note cannot be written`);
    return {
      text: this.text,
      created: formatLocalDateTime(this.created),
      uploaded: this.uploaded ? formatLocalDateTime(this.uploaded) : null,
    };
  }
}
