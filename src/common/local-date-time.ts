const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Local ISO-8601 date-time without a zone suffix, with three fraction digits ("2026-12-21T08:05:09.250").
 * Records and stored rows carry this form; `toISOString()` would give UTC with "Z".
 */
export function formatLocalDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Parses an ISO-8601 date or date-time. A text without a zone designator is a local time; one with "Z"
 * or an offset is converted. Returns undefined for anything that does not parse to a real date.
 */
export function parseLocalDateTime(text: string): Date | undefined {
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = frac ? Math.floor(Number(frac.padEnd(3, '0').slice(0, 3))) : 0;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  // Field checks on the built date catch overflows such as month 13, day 32 or 31 February.
  let date: Date;
  let fits: boolean;
  if (zone) {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    const utc = new Date(Date.UTC(...parts));
    fits = utc.getUTCMonth() === parts[1] && utc.getUTCDate() === parts[2];
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  } else {
    date = new Date(...parts);
    fits = date.getMonth() === parts[1] && date.getDate() === parts[2];
  }
  if (Number.isNaN(date.getTime()) || !fits) return undefined;
  if (parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return undefined;
  return date;
}
