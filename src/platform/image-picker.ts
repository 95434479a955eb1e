/** Where a picture comes from. */
export type ImageSource = 'camera' | 'gallery';

/** Limits of a picked picture; a larger one is scaled down, keeping its proportions. */
export interface ImagePickOptions {
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** JPEG quality from 0 to 100; without one the encoder's own default applies. */
  readonly imageQuality?: number;
}

/** A picture the user took or chose, already within the limits it was asked with. */
export interface PickedImage {
  readonly name: string;
  readonly mimeType: string;
  bytes(): Promise<Uint8Array>;
}

export interface ImagePicker {
  /** The picture, or null when the user cancelled. */
  pickImage(source: ImageSource, options?: ImagePickOptions): Promise<PickedImage | null>;
}

/** The size of a picture scaled down to fit the limits; never scaled up, never below one pixel. */
export function fitWithin(
  width: number,
  height: number,
  { maxWidth, maxHeight }: Pick<ImagePickOptions, 'maxWidth' | 'maxHeight'>,
): { width: number; height: number } {
  const scale = Math.min(
    1,
    maxWidth !== undefined && maxWidth > 0 ? maxWidth / width : 1,
    maxHeight !== undefined && maxHeight > 0 ? maxHeight / height : 1,
  );
  if (scale >= 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A quality of 0 to 100 as the encoder's fraction; undefined for the encoder's default. */
export function jpegQuality(imageQuality: number | undefined): number | undefined {
  if (imageQuality === undefined || Number.isNaN(imageQuality)) return undefined;
  return Math.min(100, Math.max(0, imageQuality)) / 100;
}
