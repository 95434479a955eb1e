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

/** Types whose notes page is open or opening: the page changes a frame later, so a second tap can come first. */
const openNotes = new WeakSet<ArrivalTypeModel>();

/**
 * Opens the type's notes as a page of the nearest navigator; the promise settles when the page is
 * closed, however it was closed, with true; at once with false when the type's notes are open already.
 */
export async function openSiteNotes(
  context: BuildContext | undefined,
  arrivalType: ArrivalTypeModel,
  controller: TextEditingController,
): Promise<boolean> {
  const navigator = navigatorOf(context);
  if (!navigator) {
    log('The notes page has no navigator to open on');
    return false;
  }
  if (openNotes.has(arrivalType)) return false;
  openNotes.add(arrivalType);
  const route: Route<void> = new Route({
    name: '/siteNotes',
    builder: () => (
      <SiteNotesPage
        arrivalType={arrivalType}
        controller={controller}
        onClose={() => changePageShared(() => navigator.removeRoute(route))}
      />
    ),
  });
  changePageShared(() => void navigator.push(route));
  try {
    await route.popped;
  } finally {
    openNotes.delete(arrivalType);
  }
  return true;
}
