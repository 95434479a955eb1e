/*
 * Draws a snackbar whose visibility the parent owns through `open`; line breaks in the text are
 * kept.
 */
import { Snackbar, SnackbarContent, Typography } from '@mui/material';

/** The bar that reports an application error for 8 s, over every page. */
export function ApplicationErrorBar({
  text,
  open,
  onClose,
}: {
  readonly text: string;
  readonly open: boolean;
  /**
   * Runs on the 8000 ms time-out or Escape; a click elsewhere arrives as `clickaway` and leaves
   * the bar up.
   */
  readonly onClose: () => void;
}) {
  return (
    <Snackbar
      open={open}
      onClose={(_, reason) => reason !== 'clickaway' && onClose()}
      autoHideDuration={8000}
    >
      <SnackbarContent
        sx={{ backgroundColor: 'error.dark', whiteSpace: 'pre-wrap' }}
        message={
          <Typography variant="body1" sx={{ color: '#fff' }}>
            {text}
          </Typography>
        }
      />
    </Snackbar>
  );
}
