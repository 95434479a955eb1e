/** The standard "fast out, slow in" curve: cubic Bézier (0.4, 0, 0.2, 1). */
export function fastOutSlowIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.4, 0, 0.2, 1];
  const coordinate = (s: number, a: number, b: number) =>
    3 * (1 - s) * (1 - s) * s * a + 3 * (1 - s) * s * s * b + s * s * s;
  // Finds the curve parameter whose x is t by bisection, then gives its y.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (coordinate(mid, x1, x2) < t) low = mid;
    else high = mid;
  }
  return coordinate((low + high) / 2, y1, y2);
}

/** Scrolls an element to `top` over `durationMs` along the curve, one step per animation frame. */
export function animateScroll(element: HTMLElement, top: number, durationMs: number): void {
  const from = element.scrollTop;
  const started = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - started) / durationMs);
    element.scrollTop = from + (top - from) * fastOutSlowIn(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
