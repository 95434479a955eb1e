/** Where the thumb stands when the bar is first built (0 is the left end, 1 the right end). */
export const SLIDE_START_POSITION = 0.01;
/** A release beyond this position counts as a completed slide. */
export const SLIDE_THRESHOLD = 0.85;
export const SLIDE_TRIGGER_DELAY_MS = 100;
export const SLIDE_RETURN_MS = 200;
export const SLIDE_BUTTON_WIDTH = 220;

/** The thumb's position after a horizontal movement of `dx` pixels on a bar `barWidth` wide. */
export function dragPosition(position: number, dx: number, barWidth: number): number {
  const travel = barWidth - 20;
  if (travel <= 0) return position;
  return Math.min(Math.max(position + dx / travel, 0), 1);
}

export function isSlideComplete(position: number): boolean {
  return position > SLIDE_THRESHOLD;
}

/** Held down, a key slides the thumb the whole bar in this time, as long as a finger's slide takes. */
export const SLIDE_HOLD_MS = 1000;

/** The keys that slide the thumb while held: a switch sends Enter or Space. */
export function isSlideKey(key: string, turned: boolean): boolean {
  return key === 'ArrowRight' || key === 'Enter' || key === ' ' || (turned && key === 'ArrowDown');
}

/** The thumb's position after a key has been held `heldMs` from `from`. */
export function holdPosition(from: number, heldMs: number): number {
  return Math.min(Math.max(from + heldMs / SLIDE_HOLD_MS, 0), 1);
}

export interface ScreenExtent {
  readonly width: number;
  readonly height: number;
}

export interface PanicSliderLayout {
  readonly label: string;
  readonly width: number;
  readonly height: number;
}

/**
 * The panic slider's label and size on a screen, long form or short form. `available` is the length the
 * bar is given where it stands: turned beside a landscape page it shares the screen's height with the
 * title bar, so a length taken from the screen alone would run past the page's ends.
 */
export function panicSliderLayout(
  { width, height }: ScreenExtent,
  submitting: boolean,
  available = Number.POSITIVE_INFINITY,
): PanicSliderLayout {
  const fromScreen = width > height ? (height >= 350 ? 350 : height - 20) : width >= 500 ? 500 : width - 20;
  const room = Math.min(fromScreen, available);
  const long = room > 300;
  const sliderWidth = long ? room : 172;
  return {
    label: submitting ? 'Submitting...' : long ? 'Slide for panic' : 'Panic',
    width: sliderWidth,
    height: sliderWidth > 220 ? 80 : 40,
  };
}
