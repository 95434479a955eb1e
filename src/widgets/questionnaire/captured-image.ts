import { AnswerModel } from '../../models/questionnaire';

/** One picture a photo field took and uploaded. */
export class CapturedImage {
  constructor(
    readonly timeStamp: string,
    /** An image source of the picture for its thumbnail. */
    readonly thumbnail: string,
    readonly blobUri: string,
    readonly blobId: string,
  ) {}
}

/** The JSON array text of the pictures' blob addresses, in the order taken. */
export function blobAddressList(images: readonly CapturedImage[]): string {
  return JSON.stringify(images.map((image) => image.blobUri));
}

/** A photo question's answer: id 0, the address list as its text, the pictures as its renderer. */
export function photoAnswer(images: CapturedImage[]): AnswerModel {
  return new AnswerModel(0, blobAddressList(images), images);
}

/** The pictures a photo answer carries, so a field made again shows them. */
export function picturesOf(answer: unknown): CapturedImage[] {
  if (!(answer instanceof AnswerModel) || !Array.isArray(answer.renderer)) return [];
  return answer.renderer.filter((entry): entry is CapturedImage => entry instanceof CapturedImage);
}

/**
 * A removal leaves a plain text answer, which has no room for the pictures, so they are kept beside
 * their question: a field made again must show them and add later photos to them, not start afresh.
 */
const remainingPictures = new WeakMap<object, readonly CapturedImage[]>();

/** The answer after a removal: the address list of the pictures that remain. */
export function removalAnswer(question: object, images: readonly CapturedImage[]): string {
  remainingPictures.set(question, images);
  return blobAddressList(images);
}

/** The pictures of a photo question as its answer stands: the ones it carries, or the ones a removal left. */
export function picturesOfQuestion(question: { readonly answer?: unknown }): CapturedImage[] {
  const { answer } = question;
  if (typeof answer !== 'string') return picturesOf(answer);
  const remaining = remainingPictures.get(question);
  return remaining && blobAddressList(remaining) === answer ? [...remaining] : [];
}
