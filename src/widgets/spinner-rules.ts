export const SPINNER_MIN = 1;
export const SPINNER_MAX = 100;
export const SPINNER_STEP = 1;
/** While a button is held, it steps again this often. */
export const SPINNER_REPEAT_MS = 50;
/** How long a press lasts before it counts as held. */
export const LONG_PRESS_MS = 500;
/** The entry takes no more characters than the maximum has. */
export const SPINNER_ENTRY_LENGTH = String(SPINNER_MAX).length;

/** The number as the control shows it, without decimals. */
export const spinnerText = (value: number): string => value.toFixed(0);

/** One step up or down, or nothing when it would leave 1 to 100. */
export function spinnerStep(running: number, direction: 1 | -1): number | null {
  const next = running + direction * SPINNER_STEP;
  return next > SPINNER_MAX || next < SPINNER_MIN ? null : next;
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A typed entry as a number within 1 to 100, or nothing for any other text. */
export function parseSpinnerEntry(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  return value >= SPINNER_MIN && value <= SPINNER_MAX ? value : null;
}

/** The elastic-out curve with a period of 0.4: overshoots and settles. */
export function elasticOut(t: number): number {
  const period = 0.4;
  const s = period / 4;
  return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}
