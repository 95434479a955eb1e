import type { ImagePickOptions, ImagePicker, ImageSource, PickedImage } from '../image-picker';

type Answer = { readonly image: PickedImage | null } | { readonly error: Error };

/** A picked image made of given bytes. */
export function pickedBytes(bytes: Uint8Array, name = 'image.jpg', mimeType = 'image/jpeg'): PickedImage {
  return { name, mimeType, bytes: async () => bytes.slice() };
}

/** Hands out the pictures a test queued, in turn; with nothing queued the user cancels. */
export class FakeImagePicker implements ImagePicker {
  /** Every pick asked for, in order. */
  readonly requests: { readonly source: ImageSource; readonly options: ImagePickOptions }[] = [];
  private readonly answers: Answer[] = [];

  willPick(bytes: Uint8Array, name?: string): this {
    this.answers.push({ image: pickedBytes(bytes, name) });
    return this;
  }

  willPickImage(image: PickedImage): this {
    this.answers.push({ image });
    return this;
  }

  willCancel(): this {
    this.answers.push({ image: null });
    return this;
  }

  willFail(error: Error): this {
    this.answers.push({ error });
    return this;
  }

  async pickImage(source: ImageSource, options: ImagePickOptions = {}): Promise<PickedImage | null> {
    this.requests.push({ source, options });
    const answer = this.answers.shift();
    if (!answer) return null;
    if ('error' in answer) throw answer.error;
    return answer.image;
  }
}
