import {
  type FocusEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import { type Disposable, DisposableStore, toDisposable } from '../common/disposables';
import { log } from '../platform/platform';
import type { IconData } from './icons';
import {
  ACTION_WIDTH,
  SNAP_MS,
  TAP_JUMP_OFFSET,
  decelerate,
  dragSlop,
  openOffset,
  panelContent,
  snapTarget,
} from './on-slide-rules';
import { useMountedStore } from './use-mounted-store';

/** One action behind a swipe-action row. */
export class ActionItem {
  readonly icon: IconData;
  readonly iconColor: string;
  readonly onTap: () => void;
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly text: string;

  constructor(fields: {
    icon: IconData;
    iconColor: string;
    onTap: () => void;
    backgroundColor: string;
    textColor: string;
    text: string;
  }) {
    this.icon = fields.icon;
    this.iconColor = fields.iconColor;
    this.onTap = fields.onTap;
    this.backgroundColor = fields.backgroundColor;
    this.textColor = fields.textColor;
    this.text = fields.text;
  }
}

export interface OnSlideProps {
  readonly items: readonly ActionItem[];
  /** The list entry, with its own title, subtitle and tap. */
  readonly children: ReactNode;
  /** Drawn behind the entry, so the actions show only where it has been swiped away. */
  readonly backgroundColor: string;
}

interface Size {
  readonly width: number;
  readonly height: number;
}

const FRAME_MS = 16;

interface Drag {
  readonly pointerId: number;
  readonly slop: number;
  startX: number;
  readonly startY: number;
  readonly startOffset: number;
  dragging: boolean;
  /** The press stopped a snap under way, so its end settles the row again. */
  readonly interrupted: boolean;
}

/** Until the entry has a size, it is shown alone; a zero size (a hidden page) does not count. */
function useFirstSize(measured: Size | null, onSize: (size: Size) => void) {
  const element = useRef<HTMLDivElement>(null);
  const report = useRef(onSize);
  report.current = onSize;
  useLayoutEffect(() => {
    const target = element.current;
    if (measured || !target) return;
    const store = new DisposableStore();
    const measure = () => {
      const { width, height } = target.getBoundingClientRect();
      if (width <= 0 || height <= 0) return false;
      log(`Size(${width.toFixed(1)}, ${height.toFixed(1)})`);
      // The row redraws with the size after this layout, as a task of its own.
      store.timeout(() => report.current({ width, height }), 0);
      return true;
    };
    if (!measure() && typeof ResizeObserver !== 'undefined') {
      const observer = new ResizeObserver(() => {
        if (measure()) observer.disconnect();
      });
      observer.observe(target);
      store.add(toDisposable(() => observer.disconnect()));
    }
    return () => store.dispose();
  }, [measured]);
  return element;
}

/** A list entry that swipes left to uncover its actions, and snaps open or closed when let go. */
export function OnSlide({ items, children, backgroundColor }: OnSlideProps) {
  const n = items.length;
  const [size, setSize] = useState<Size | null>(null);
  const [offset, setOffsetState] = useState(0);
  const current = useRef(0);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const snap = useRef<Disposable | undefined>(undefined);
  const store = useMountedStore();
  const measurer = useFirstSize(size, setSize);

  const moveTo = (next: number) => {
    current.current = next;
    setOffsetState(next);
  };
  const stopSnap = (): boolean => {
    const running = snap.current !== undefined;
    snap.current?.dispose();
    snap.current = undefined;
    return running;
  };
  const animateTo = (target: number) => {
    const from = current.current;
    const startedAt = performance.now();
    const frames = store.current?.interval(() => {
      const t = Math.min((performance.now() - startedAt) / SNAP_MS, 1);
      moveTo(from + (target - from) * decelerate(t));
      if (t >= 1) stopSnap();
    }, FRAME_MS);
    snap.current = frames;
  };
  /** The end of a scroll: settle open or closed, as a task after it. */
  const scrollEnded = () => {
    const target = snapTarget(current.current, n);
    if (target === null) return;
    stopSnap();
    snap.current = store.current?.timeout(() => animateTo(target), 0);
  };

  const down = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    swallowClick.current = false;
    const interrupted = stopSnap();
    drag.current = {
      pointerId: event.pointerId,
      slop: dragSlop(event.pointerType),
      startX: event.clientX,
      startY: event.clientY,
      startOffset: current.current,
      dragging: false,
      interrupted,
    };
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dx = event.clientX - d.startX;
    const dy = event.clientY - d.startY;
    if (!d.dragging) {
      if (Math.abs(dy) > d.slop && Math.abs(dy) > Math.abs(dx)) {
        // An upright gesture belongs to the list around the row.
        drag.current = null;
        if (d.interrupted) scrollEnded();
        return;
      }
      if (Math.abs(dx) <= d.slop) return;
      d.dragging = true;
      d.startX = event.clientX;
      const element = event.currentTarget;
      if (typeof element.setPointerCapture === 'function') element.setPointerCapture(event.pointerId);
      return;
    }
    moveTo(Math.min(Math.max(d.startOffset + (d.startX - event.clientX), 0), openOffset(n)));
  };
  const up = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (d.dragging) swallowClick.current = true;
    if (d.dragging || d.interrupted) scrollEnded();
  };
  const clickCapture = (event: MouseEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.stopPropagation();
    event.preventDefault();
  };
  // The keyboard has no swipe: an action that takes the focus opens the row, and the row closes when the
  // focus moves on to something else.
  const focusAction = () => {
    if (drag.current || current.current >= openOffset(n)) return;
    stopSnap();
    animateTo(openOffset(n));
  };
  const blurAction = (event: FocusEvent<HTMLElement>) => {
    const next = event.relatedTarget;
    const toAction = next instanceof HTMLElement && next.dataset.part === 'action';
    if (toAction && event.currentTarget.parentElement?.contains(next)) return;
    if (drag.current || current.current <= 0) return;
    stopSnap();
    animateTo(0);
  };
  const tap = (item: ActionItem) => {
    stopSnap();
    moveTo(TAP_JUMP_OFFSET);
    scrollEnded();
    item.onTap();
  };

  if (!size) return <div ref={measurer}>{children}</div>;

  const panelWidth = n > 0 ? offset / n : 0;
  const content = panelContent(panelWidth);
  return (
    // Clipped, not hidden: an action taking the focus must not scroll the row under the swipe.
    <Box sx={{ position: 'relative', height: size.height, overflow: 'clip', touchAction: 'pan-y' }}>
      <div
        data-part="actions"
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          height: size.height,
          width: offset,
          display: 'flex',
        }}
      >
        {items.map((item, index) => (
          <Box
            key={index}
            style={{ width: panelWidth, height: size.height, backgroundColor: item.backgroundColor }}
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              overflow: 'hidden',
            }}
          >
            {content.icon ? <item.icon sx={{ color: item.iconColor }} /> : null}
            {content.text ? (
              <Typography sx={{ fontSize: 8, color: item.textColor }}>{item.text}</Typography>
            ) : null}
          </Box>
        ))}
      </div>
      <div
        data-part="row"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onClickCapture={clickCapture}
        onKeyDownCapture={() => (swallowClick.current = false)}
        style={{ position: 'absolute', inset: 0 }}
      >
        {/* The entry keeps the height it was measured with but spans the row, which a turned device widens. */}
        <div
          style={{
            display: 'flex',
            width: `calc(100% + ${ACTION_WIDTH * n}px)`,
            transform: `translateX(${-offset}px)`,
          }}
        >
          <div style={{ flex: 1, minWidth: 0, height: size.height, backgroundColor }}>{children}</div>
          {items.map((item, index) => (
            <ButtonBase
              key={index}
              aria-label={item.text}
              data-part="action"
              onFocus={focusAction}
              onBlur={blurAction}
              onClick={() => tap(item)}
              sx={{ width: ACTION_WIDTH, height: size.height, flexShrink: 0 }}
            />
          ))}
        </div>
      </div>
    </Box>
  );
}
