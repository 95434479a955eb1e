/*
 * Lists past jobs by scheduled date, with pull-to-refresh, and passes a tapped job to the bloc.
 * Rows and sync error come from two streams, and the error text is drawn only while there are no
 * rows, so a failed refresh over an existing list shows no message here.
 */
import { useRef } from 'react';
import { format } from 'date-fns';
import { Box, Button, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import type { JobHistoryListBloc } from '../../blocs/technical/job-history-list-bloc';
import { useStream } from '../../toolkit/use-stream';
import { RefreshIndicator, type RefreshIndicatorHandle } from '../../widgets/refresh-indicator';
import { WyScaffold } from '../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../toolkit/wy-stateful-widget';
import { ChevronRightIcon } from './technical-icons';

function JobHistoryListView({ bloc }: { readonly bloc: JobHistoryListBloc }) {
  // Undefined before the first event; the page treats that like an empty list and shows the same
  // text and reload button.
  const history = useStream(bloc.jobHistory).data;
  // Tested against null further down, so an empty string would still count as a failure.
  const failure = useStream(bloc.jobHistorySyncError).data ?? null;
  // Lets the reload button call show() on the indicator from outside it. The ref is null until a
  // handle is set, and the optional call then does nothing.
  const pull = useRef<RefreshIndicatorHandle>(null);

  // The secondary text joins description and call number with a newline, which breaks the line
  // only because of the pre-line style. A missing description leaves the first line blank.
  return (
    <WyScaffold bloc={bloc} title="Job History">
      <RefreshIndicator handle={pull} onRefresh={() => bloc.onRefresh()}>
        {!history || history.length === 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 4, gap: 1 }}>
            <Typography>No History</Typography>
            {failure !== null ? (
              <Typography variant="body2" sx={{ color: 'error.main' }}>
                {failure}
              </Typography>
            ) : null}
            <Button onClick={() => void pull.current?.show()}>Reload?</Button>
          </Box>
        ) : (
          <List>
            {history.map((job, i) => (
              <ListItemButton key={i} onClick={() => bloc.onHistory(job)}>
                <ListItemText
                  primary={format(job.scheduledStart, 'dd/MM/yyyy')}
                  secondary={`${job.jobDescription ?? ''}\nService Call Number: ${job.serviceCallNumber}`}
                  slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
                />
                <ChevronRightIcon />
              </ListItemButton>
            ))}
          </List>
        )}
      </RefreshIndicator>
    </WyScaffold>
  );
}

export class JobHistoryListScreen extends WyStatefulWidget<JobHistoryListBloc> {
  static override readonly typeName: string = 'JobHistoryListScreen';

  protected createWyState(): WyState<JobHistoryListBloc> {
    return new WyState<JobHistoryListBloc>(JobHistoryListView);
  }
}
