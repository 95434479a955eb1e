import { type RefObject, useEffect, useRef } from 'react';
import { DisposableStore } from '../common/disposables';

/** A store of timers that lives exactly as long as the component is mounted. */
export function useMountedStore(): RefObject<DisposableStore | null> {
  const store = useRef<DisposableStore | null>(null);
  useEffect(() => {
    const own = new DisposableStore();
    store.current = own;
    return () => {
      own.dispose();
      store.current = null;
    };
  }, []);
  return store;
}
