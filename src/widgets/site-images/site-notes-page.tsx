import { AppBar, Box, IconButton, Paper, Toolbar, Typography } from '@mui/material';
import type { ArrivalTypeModel } from '../../models/reference/arrival-type-model';
import { log } from '../../platform/platform';
import { type BuildContext, navigatorOf } from '../../toolkit/build-context';
import { Route } from '../../toolkit/navigator';
import { changePageShared, sharedTransition } from '../../toolkit/shared-transition';
import { ArrowBackIcon } from '../questionnaire/questionnaire-icons';
import type { TextEditingController } from '../text-editing-controller';
import { WyTextField } from '../wy-text-field';

export const NOTES_LINES = 10;

interface SiteNotesPageProps {
  readonly arrivalType: ArrivalTypeModel;
  readonly controller: TextEditingController;
  readonly onClose: () => void;
}

function SiteNotesPage({ arrivalType, controller, onClose }: SiteNotesPageProps) {
  return (
    <Paper square sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton aria-label="Back" color="inherit" onClick={onClose}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" sx={{ flex: 1, textAlign: 'center' }}>
            {arrivalType.description}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: '15px', overflowY: 'auto' }} style={sharedTransition(arrivalType.description)}>
        <WyTextField
          controller={controller}
          decoration={{ label: 'Notes', hint: 'Enter Notes' }}
          maxLines={NOTES_LINES}
          readOnly={!arrivalType.canEditNotes}
          onChanged={(text) => {
            arrivalType.directions = text;
          }}
        />
      </Box>
    </Paper>
  );
}

/**
 * Opens the type's notes as a page of the nearest navigator; the promise settles when the page is
 * closed, however it was closed.
 */
export async function openSiteNotes(
  context: BuildContext | undefined,
  arrivalType: ArrivalTypeModel,
  controller: TextEditingController,
): Promise<void> {
  const navigator = navigatorOf(context);
  if (!navigator) {
    log('The notes page has no navigator to open on');
    return;
  }
  const route: Route<void> = new Route({
    name: '/siteNotes',
    builder: () => (
      <SiteNotesPage
        arrivalType={arrivalType}
        controller={controller}
        onClose={() => {
          if (route.isCurrent) changePageShared(() => void navigator.pop());
        }}
      />
    ),
  });
  changePageShared(() => void navigator.push(route));
  await route.popped;
}
