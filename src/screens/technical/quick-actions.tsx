import type { ReactNode } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import { TOUCH_TARGET } from '../../blocs/styles-bloc';
import type { IconData } from '../../widgets/icons';

export interface QuickAction {
  readonly label: string;
  readonly icon: IconData;
  readonly onTap: (anchor: HTMLElement) => void;
  /** Shown in the action's place (a progress indicator while it runs). */
  readonly replacement?: ReactNode;
}

/** A strip of actions under the title bar, spread evenly, each an icon above a small label. */
export function QuickActions({ actions }: { readonly actions: readonly QuickAction[] }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', minHeight: 48 }}>
      {actions.map(({ label, icon: Icon, onTap, replacement }) =>
        replacement !== undefined ? (
          <Box
            key={label}
            sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minWidth: 56 }}
          >
            {replacement}
          </Box>
        ) : (
          <ButtonBase
            key={label}
            onClick={(event) => onTap(event.currentTarget)}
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
            <Icon fontSize="small" />
            <Typography variant="caption">{label}</Typography>
          </ButtonBase>
        ),
      )}
    </Box>
  );
}

/** A large title over a divider, with the section's lines below. */
export function Section({ title, children }: { readonly title: string; readonly children?: ReactNode }) {
  return (
    <Box sx={{ mb: 2 }}>
      <Typography variant="h6">{title}</Typography>
      <Box sx={{ borderBottom: 1, borderColor: 'divider', mb: 1 }} />
      {children}
    </Box>
  );
}

/** A label and its value; an absent value shows as empty text. */
export function Line({
  label,
  value,
}: {
  readonly label: string;
  readonly value: string | number | null | undefined;
}) {
  return <Typography variant="body2">{`${label}${value ?? ''}`}</Typography>;
}
