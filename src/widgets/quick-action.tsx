/*
 * Draws a tappable column of icon and caption that calls the given handler when pressed.
 */
import { ButtonBase, Typography } from '@mui/material';
import { TOUCH_TARGET } from '../blocs/styles-bloc';
import type { IconData } from './icons';

export interface QuickActionProps {
  readonly icon: IconData;
  readonly label: string;
  readonly onTap: () => void;
}

/** One action of a page's action row: an icon above a small label. */
export function QuickAction({ icon: Icon, label, onTap }: QuickActionProps) {
  // The touch target size is a minimum in both directions, so a longer label can widen the button
  // but a short one cannot shrink it below that size.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        minWidth: TOUCH_TARGET,
        minHeight: TOUCH_TARGET,
        px: 1,
        py: 0.5,
        borderRadius: 1,
      }}
    >
      <Icon />
      <Typography variant="caption">{label}</Typography>
    </ButtonBase>
  );
}
