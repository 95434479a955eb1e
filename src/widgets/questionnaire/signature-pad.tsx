import { useEffect, useRef } from 'react';
import SignaturePad, { type PointGroup } from 'signature_pad';
import { errorText } from '../../toolkit/base-bloc';
import { decodeBase64 } from '../../platform/base64';
import { log } from '../../platform/platform';

export const PAD_WIDTH = 400;
export const PAD_HEIGHT = 200;
const PNG = 'image/png';

/**
 * The strokes of one signature for the life of its field: they outlive the pad's dialog, so reopening
 * the pad shows them again.
 */
export class SignaturePadController {
  private strokes: PointGroup[] = [];
  private pad: SignaturePad | undefined;

  /** @internal the canvas of an open pad */
  attach(pad: SignaturePad): void {
    this.pad = pad;
    if (this.strokes.length > 0) pad.fromData(this.strokes);
  }

  /** @internal */
  detach(pad: SignaturePad): void {
    if (this.pad !== pad) return;
    this.strokes = pad.toData();
    pad.off();
    this.pad = undefined;
  }

  get isEmpty(): boolean {
    return this.pad ? this.pad.isEmpty() : this.strokes.length === 0;
  }

  clear(): void {
    this.strokes = [];
    this.pad?.clear();
  }

  /** The open pad as PNG bytes; nothing for an empty pad or one that is not open. */
  toPng(): Uint8Array | null {
    const pad = this.pad;
    if (!pad || pad.isEmpty()) return null;
    const url = pad.toDataURL(PNG);
    return decodeBase64(url.slice(url.indexOf(',') + 1), 'The signature');
  }
}

/** The drawing surface, white, bound to a controller while it is shown. */
export function SignaturePadCanvas({ controller }: { readonly controller: SignaturePadController }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    let pad: SignaturePad;
    try {
      pad = new SignaturePad(element, { backgroundColor: 'rgb(255, 255, 255)', penColor: 'black' });
    } catch (error) {
      log(`The signature pad cannot draw here: ${errorText(error)}`);
      return;
    }
    controller.attach(pad);
    return () => controller.detach(pad);
  }, [controller]);
  return (
    <canvas
      ref={canvas}
      width={PAD_WIDTH}
      height={PAD_HEIGHT}
      data-signature-pad=""
      style={{ width: PAD_WIDTH, height: PAD_HEIGHT, backgroundColor: '#fff', touchAction: 'none' }}
    />
  );
}
