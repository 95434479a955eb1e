/** Kilometres with two decimals and the unit, as the despatch screens show the distance to the client. */
export function distanceText(kilometres: number): string {
  return `${kilometres.toFixed(2)} KM`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Seconds as minutes and seconds, two digits each at least. The minutes go on past 59 (3,605 s reads
 * 60:05), so a despatch that runs longer than an hour is not shown as if it had just begun.
 */
export function durationText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/**
 * A despatch or message id as it may stand in a server path: decimal digits only, of a number held
 * exactly. Longer digit runs would be rounded (or become "Infinity") on their way into the path, and so
 * name another despatch or none.
 */
export function isDigitsId(text: unknown): text is string {
  return typeof text === 'string' && /^\d+$/.test(text) && Number.isSafeInteger(Number(text));
}
