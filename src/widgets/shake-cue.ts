import { useEffect, useRef, useState } from 'react';
import { type Disposable, DisposableStore } from '../common/disposables';

export const SHAKE_REPEAT_MS = 5000;
export const FIRST_SHAKE_MS = 1500;
export const REPEAT_SHAKE_MS = 1000;
/** A text field gives up after this many shakes; a dropdown never does. */
export const TEXT_FIELD_SHAKE_LIMIT = 5;

/** Whether one step of the cue shakes; when it does not, the cue stops for good. */
export function shouldShake(
  required: boolean,
  valueMissing: boolean,
  shakes: number,
  limit: number,
): boolean {
  return required && valueMissing && shakes < limit;
}

/**
 * The cue of a required field that is still empty: a shake at once, then one every 5 s, until a tick
 * finds the value present or the limit is reached. Only a field created as required runs it; the value
 * and the required flag are read afresh at every tick.
 */
export function useShakeCue(required: boolean, valueMissing: () => boolean, limit: number): boolean {
  const [shaking, setShaking] = useState(false);
  const current = useRef({ required, valueMissing, limit });
  current.current = { required, valueMissing, limit };

  useEffect(() => {
    if (!current.current.required) return;
    const store = new DisposableStore();
    let shakes = 0;
    let repeat: Disposable | undefined;
    const performShake = (ms: number) => {
      const now = current.current;
      if (shouldShake(now.required, now.valueMissing(), shakes, now.limit)) {
        setShaking(true);
        shakes += 1;
        store.timeout(() => {
          if (repeat) setShaking(false);
        }, ms);
      } else {
        repeat?.dispose();
        repeat = undefined;
      }
    };
    repeat = store.interval(() => performShake(REPEAT_SHAKE_MS), SHAKE_REPEAT_MS);
    performShake(FIRST_SHAKE_MS);
    return () => store.dispose();
  }, []);

  return shaking;
}
