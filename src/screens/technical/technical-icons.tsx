/*
 * Builds a fixed set of icon components, each from one SVG path drawn on the 24 by 24 grid that
 * MUI's SvgIcon uses as its default view box. createSvgIcon wraps the path in an SvgIcon, so size
 * and colour come from the props and styles where the icon is shown, not from the path. The second
 * argument only names the component: MUI appends "Icon" to it for the display name and the test
 * id. The components are made once when the module loads and hold no state.
 */
import { createSvgIcon } from '@mui/material/utils';
import type { IconData } from '../../widgets/icons';

// Glyphs of the Material icon set for the technician's job screens.
export const FormatListBulletedIcon: IconData = createSvgIcon(
  <path d="M4 10.5c-.83 0-1.5.67-1.5 1.5s.67 1.5 1.5 1.5 1.5-.67 1.5-1.5-.67-1.5-1.5-1.5zm0-6c-.83 0-1.5.67-1.5 1.5S3.17 7.5 4 7.5 5.5 6.83 5.5 6 4.83 4.5 4 4.5zm0 12c-.83 0-1.5.68-1.5 1.5s.68 1.5 1.5 1.5 1.5-.68 1.5-1.5-.67-1.5-1.5-1.5zM7 19h14v-2H7v2zm0-6h14v-2H7v2zm0-8v2h14V5H7z" />,
  'FormatListBulleted',
);
export const NoteAddIcon: IconData = createSvgIcon(
  <path d="M14 2H6c-1.1 0-1.99.9-1.99 2L4 20c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8l-6-6zm2 14h-3v3h-2v-3H8v-2h3v-3h2v3h3v2zm-3-7V3.5L18.5 9H13z" />,
  'NoteAdd',
);
/**
 * The clock face is a ring around (12, 13) with an outer radius of 9 and an inner one of 7. The
 * two circles run in opposite directions, so the default nonzero fill rule leaves the inside open;
 * reversing one would fill the face.
 */
export const AlarmIcon: IconData = createSvgIcon(
  <path d="M22 5.72l-4.6-3.86-1.29 1.53 4.6 3.86L22 5.72zM7.88 3.39L6.6 1.86 2 5.71l1.29 1.53 4.59-3.85zM12.5 8H11v6l4.75 2.85.75-1.23-4-2.37V8zM12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9c4.97 0 9-4.03 9-9s-4.03-9-9-9zm0 16c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z" />,
  'Alarm',
);
export const MenuIcon: IconData = createSvgIcon(
  <path d="M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z" />,
  'Menu',
);
export const RadioIcon: IconData = createSvgIcon(
  <path d="M3.24 6.15C2.51 6.43 2 7.17 2 8v12c0 1.1.89 2 2 2h16c1.11 0 2-.9 2-2V8c0-1.11-.89-2-2-2H8.3l8.26-3.34L15.88 1 3.24 6.15zM7 20c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3zm13-8h-2v-2h-2v2H4V8h16v4z" />,
  'Radio',
);
export const EditNoteIcon: IconData = createSvgIcon(
  <path d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34a.9959.9959 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z" />,
  'EditNote',
);
export const PlayArrowIcon: IconData = createSvgIcon(<path d="M8 5v14l11-7z" />, 'PlayArrow');
/**
 * Both bars span y 5 to 19, the same height as the PlayArrow triangle, so swapping the two does
 * not make a button jump.
 */
export const PauseIcon: IconData = createSvgIcon(<path d="M6 19h4V5H6v14zm8-14v14h4V5h-4z" />, 'Pause');
export const SendIcon: IconData = createSvgIcon(<path d="M2.01 21L23 12 2.01 3 2 10l15 2-15 2z" />, 'Send');
export const CloudUploadIcon: IconData = createSvgIcon(
  <path d="M19.35 10.04C18.67 6.59 15.64 4 12 4 9.11 4 6.6 5.64 5.35 8.04 2.34 8.36 0 10.91 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96zM14 13v4h-4v-4H7l5-5 5 5h-3z" />,
  'CloudUpload',
);
export const ChevronRightIcon: IconData = createSvgIcon(
  <path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />,
  'ChevronRight',
);
export const EventIcon: IconData = createSvgIcon(
  <path d="M17 12h-5v5h5v-5zM16 1v2H8V1H6v2H5c-1.11 0-1.99.9-1.99 2L3 19c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2h-1V1h-2zm3 18H5V8h14v11z" />,
  'Event',
);
