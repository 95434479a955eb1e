/*
 * Turns path strings into icon components with Material UI's `createSvgIcon`. It places each path
 * in a 24 by 24 view box, so the coordinates must be drawn for that grid. The calls run once, when
 * the module loads, so every user of an icon shares one component.
 */
import { createSvgIcon } from '@mui/material/utils';
import type { IconData } from './icons';

// Glyphs of the Material icon set used by the display elements, the number pad and the lock.
export const AccountCircleIcon: IconData = createSvgIcon(
  <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 4c1.93 0 3.5 1.57 3.5 3.5S13.93 13 12 13s-3.5-1.57-3.5-3.5S10.07 6 12 6zm0 14c-2.03 0-4.43-.82-6.14-2.88C7.55 15.8 9.68 15 12 15s4.45.8 6.14 2.12C16.43 19.18 14.03 20 12 20z" />,
  'AccountCircle',
);
export const InfoIcon: IconData = createSvgIcon(
  <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z" />,
  'Info',
);
export const CheckBoxIcon: IconData = createSvgIcon(
  <path d="M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2zm-9 14-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z" />,
  'CheckBox',
);
/**
 * Fills the same square as `CheckBoxIcon`, from 3 to 21 both ways, so swapping the two does not
 * shift the box.
 */
export const CheckBoxOutlineBlankIcon: IconData = createSvgIcon(
  <path d="M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z" />,
  'CheckBoxOutlineBlank',
);
/**
 * Points down, with its tip at (12, 16).
 */
export const ExpandMoreIcon: IconData = createSvgIcon(
  <path d="M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z" />,
  'ExpandMore',
);
export const CircleIcon: IconData = createSvgIcon(
  <path d="M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2z" />,
  'Circle',
);
/**
 * Has the outline of `CircleIcon`, radius 10, with a hole of radius 8, which leaves a ring 2 units
 * thick.
 */
export const CircleOutlinedIcon: IconData = createSvgIcon(
  <path d="M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z" />,
  'CircleOutlined',
);
export const BackspaceIcon: IconData = createSvgIcon(
  <path d="M22 3H7c-.69 0-1.23.35-1.59.88L0 12l5.41 8.11c.36.53.9.89 1.59.89h15c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-3 12.59L17.59 17 14 13.41 10.41 17 9 15.59 12.59 12 9 8.41 10.41 7 14 10.59 17.59 7 19 8.41 15.41 12 19 15.59z" />,
  'Backspace',
);
