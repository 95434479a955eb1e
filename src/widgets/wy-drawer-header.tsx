/*
 * Draws a drawer header with three buttons, two that open pages and one that logs the user out.
 * The page buttons go through the bloc passed in by the owner, while logout first asks in a dialog
 * and then uses the session bloc found through the build context. Whether the dialog is open is
 * the only state held here. Failures are written to the log and nothing is shown to the user.
 */
import { useState } from 'react';
import {
  Box,
  Button,
  ButtonBase,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  Typography,
} from '@mui/material';
import { Dialog } from './route-modals';
import { errorText } from '../toolkit/base-bloc';
import { SessionBloc } from '../blocs/session-bloc';
import { WidgetBlocProvider } from '../toolkit/widget-bloc-provider';
import { log } from '../platform/platform';
import { useBuildContext } from '../toolkit/build-context-react';
import type { WorkflowBloc } from '../workflow/workflow-bloc';
import { AccountCircleIcon, InfoIcon } from './display-icons';

export interface WyDrawerHeaderProps {
  /** The bloc of the screen whose drawer this heads; it pushes "About" and "ProfilePhoto". */
  readonly bloc: WorkflowBloc;
}

/** The drawer's header: the profile picture, the About button and "Logout". */
export function WyDrawerHeader({ bloc }: WyDrawerHeaderProps) {
  const context = useBuildContext();
  const [asking, setAsking] = useState(false);

  // The click handlers do not wait for the push, so a rejection has to be caught here or it would
  // surface as an unhandled one.
  const push = (name: string) => {
    bloc.pushComponent(name).catch((e: unknown) => log(`${name} could not be opened: ${errorText(e)}`));
  };

  // Cancel, Ok and dismissing the dialog all end here. The dialog is closed first, so it goes away
  // even when the logout below throws.
  const answer = (confirmed: boolean) => {
    setAsking(false);
    if (!confirmed) return;
    // The session bloc is looked up only once the user confirms, inside the try, so a failing
    // lookup is logged like a failing logout.
    try {
      WidgetBlocProvider.of(context, SessionBloc).logout({ userLogout: true });
    } catch (e) {
      log(`Logout failed: ${errorText(e)}`);
    }
  };

  return (
    <Box
      sx={{
        position: 'relative',
        height: 220,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <ButtonBase
          aria-label="Profile photo"
          onClick={() => push('ProfilePhoto')}
          sx={{ borderRadius: '50%' }}
        >
          <AccountCircleIcon sx={{ fontSize: 80 }} />
        </ButtonBase>
        <Box sx={{ height: 20 }} />
        <Button variant="text" onClick={() => setAsking(true)}>
          <Typography variant="button">Logout</Typography>
        </Button>
      </Box>
      <IconButton
        aria-label="About"
        onClick={() => push('About')}
        sx={{ position: 'absolute', top: 0, right: 0 }}
      >
        <InfoIcon />
      </IconButton>
      <Dialog open={asking} onClose={() => answer(false)}>
        <DialogTitle>Log Out</DialogTitle>
        <DialogContent>
          <DialogContentText>Are you sure?</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => answer(false)}>Cancel</Button>
          <Button onClick={() => answer(true)} sx={{ fontWeight: 700 }}>
            Ok
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
