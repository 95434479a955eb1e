/*
 * Shows an error message in a small red-edged box with a button that calls the reload handler.
 */
import { Box, Button, Typography } from '@mui/material';

export interface ReloadWidgetProps {
  readonly message: string;
  readonly onReload: () => void;
}

/** An error box with a way to try again. */
export function ReloadWidget({ message, onReload }: ReloadWidgetProps) {
  // The box stays 200 by 200 with padding and border included, so a long message scrolls inside
  // it. The spacer must not shrink, or the gap above the button would vanish when space is short.
  return (
    <Box
      sx={{
        width: 200,
        height: 200,
        boxSizing: 'border-box',
        backgroundColor: '#ffffff',
        border: '1px solid',
        borderColor: 'error.dark',
        p: '5px',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Typography variant="h6" sx={{ color: 'error.dark' }}>
        Error
      </Typography>
      <Typography variant="subtitle2" sx={{ color: 'error.dark', textAlign: 'center' }}>
        {message}
      </Typography>
      <Box sx={{ height: 10, flexShrink: 0 }} />
      <Button variant="text" sx={{ color: 'error.dark' }} onClick={onReload}>
        Reload?
      </Button>
    </Box>
  );
}
