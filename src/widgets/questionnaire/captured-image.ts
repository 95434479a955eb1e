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
