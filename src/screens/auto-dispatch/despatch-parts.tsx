import { type ReactNode, type RefObject, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useScreenSize } from '../../toolkit/use-screen-size';
import { useResizeRef } from '../../toolkit/use-resize-ref';
import { map, type Observable } from 'rxjs';
import { type StreamEvent, valueEvent } from '../../common/stream-event';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useStream } from '../../toolkit/use-stream';
import type { IconData } from '../../widgets/icons';
import { staticStyles, textRule } from '../../widgets/static-styles';
import { StylesBloc } from '../../blocs/styles-bloc';

/** The rows' body text, made once: a despatch's request screen draws them the moment it comes. */
const rowStyles = staticStyles('despatch-row', () => {
  const { body1 } = StylesBloc.instance.theme.typography;
  const text = textRule(body1);
  return {
    text,
    row: { display: 'flex', minWidth: 0 },
    label: { ...text, flexShrink: 0 },
    distance: { ...text, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  };
});

export function DurationRow({ stream }: { readonly stream: Observable<string> }) {
  const { data } = useStream(stream);
  return <p className={rowStyles().text}>{`Duration: ${data ?? '0'}`}</p>;
}

/** "Distance from client: " and the distance, which stays on one line and fades where it does not fit. */
export function DistanceRow({
  stream,
  joined = false,
}: {
  readonly stream: Observable<string>;
  readonly joined?: boolean;
}) {
  const { data } = useStream(stream);
  const distance = data ?? '- KM';
  const text = useRef<HTMLParagraphElement | null>(null);
  const cut = useCut(text, distance, joined);
  const styles = rowStyles();
  if (joined) return <p className={styles.text}>{`Distance from client: ${distance}`}</p>;
  return (
    <div className={styles.row}>
      <p className={styles.label}>Distance from client:&nbsp;</p>
      <p
        ref={text}
        className={styles.distance}
        // Only a text that does not fit fades; one that fits reads to its end ("KM").
        style={cut ? { maskImage: 'linear-gradient(to right, black 80%, transparent)' } : undefined}
      >
        {distance}
      </p>
    </div>
  );
}

/**
 * Whether the element's one line is wider than the room it has, followed as the room and the text change.
 * The element is read from a ref, not held in state, so the row is not built again when it is attached.
 */
function useCut(ref: RefObject<HTMLElement | null>, text: string, joined: boolean): boolean {
  const [cut, setCut] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setCut(element.scrollWidth > element.clientWidth);
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // An observer's first report comes after the frame's own layout and before its paint: measuring
    // here would force a layout of its own in the middle of the commit.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, text, joined]);
  return cut;
}

export function Centred({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </Box>
  );
}

export const WORKFLOW_INCORRECT = 'Workflow incorrectly configured';

/** The back key does nothing on a despatch's pages. */
export { refuseBack } from '../back-arrow';

/** A bloc's text stream as the value events a stream-bound text field follows. */
export function useTextEvents(stream: Observable<string>): Observable<StreamEvent<string>> {
  return useMemo(() => stream.pipe(map((text) => valueEvent(text))), [stream]);
}

/**
 * The laid-out size of an element, followed through a resize observer (once per frame at most, so a
 * layout that changes its own size cannot loop); the screen's size where the browser measures nothing.
 */
export function useElementSize(): [(element: HTMLElement | null) => void, { width: number; height: number }] {
  const screen = useScreenSize();
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const measure = useResizeRef((entry) => {
    const { width, height } = entry.contentRect;
    // A hidden page measures 0 by 0: it keeps the size it had.
    if (width === 0 && height === 0) return;
    setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
  });
  return [measure, size ?? { width: screen.width, height: screen.height }];
}

/** The touch splash of the officer's round buttons. */
export const SPLASH_GREEN = '#4caf50';

/** A round button of the officer's side panels: an icon above its text, with a green touch splash. */
export function CircleButton({
  icon: Icon,
  label,
  size,
  background,
  colour,
  onPressed,
}: {
  readonly icon: IconData;
  readonly label: string;
  readonly size: number;
  readonly background: string;
  readonly colour: string;
  /** Nothing draws it disabled. */
  readonly onPressed?: () => void;
}) {
  return (
    <ButtonBase
      disabled={!onPressed}
      onClick={onPressed}
      TouchRippleProps={{ style: { color: SPLASH_GREEN } }}
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        flexDirection: 'column',
        borderRadius: '50%',
        backgroundColor: background,
        color: colour,
      }}
    >
      <Icon sx={{ fontSize: size / 3 }} />
      <Typography sx={{ fontSize: Math.max(14, size / 8) }}>{label}</Typography>
    </ButtonBase>
  );
}
