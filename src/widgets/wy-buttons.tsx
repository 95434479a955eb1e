/*
 * Wraps MUI's buttons and icons so that one optional callback decides both what a press does and
 * whether the button is enabled. A caller switches a button off by passing no `onPressed`; there
 * is no separate flag to keep in step. Both icon components take their colour from the theme
 * through one hook.
 */
import type { ReactNode } from 'react';
import { Button, IconButton, type SxProps, type Theme, useTheme } from '@mui/material';
import type { IconData } from './icons';

export interface WyTextButtonProps {
  /** Absent draws the button disabled. */
  readonly onPressed?: () => void;
  readonly children?: ReactNode;
}

export function WyTextButton({ onPressed, children }: WyTextButtonProps) {
  return (
    <Button variant="text" disabled={!onPressed} onClick={onPressed}>
      {children}
    </Button>
  );
}

export interface WyOutlineButtonProps {
  /** Absent draws the button disabled. */
  readonly onPressed?: () => void;
  readonly children?: ReactNode;
  /**
   * Handed to MUI's `sx`, so theme keys and spacing units work here.
   */
  readonly style?: SxProps<Theme>;
}

export function WyOutlineButton({ onPressed, children, style }: WyOutlineButtonProps) {
  return (
    <Button variant="outlined" disabled={!onPressed} onClick={onPressed} sx={style}>
      {children}
    </Button>
  );
}

/** Icons take the colour of the theme's large body text. */
function useIconColor(): string {
  const theme = useTheme();
  // A `color` set on `body1` wins; without one the palette's primary text colour is used.
  return theme.typography.body1.color?.toString() ?? theme.palette.text.primary;
}

export interface WyIconButtonProps {
  readonly icon: IconData;
  readonly size: number;
  /** Absent draws the button disabled. */
  readonly onPressed?: () => void;
  /** The name that assistive technology reads out. */
  readonly label?: string;
}

/**
 * The prop is renamed to `Icon` because JSX takes a lower-case tag for an HTML element.
 */
export function WyIconButton({ icon: Icon, size, onPressed, label }: WyIconButtonProps) {
  const color = useIconColor();
  // A disabled button gives its icon no colour of its own, so the icon inherits the greyed one.
  return (
    <IconButton disabled={!onPressed} onClick={onPressed} aria-label={label}>
      <Icon sx={{ fontSize: size, color: onPressed ? color : undefined }} />
    </IconButton>
  );
}

export const WY_ICON_SIZE = 120;

export interface WyIconProps {
  readonly icon: IconData;
  readonly size?: number;
}

export function WyIcon({ icon: Icon, size = WY_ICON_SIZE }: WyIconProps) {
  const color = useIconColor();
  return <Icon sx={{ fontSize: size, color }} />;
}
