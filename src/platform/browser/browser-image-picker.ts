import {
  fitWithin,
  jpegQuality,
  type ImagePickOptions,
  type ImagePicker,
  type ImageSource,
  type PickedImage,
} from '../image-picker';
import type { CameraPresence } from './browser-camera';

/** Turns the chosen file into a JPEG within the limits. */
export type ImageScaler = (file: Blob, options: ImagePickOptions) => Promise<Blob>;

const JPEG = 'image/jpeg';

/**
 * Draws the picture on a canvas at the size that fits the limits and encodes it as JPEG. The picture's
 * own orientation is applied when it is decoded, and a transparent picture gets a white ground.
 */
export const canvasScaler: ImageScaler = async (file, options) => {
  const bitmap = await createImageBitmap(file);
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height, options);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('This browser cannot draw pictures');
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: JPEG, quality: jpegQuality(options.imageQuality) });
  } finally {
    bitmap.close();
  }
};

/**
 * Pictures through a file input: with `capture` the phone opens its camera, without it its gallery.
 * The input is created per pick and removed when the user has chosen or cancelled.
 */
export class BrowserImagePicker implements ImagePicker {
  private pending: { input: HTMLInputElement; cancel: () => void } | undefined;

  constructor(
    private readonly document: Document,
    private readonly scale: ImageScaler = canvasScaler,
    private readonly camera?: CameraPresence,
  ) {}

  pickImage(source: ImageSource, options: ImagePickOptions = {}): Promise<PickedImage | null> {
    // A browser that never reports a cancelled dialog leaves the last input behind; a new pick ends it.
    this.pending?.cancel();
    const input = this.document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // Without a camera the same input offers the device's files instead.
    if (source === 'camera' && this.camera?.hasCamera !== false) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    this.document.body.append(input);

    return new Promise<PickedImage | null>((resolve, reject) => {
      const finish = () => {
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        input.remove();
        if (this.pending?.input === input) this.pending = undefined;
      };
      const onCancel = () => {
        finish();
        resolve(null);
      };
      const onChange = () => {
        const file = input.files?.[0];
        finish();
        if (!file) return resolve(null);
        this.scale(file, options).then((blob) => resolve(pickedImage(file.name, blob)), reject);
      };
      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      this.pending = { input, cancel: onCancel };
      input.click();
    });
  }
}

function pickedImage(originalName: string, blob: Blob): PickedImage {
  const stem = originalName.replace(/\.[^.]*$/, '') || 'image';
  return {
    name: `${stem}.jpg`,
    mimeType: JPEG,
    bytes: async () => new Uint8Array(await blob.arrayBuffer()),
  };
}
