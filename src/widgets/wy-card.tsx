import type { ReactNode } from 'react';
import { Box, Card, Typography } from '@mui/material';
import { useScreenSize } from '../toolkit/use-screen-size';
import { cardWidth } from './display-rules';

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

/** A card with a light-blue header over its body. */
export function WyCard({ width, height, title, body }: WyCardProps) {
  const screen = useScreenSize();
  return (
    <Card
      elevation={5}
      data-wy-card=""
      sx={{
        width: cardWidth(width, screen.width),
        // Never wider than the room it stands in, so it keeps the margin of the list around it.
        maxWidth: '100%',
        height,
        display: 'flex',
        flexDirection: 'column',
        // A long name or address from the server without a space in it wraps inside the card.
        overflowWrap: 'anywhere',
      }}
    >
      <Box
        sx={{
          width: '100%',
          boxSizing: 'border-box',
          backgroundColor: CARD_HEADER_COLOR,
          color: CARD_HEADER_TEXT,
          p: '10px',
        }}
      >
        {typeof title === 'string' ? <Typography variant="h6">{title}</Typography> : title}
      </Box>
      {/* A card of a fixed height scrolls its body rather than cut it off. */}
      <Box
        sx={{
          p: '10px',
          typography: 'body1',
          fontSize: 17,
          ...(height === undefined ? {} : { flex: 1, minHeight: 0, overflowY: 'auto' }),
        }}
      >
        {body}
      </Box>
    </Card>
  );
}
