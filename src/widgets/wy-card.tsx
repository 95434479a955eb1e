import type { ReactNode } from 'react';
import { getOverlayAlpha } from '@mui/material/styles';
import { useScreenSize } from '../toolkit/use-screen-size';
import { StylesBloc } from '../blocs/styles-bloc';
import { cardWidth } from './display-rules';
import { staticStyles, textRule } from './static-styles';

export interface WyCardProps {
  readonly width?: number;
  readonly height?: number;
  /** A text is set in the large title style; an element is shown unchanged. */
  readonly title: string | ReactNode;
  readonly body: ReactNode;
}

export const CARD_HEADER_COLOR = '#64B5F6';
/** Dark text on the light-blue header: 8.9:1, where the dark theme's white would read at 2.3:1. */
export const CARD_HEADER_TEXT = 'rgba(0, 0, 0, 0.87)';
const CARD_ELEVATION = 5;

/**
 * The theme's raised card, its large title and its body text, made once: the despatch screens draw
 * several cards the moment a despatch comes, and plain elements with fixed classes cost the least.
 */
export const wyCardStyles = staticStyles('card', () => {
  const { palette, shadows, shape, typography, transitions } = StylesBloc.instance.theme;
  const overlay = `rgba(255, 255, 255, ${getOverlayAlpha(CARD_ELEVATION)})`;
  const text = (variant: typeof typography.h6) => textRule(variant, typography.fontFamily);
  return {
    card: {
      backgroundColor: palette.background.paper,
      color: palette.text.primary,
      transition: transitions.create('box-shadow'),
      borderRadius: Number(shape.borderRadius),
      boxShadow: shadows[CARD_ELEVATION],
      ...(palette.mode === 'dark' ? { backgroundImage: `linear-gradient(${overlay}, ${overlay})` } : {}),
      overflow: 'hidden',
      // Never wider than the room it stands in, so it keeps the margin of the list around it.
      maxWidth: '100%',
      display: 'flex',
      flexDirection: 'column',
      // A long name or address from the server without a space in it wraps inside the card.
      overflowWrap: 'anywhere',
    },
    header: {
      width: '100%',
      boxSizing: 'border-box',
      backgroundColor: CARD_HEADER_COLOR,
      color: CARD_HEADER_TEXT,
      padding: 10,
    },
    title: text(typography.h6),
    body: { padding: 10, ...text(typography.body1), fontSize: 17 },
    // A card of a fixed height scrolls its body rather than cut it off.
    scrolling: { flex: 1, minHeight: 0, overflowY: 'auto' },
    /** A card body's line in the large title style, bold. */
    boldTitle: { ...text(typography.h6), fontWeight: 700, textAlign: 'left' },
    /** Bold lines in the large title style, kept as the text breaks them. */
    boldLines: { ...text(typography.h6), fontWeight: 700, whiteSpace: 'pre-line' },
  };
});

/** A card with a light-blue header over its body. */
export function WyCard({ width, height, title, body }: WyCardProps) {
  const screen = useScreenSize();
  const styles = wyCardStyles();
  return (
    <div data-wy-card="" className={styles.card} style={{ width: cardWidth(width, screen.width), height }}>
      <div className={styles.header}>
        {typeof title === 'string' ? <h6 className={styles.title}>{title}</h6> : title}
      </div>
      <div className={height === undefined ? styles.body : `${styles.body} ${styles.scrolling}`}>{body}</div>
    </div>
  );
}
