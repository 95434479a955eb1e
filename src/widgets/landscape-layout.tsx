/*
 * Puts two panes side by side in a centred row, sized from the constraints it is handed rather
 * than from any measuring of its own.
 */
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { type LayoutConstraints, landscapeSizes } from './landscape-rules';

export interface LandscapeLayoutProps {
  /** The space the page frame's body has. */
  readonly constraints: LayoutConstraints;
  readonly primaryChild: ReactNode;
  readonly secondaryChild: ReactNode;
}

/** The two-pane landscape body: a fixed primary column beside the secondary content. */
export function LandscapeLayout({ constraints, primaryChild, secondaryChild }: LandscapeLayoutProps) {
  // A space of 1200 by 600 gives a row of 1000 by 570 with 350 for the primary pane and 650 for
  // the secondary; at 500 wide they get 200 and 300.
  const { width, height, primaryWidth } = landscapeSizes(constraints);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box sx={{ width, height, display: 'flex', flexDirection: 'row', justifyContent: 'space-evenly' }}>
        <Box
          data-pane="primary"
          sx={{ width: primaryWidth, flexShrink: 0, display: 'flex', flexDirection: 'column' }}
        >
          {primaryChild}
        </Box>
        <Box data-pane="secondary" sx={{ flex: 1, minWidth: 0 }}>
          {secondaryChild}
        </Box>
      </Box>
    </Box>
  );
}
