/*
 * Shows one job and its client as three read-only cards. Client and job arrive on separate
 * streams, so the client card waits for one snapshot and the job and notes cards for the other,
 * each with a spinner until its data is there. A slow client therefore does not hold back the job.
 */
import type { ReactNode } from 'react';
import { format } from 'date-fns';
import { Box, CircularProgress, Paper, Typography } from '@mui/material';
import type { JobHistoryDetailBloc } from '../../blocs/technical/job-history-detail-bloc';
import { useStream } from '../../toolkit/use-stream';
import { WyScaffold } from '../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../toolkit/wy-stateful-widget';
import { Line } from './quick-actions';

/**
 * The caller builds the children even while ready is false, because JSX elements are created
 * before this function runs. Expressions inside a card must therefore cope with missing data,
 * although the card does not show them yet.
 */
function DetailCard({ ready, children }: { readonly ready: boolean; readonly children?: ReactNode }) {
  return <Paper sx={{ p: 2, mb: 2, width: '100%' }}>{ready ? children : <CircularProgress />}</Paper>;
}

function JobHistoryDetailView({ bloc }: { readonly bloc: JobHistoryDetailBloc }) {
  // The snapshots are kept whole because the cards need hasData as well as the data.
  const jobSnapshot = useStream(bloc.job);
  const clientSnapshot = useStream(bloc.client);
  // Undefined on the first renders. Reading scheduledStart without the check on job would throw
  // then, even though the card is still showing its spinner.
  const job = jobSnapshot.data;
  // The optional chain on the address stops at a missing client; a client that is present must
  // have an address object.
  const client = clientSnapshot.data;
  return (
    <WyScaffold bloc={bloc} title="Job Details">
      <Box>
        <DetailCard ready={clientSnapshot.hasData}>
          <Typography variant="h6">Client Details</Typography>
          <Line label="Desc: " value={client?.custDesc} />
          <Line label="Code: " value={client?.custCode} />
          <Line label="Address: " value={client?.address.physicalAddress} />
        </DetailCard>
        <DetailCard ready={jobSnapshot.hasData}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <Typography variant="h6">{job?.jobType ?? ''}</Typography>
            <Typography variant="h6">{job?.serviceCallNumber ?? ''}</Typography>
          </Box>
          <Typography variant="body2">{job ? format(job.scheduledStart, 'dd/MM/yyyy') : ''}</Typography>
          <Line label="Code: " value={job?.jobCode} />
          <Line label="Description: " value={job?.jobDescription} />
          <Line label="Job Status: " value={job?.jobStatus} />
        </DetailCard>
        <DetailCard ready={jobSnapshot.hasData}>
          <Typography variant="h6">Job Notes</Typography>
          <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap' }}>
            {job?.notepad ?? ''}
          </Typography>
        </DetailCard>
      </Box>
    </WyScaffold>
  );
}

export class JobHistoryDetailScreen extends WyStatefulWidget<JobHistoryDetailBloc> {
  static override readonly typeName: string = 'JobHistoryDetailScreen';

  protected createWyState(): WyState<JobHistoryDetailBloc> {
    return new WyState<JobHistoryDetailBloc>(JobHistoryDetailView);
  }
}
