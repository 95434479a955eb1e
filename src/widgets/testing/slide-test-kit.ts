import { fireEvent } from '@testing-library/react';

/** Presses the thumb, moves it by each step in turn (pixels) and, unless told not to, lets go. */
export function slide(thumb: HTMLElement, steps: number[], { release = true, pointerId = 1 } = {}): void {
  let x = 10;
  fireEvent.pointerDown(thumb, { pointerId, clientX: x });
  for (const dx of steps) {
    x += dx;
    fireEvent.pointerMove(thumb, { pointerId, clientX: x });
  }
  if (release) fireEvent.pointerUp(thumb, { pointerId, clientX: x });
}
