import type { KeyboardEvent } from 'react';

/**
 * The keys that press a control as a tap does, the way a button takes them: Enter when pressed, Space
 * when let go (so that its release does not fall on whatever the press has just opened).
 */
export function buttonKeys(press: () => void) {
  return {
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      if (event.key === 'Enter') press();
    },
    onKeyUp: (event: KeyboardEvent<HTMLElement>) => {
      if (event.key === ' ') press();
    },
  };
}
