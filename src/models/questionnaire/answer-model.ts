import { MapReader } from '../map-reader';

/** A possible answer of a question, or the answer a photo or signature field made (id 0). */
export class AnswerModel {
  constructor(
    public id: number,
    public text: string,
    /** What shows the answer: the signature's picture record, or the photo field's list of pictures. */
    public renderer?: unknown,
  ) {}

  static fromMap(map: unknown): AnswerModel {
    const r = new MapReader(map, 'AnswerModel');
    const id = r.int('AnswerID');
    r.int('AnswerOrder');
    const text = r.string('AnswerText');
    r.bool('SendEvent');
    r.optInt('EventID');
    r.optString('EventText');
    return new AnswerModel(id, text);
  }

  /** Choice lists show an answer by its text. */
  toString(): string {
    return this.text;
  }
}
