import { format, subDays, subHours } from 'date-fns';
import { enUS } from 'date-fns/locale';

/** A colour as a 32-bit ARGB value: alpha in the top byte, then red, green and blue. */
export type ArgbColor = number;

const DAY_PATTERN = 'd/M/yy';
const TWO_TO_32 = 2 ** 32;
const HEX_DIGITS = '0123456789abcdef';
const UPPER_HEX_DIGITS = '0123456789ABCDEF';

const inEnUs = (time: Date, pattern: string): string => format(time, pattern, { locale: enUS });

/** Small shared helpers of screens and blocs; no state. */
export class Utilities {
  private constructor() {}

  /** A note's time relative to now: the time today, "Yesterday", the weekday within a week, else the date. */
  static toWhenString(time: Date): string {
    const now = new Date();
    if (inEnUs(time, DAY_PATTERN) === inEnUs(now, DAY_PATTERN)) return inEnUs(time, 'H:mm');
    if (time > subHours(now, 24)) return 'Yesterday';
    if (time > subDays(now, 7)) return inEnUs(time, 'EEEE');
    return inEnUs(time, DAY_PATTERN);
  }

  static formatDate(time: Date): string {
    return inEnUs(time, 'd MMM HH:mm');
  }

  /** 75 more of red, green and blue, each at most 255; alpha unchanged. */
  static lighten(color: ArgbColor): ArgbColor {
    const channel = (shift: number) => Math.min(((color >>> shift) & 0xff) + 75, 255);
    return ((color & 0xff000000) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
  }

  /** "#162169" as an opaque colour; any character but a hexadecimal digit fails. */
  static getColorHexFromStr(text: string): ArgbColor {
    const digits = `FF${text.replaceAll(' ', '')}`.replaceAll('#', '');
    let value = 0;
    for (const c of digits) {
      const digit = Math.max(HEX_DIGITS.indexOf(c), UPPER_HEX_DIGITS.indexOf(c));
      if (digit < 0) throw new Error('An error occurred when converting a color');
      // Only the lowest 32 bits make the colour; earlier digits shift out.
      value = (value * 16 + digit) % TWO_TO_32;
    }
    return value;
  }

  /** Great-circle distance in metres between two points given in degrees. */
  static calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
    const p = 0.017453292519943295;
    const a =
      0.5 -
      Math.cos((lat2 - lat1) * p) / 2 +
      (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lon2 - lon1) * p))) / 2;
    return 12742 * Math.asin(Math.sqrt(a)) * 1000;
  }
}
