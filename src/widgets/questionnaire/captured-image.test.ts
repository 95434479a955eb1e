/*
 * Checks how picture answers travel from the question to the payload and back to a field. One test
 * assigns each kind of answer and reads the serialized payload; the others recover the pictures,
 * first from an answer alone, then from a question. Recovery takes two routes: a photo answer
 * carries its pictures itself, while a removal's text needs the list remembered for that question
 * object.
 */
import { describe, expect, it } from 'vitest';
import { AnswerModel } from '../../models/questionnaire';
import { BlobStorageImageModel } from '../../models/reference/blob-storage-image-model';
import { cardMap, questionMap, questionnaire } from '../../blocs/testing/questionnaire-test-kit';
import {
  blobAddressList,
  CapturedImage,
  photoAnswer,
  picturesOf,
  picturesOfQuestion,
  removalAnswer,
} from './captured-image';

/**
 * Two calls with the same number give separate but deep-equal pictures, so toEqual accepts them
 * where toBe would fail.
 */
const picture = (n: number) => new CapturedImage(`t${n}`, 'data:,', `https://blobs.example/${n}`, `id-${n}`);

describe('the answers of the picture questions', () => {
  it('carry the blob addresses into the payload: a chosen answer of id 0, then plain text after a removal', () => {
    const model = questionnaire([cardMap(1, [questionMap(8, 8), questionMap(10, 10), questionMap(11, 11)])]);
    const [photo, signature, site] = model.cards[0].questions;
    const pictures = [picture(1), picture(2)];
    photo.answer = photoAnswer(pictures);
    signature.answer = new AnswerModel(
      0,
      'https://blobs.example/s',
      new BlobStorageImageModel('data:,', 'https://blobs.example/s'),
    );
    // A bare string has no answer id, so the payload holds a null AnswerId, and an empty list
    // still goes out as the text "[]".
    site.answer = blobAddressList([]);
    expect(JSON.parse(model.getAnswers()['QuestionAnswer'] as string)).toEqual([
      {
        QuestionId: 8,
        QuestionTypeId: 8,
        AnswerId: 0,
        AnswerText: '["https://blobs.example/1","https://blobs.example/2"]',
      },
      { QuestionId: 10, QuestionTypeId: 10, AnswerId: 0, AnswerText: 'https://blobs.example/s' },
      { QuestionId: 11, QuestionTypeId: 11, AnswerId: null, AnswerText: '[]' },
    ]);
    photo.answer = blobAddressList([pictures[1]]);
    expect(JSON.parse(model.getAnswers()['QuestionAnswer'] as string)[0]).toEqual({
      QuestionId: 8,
      QuestionTypeId: 8,
      AnswerId: null,
      AnswerText: '["https://blobs.example/2"]',
    });
  });

  it('give a photo field made again its pictures back, and nothing from any other answer', () => {
    const pictures = [picture(1)];
    expect(picturesOf(photoAnswer(pictures))).toEqual(pictures);
    expect(picturesOf('["https://blobs.example/1"]')).toEqual([]);
    expect(picturesOf(new AnswerModel(3, 'Yes'))).toEqual([]);
    expect(picturesOf(undefined)).toEqual([]);
  });

  it('give back the pictures a removal left only while the answer is still that removal', () => {
    const [photo] = questionnaire([cardMap(1, [questionMap(8, 8)])]).cards[0].questions;
    photo.answer = removalAnswer(photo, [picture(2)]);
    expect(photo.answer).toBe('["https://blobs.example/2"]');
    expect(picturesOfQuestion(photo)).toEqual([picture(2)]);
    // The remembered list still serializes to the address ending in 2, so this text ending in 3 no
    // longer matches it and the stale pictures are withheld.
    photo.answer = '["https://blobs.example/3"]';
    expect(picturesOfQuestion(photo)).toEqual([]);
    // A photo answer is no string, so its own pictures are returned and the remembered removal is
    // not consulted.
    photo.answer = photoAnswer([picture(4)]);
    expect(picturesOfQuestion(photo)).toEqual([picture(4)]);
  });
});
