/*
 * Turns a PNG screenshot into pixels that can be read by coordinate, and measures the contrast
 * between two colours. Decoding walks the chunks, joins and inflates the image data, then undoes
 * the row filters from top to bottom, since a row may be predicted from the one above. A colour
 * read from the result can go straight into the contrast ratio, which rests on relative luminance.
 */
import { inflateSync } from 'node:zlib';

/** The pixels of a screenshot: 8-bit RGB or RGBA, not interlaced, as the browser writes them. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  /** Red, green and blue of the pixel, 0 to 255. */
  at(x: number, y: number): [number, number, number];
}

export function decodePng(png: Buffer): Pixels {
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || (colour !== 2 && colour !== 6) || interlace !== 0) {
        throw new Error(`A screenshot of an unexpected kind: depth ${depth}, colour ${colour}`);
      }
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') {
      // The image data chunks are pieces of one zlib stream, so they are joined before inflating.
      data.push(body);
    } else if (type === 'IEND') {
      break;
    }
    // Length, type and checksum take 12 bytes around the body: a 13-byte IHDR at offset 8 puts the
    // next chunk at 33.
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      const left = i >= channels ? out[y * stride + i - channels] : 0;
      const up = y > 0 ? out[(y - 1) * stride + i] : 0;
      const upLeft = y > 0 && i >= channels ? out[(y - 1) * stride + i - channels] : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        // The neighbour nearest to this estimate wins, ties going to left, then up. With left 10,
        // up 20 and upLeft 15 the estimate is 15, so upLeft is taken.
        const p = left + up - upLeft;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predicted = a <= b && a <= c ? left : b <= c ? up : upLeft;
      }
      out[y * stride + i] = (line[i] + predicted) & 0xff;
    }
  }
  return {
    width,
    height,
    at(x, y) {
      // Coordinates are rounded and clamped, so a point outside the image reads the nearest edge
      // pixel.
      const i = Math.min(height - 1, Math.max(0, Math.round(y))) * stride;
      const j = i + Math.min(width - 1, Math.max(0, Math.round(x))) * channels;
      return [out[j], out[j + 1], out[j + 2]];
    },
  };
}

function luminance([r, g, b]: readonly number[]): number {
  const [lr, lg, lb] = [r, g, b].map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

/** The contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(a: readonly number[], b: readonly number[]): number {
  // Sorting puts the lighter first, so the colours may come in either order; white and black give
  // 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
