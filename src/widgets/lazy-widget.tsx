import { type ComponentType, useEffect, useState } from 'react';
import { preloadedChunk } from '../workflow/code-chunk';

/**
 * A widget whose code stays off the first screen's download: it comes down in the background once the
 * start-up is done, or when the widget is first drawn, and the widget draws nothing until it is there.
 * Only for what a page shows later than its first frame (a closed drawer, a message bar, an overlay).
 * Where nothing drawn in its place would leave the user stuck (an overlay that covers the client), it
 * draws `failed` when its code cannot be loaded.
 */
export function lazyWidget<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { failed: Failed }: { readonly failed?: ComponentType } = {},
): ComponentType<P> {
  const chunk = preloadedChunk(load);
  return function LazyWidget(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | 'failed' | undefined>(() => chunk.loaded);
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      // One that cannot be loaded now is asked for again when the widget is next drawn.
      chunk.get().then(
        (code) => live && setLoaded(() => code),
        () => live && setLoaded('failed'),
      );
      return () => {
        live = false;
      };
    }, [Loaded]);
    if (Loaded === 'failed') return Failed ? <Failed /> : null;
    return Loaded ? <Loaded {...props} /> : null;
  };
}
