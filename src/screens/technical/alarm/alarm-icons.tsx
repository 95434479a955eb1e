/*
 * Draws the alarm pages' icons as MUI components from inline paths on a 24 by 24 grid. They are
 * filled with the current text colour, so a caller recolours one through `color`, as the radio
 * list does with its green tick.
 */
import { createSvgIcon } from '@mui/material';
import type { IconData } from '../../../widgets/icons';

/**
 * The circle's outline has radius 10 and its hole radius 8, which leaves a ring 2 units wide
 * around the arrow.
 */
export const PreviousCircleIcon: IconData = createSvgIcon(
  <path d="M2 12c0 5.52 4.48 10 10 10s10-4.48 10-10S17.52 2 12 2 2 6.48 2 12zm18 0c0 4.42-3.58 8-8 8s-8-3.58-8-8 3.58-8 8-8 8 3.58 8 8zM8 12l4 4 1.41-1.41L11.83 13H16v-2h-4.17l1.59-1.59L12 8l-4 4z" />,
  'Previous',
);
/**
 * Mirror image of PreviousCircleIcon, so a change to one shape needs the same change in the other.
 */
export const NextCircleIcon: IconData = createSvgIcon(
  <path d="M22 12c0-5.52-4.48-10-10-10S2 6.48 2 12s4.48 10 10 10 10-4.48 10-10zM4 12c0-4.42 3.58-8 8-8s8 3.58 8 8-3.58 8-8 8-8-3.58-8-8zm12 0-4-4-1.41 1.41L12.17 11H8v2h4.17l-1.59 1.59L12 16l4-4z" />,
  'Next',
);
export const PencilIcon: IconData = createSvgIcon(
  <path d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34a.9959.9959 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z" />,
  'Edit',
);
/**
 * The inner square runs from 6 to 18 in the opposite direction to the outer one, which makes it a
 * hole rather than more fill.
 */
export const SquareIcon: IconData = createSvgIcon(
  <path d="M18 4H6c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 14H6V6h12v12z" />,
  'Square',
);
export const SpecialFolderIcon: IconData = createSvgIcon(
  <path d="M20 6h-8l-2-2H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2zm-2.06 11L15 15.28 12.06 17l.78-3.33-2.59-2.24 3.41-.29L15 8l1.34 3.14 3.41.29-2.59 2.24.78 3.33z" />,
  'FolderSpecial',
);
/**
 * A solid disc with the plus cut out, so the background shows through the sign.
 */
export const AddCircleIcon: IconData = createSvgIcon(
  <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm5 11h-4v4h-2v-4H7v-2h4V7h2v4h4v2z" />,
  'AddCircle',
);
export const CheckCircleOutlineIcon: IconData = createSvgIcon(
  <path d="M16.59 7.58 10 14.17l-3.59-3.58L5 12l5 5 8-8zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z" />,
  'CheckCircleOutline',
);
export const SearchIcon: IconData = createSvgIcon(
  <path d="M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z" />,
  'Search',
);
export const ArrowForwardIcon: IconData = createSvgIcon(
  <path d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" />,
  'ArrowForward',
);
