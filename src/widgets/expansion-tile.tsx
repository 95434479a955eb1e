/*
 * Draws a list row that toggles a panel beneath it. The open state belongs to the component,
 * starts closed and is lost on unmount, so a parent can neither read nor set it through the props.
 */
import { type ReactNode, useId, useState } from 'react';
import { Box, Collapse, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { ExpandMoreIcon } from './display-icons';

export interface ExpansionTileProps {
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  readonly leading?: ReactNode;
  /** Colour of texts and icons, collapsed and expanded. */
  readonly color?: string;
  /** Built only while the entry is expanded. */
  readonly children?: ReactNode;
}

/** A list entry that opens to show more lines below it. */
export function ExpansionTile({ title, subtitle, leading, color, children }: ExpansionTileProps) {
  const [expanded, setExpanded] = useState(false);
  // Ties the row's aria-controls to the panel, with an id unique to each instance so that several
  // tiles can share a page. While collapsed the panel is unmounted, and the id then names no
  // element.
  const panel = useId();
  return (
    <Box sx={{ color }}>
      <ListItemButton
        aria-expanded={expanded}
        aria-controls={panel}
        onClick={() => setExpanded((open) => !open)}
      >
        {leading ? <ListItemIcon sx={{ color: 'inherit' }}>{leading}</ListItemIcon> : null}
        <ListItemText
          primary={title}
          secondary={subtitle}
          slotProps={{ secondary: { component: 'div', sx: { color: 'inherit' } } }}
        />
        <ExpandMoreIcon
          sx={{ transform: expanded ? 'rotate(180deg)' : 'none', transition: 'transform 200ms' }}
        />
      </ListItemButton>
      <Collapse in={expanded} unmountOnExit>
        <Box id={panel}>{children}</Box>
      </Collapse>
    </Box>
  );
}
