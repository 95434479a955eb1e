import { crc32, deflateSync } from 'node:zlib';

/** The demo tenant's mark: a navy shield with a gold rim and a white keyhole, as an RGBA PNG. */
export function demoLogoPng(size = 256): Buffer {
  const samples = 4;
  const pixels = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    const row = y * (size * 4 + 1);
    pixels[row] = 0; // no filter
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          // The shape's own coordinates: -1 to 1 across and down.
          const u = ((x + (sx + 0.5) / samples) / size) * 2 - 1;
          const v = ((y + (sy + 0.5) / samples) / size) * 2 - 1;
          const colour = shade(u, v);
          if (!colour) continue;
          for (let c = 0; c < 3; c++) sum[c] += colour[c];
          sum[3] += 255;
        }
      }
      const covered = sum[3] / 255;
      const at = row + 1 + x * 4;
      for (let c = 0; c < 3; c++) pixels[at + c] = covered ? Math.round(sum[c] / covered) : 0;
      pixels[at + 3] = Math.round(sum[3] / (samples * samples));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const NAVY = [13, 59, 102];
const GOLD = [244, 180, 0];
const WHITE = [255, 255, 255];

/** Whether (u, v) lies in the shield drawn at the given scale about its centre. */
function inShield(u: number, v: number, scale: number): boolean {
  const x = Math.abs(u) / scale;
  const y = (v - 0.02) / scale;
  if (y < -0.9) return false;
  // Rounded upper corners.
  if (y < -0.7 && x > 0.6) return (x - 0.6) ** 2 + (y + 0.7) ** 2 <= 0.2 ** 2;
  if (y <= 0.05) return x <= 0.8;
  // The sides curve in to the point at the bottom.
  const t = (y - 0.05) / 0.9;
  return t <= 1 && x <= 0.8 * Math.sqrt(1 - t * t);
}

function shade(u: number, v: number): number[] | undefined {
  if (!inShield(u, v, 1)) return undefined;
  if (!inShield(u, v, 0.86)) return GOLD;
  const inHead = u * u + (v + 0.18) ** 2 <= 0.2 ** 2;
  const inStem = v >= -0.15 && v <= 0.42 && Math.abs(u) <= 0.07 + (v + 0.15) * 0.12;
  return inHead || inStem ? WHITE : NAVY;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, check]);
}
