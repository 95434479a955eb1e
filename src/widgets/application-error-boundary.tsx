import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Box, Button, Paper, Typography } from '@mui/material';
import { errorText } from '../toolkit/base-bloc';
import { log } from '../platform/platform';

interface ApplicationErrorBoundaryProps {
  readonly children?: ReactNode;
  /** Leaves the page that failed (the workflow's back step); the page then offers "Back". */
  readonly onBack?: () => void;
}

interface ApplicationErrorBoundaryState {
  readonly error: unknown;
  readonly failed: boolean;
}

/**
 * Catches a render error below it and shows it on a page of its own with "Reload" (and "Back" where a
 * workflow can step back), so that a fault never leaves a blank page.
 */
export class ApplicationErrorBoundary extends Component<
  ApplicationErrorBoundaryProps,
  ApplicationErrorBoundaryState
> {
  override state: ApplicationErrorBoundaryState = { error: undefined, failed: false };

  static getDerivedStateFromError(error: unknown): ApplicationErrorBoundaryState {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log(`A page failed to show: ${errorText(error)}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { onBack } = this.props;
    return (
      <Paper
        square
        role="alert"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', p: '20px' }}>
          <Typography variant="h6">This page could not be shown</Typography>
          <Typography sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
            {errorText(this.state.error)}
          </Typography>
          <Box sx={{ display: 'flex', gap: '10px' }}>
            {onBack ? (
              <Button variant="outlined" onClick={onBack}>
                Back
              </Button>
            ) : null}
            <Button variant="outlined" onClick={() => window.location.reload()}>
              Reload
            </Button>
          </Box>
        </Box>
      </Paper>
    );
  }
}
