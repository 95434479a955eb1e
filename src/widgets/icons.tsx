import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material';
import { createSvgIcon } from '@mui/material/utils';

/** An icon as the controls take it: a component that draws one glyph. */
export type IconData = ComponentType<SvgIconProps>;

// Glyphs of the Material icon set, which the client's designs use.
export const AddIcon: IconData = createSvgIcon(<path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />, 'Add');
export const RemoveIcon: IconData = createSvgIcon(<path d="M19 13H5v-2h14v2z" />, 'Remove');
export const CheckIcon: IconData = createSvgIcon(
  <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />,
  'Check',
);
export const DeleteIcon: IconData = createSvgIcon(
  <path d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" />,
  'Delete',
);
