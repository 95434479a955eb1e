import { useRef, useState } from 'react';
import { useResizeRef } from '../../toolkit/use-resize-ref';
import { staticStyles } from '../static-styles';
import { SubmitState } from '../../common/submit-state';
import { useBuildContext } from '../../toolkit/build-context-react';
import { useScreenSize } from '../../toolkit/use-screen-size';
import { showNoticeBar } from '../notice-bar';
import { panicFailureNotice, panicNotice, sendPanicRequest } from './panic-request';
import { panicSliderLayout } from './slide-rules';
import { WySlideButton } from './wy-slide-button';
import { ERROR_SURFACE_RED } from '../../blocs/styles-bloc';

export interface PanicSliderProps {
  /** Runs in place of the panic request (the armed-response screens open their own panic screen). */
  readonly panicCallback?: () => void;
}

const rowStyles = staticStyles('panic-row', () => ({
  row: { display: 'flex', flexDirection: 'row', justifyContent: 'center' },
}));

/** The bar at the bottom of the field staff's main screens: sliding it to the end raises a panic. */
export function PanicSlider({ panicCallback }: PanicSliderProps) {
  const context = useBuildContext();
  const screen = useScreenSize();
  const [state, setState] = useState(SubmitState.valid);
  const busy = useRef(false);
  const submitting = state === SubmitState.submitting;

  const onPanic = () => {
    if (panicCallback) {
      panicCallback();
      return;
    }
    if (busy.current) return;
    busy.current = true;
    setState(SubmitState.submitting);
    void sendPanicRequest(context)
      .then(
        (reply) => panicNotice(reply),
        (error: unknown) => panicFailureNotice(error),
      )
      .then((notice) => {
        void showNoticeBar(context, notice);
      })
      .finally(() => {
        busy.current = false;
        setState(SubmitState.valid);
      });
  };

  const [row, available] = useRowLength();
  const layout = panicSliderLayout(screen, submitting, available);
  return (
    <div ref={row} className={rowStyles().row}>
      <WySlideButton
        label={layout.label}
        width={layout.width}
        height={layout.height}
        thumbColor="black"
        trackColor={ERROR_SURFACE_RED}
        labelColor="white"
        onSlide={submitting ? undefined : onPanic}
      />
    </div>
  );
}

/**
 * The length of the row the slider is centred in, as laid out (before any quarter turn); nothing until
 * the browser has measured it, or while the page is hidden.
 */
function useRowLength(): [(element: HTMLElement | null) => void, number | undefined] {
  const [length, setLength] = useState<number | undefined>(undefined);
  const row = useResizeRef((entry) => {
    const { width } = entry.contentRect;
    if (width > 0) setLength(width);
  });
  return [row, length];
}
