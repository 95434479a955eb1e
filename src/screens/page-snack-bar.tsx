import { Snackbar, SnackbarContent, Typography } from '@mui/material';
import type { SnackRequest } from './page-callbacks';

/**
 * A failure's text may carry a whole reply body (an error page of a proxy, say): at most four lines
 * show, so the bar never covers the page it reports on.
 */
const ERROR_TEXT_SX = {
  color: '#fff',
  whiteSpace: 'pre-line',
  overflowWrap: 'anywhere',
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 4,
  overflow: 'hidden',
} as const;

/**
 * The bar takes its own room under the page rather than lying over it, so it never covers the page's
 * action (a permission card's "Allow" across the bottom, say) while it shows.
 */
const SNACK_BAR_SX = { position: 'static', transform: 'none', p: '8px', justifyContent: 'center' } as const;

/** The page frame's message bar, showing one queued message for 4 s. */
export function PageSnackBar({
  snack,
  onClose,
}: {
  readonly snack: SnackRequest;
  readonly onClose: () => void;
}) {
  return (
    <Snackbar
      open
      autoHideDuration={4000}
      onClose={(_, reason) => reason !== 'clickaway' && onClose()}
      // A bar without an action only tells: the pointer resting on it never holds it open.
      sx={{ ...SNACK_BAR_SX, ...(snack.action ? {} : { pointerEvents: 'none' }) }}
    >
      <SnackbarContent
        message={
          snack.error ? (
            <Typography variant="body1" sx={ERROR_TEXT_SX}>
              {snack.content}
            </Typography>
          ) : (
            snack.content
          )
        }
        action={snack.action}
        sx={snack.error ? { backgroundColor: 'error.dark' } : undefined}
      />
    </Snackbar>
  );
}
