/*
 * Lets a technician look over an appointment and act on it: call, get directions, add a note or
 * reschedule. Each card follows one of the bloc's streams and shows progress until that stream
 * delivers, so the cards can fill at different moments. The action row depends on the submit state
 * and on whether there is a job. Notes and rescheduling go through dialogs that the main view
 * opens and closes, handing the entered text to the bloc only on confirmation.
 */
import { type ReactNode, useMemo, useRef, useState } from 'react';
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Typography,
} from '@mui/material';
import { Dialog } from '../../widgets/route-modals';
import { format } from 'date-fns';
import type { JobDetailBloc } from '../../blocs/technical/job-detail-bloc';
import { SubmitState } from '../../common/submit-state';
import type { Observable } from 'rxjs';
import { useStream } from '../../toolkit/use-stream';
import { animateScroll } from '../../widgets/animate-scroll';
import { PhoneIcon } from '../step-icons';
import { QuickAction } from '../../widgets/quick-action';
import { StreamTextField } from '../../widgets/stream/stream-text-field';
import { TextEditingController } from '../../widgets/text-editing-controller';
import { TextEntryDialog } from '../../widgets/text-entry-dialog';
import { WyScaffold } from '../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../toolkit/wy-stateful-widget';
import { DirectionsCarIcon, EditNoteIcon, RestoreIcon } from './road-icons';

/**
 * For date-fns, MM is the month and mm the minutes, so the case matters; HH counts 24 hours, and
 * half past two in the afternoon prints as 14:30.
 */
const SCHEDULE_PATTERN = 'dd/MM/yy HH:mm';

/** A card that shows a progress indicator until its stream has delivered. */
function StreamCard<T>({
  stream,
  children,
}: {
  readonly stream: Observable<T>;
  readonly children: (value: T) => ReactNode;
}) {
  // The check is on hasData, not on the value, because null is a valid delivery: an appointment
  // without a job sends null and must reach the children, which then say so, instead of showing
  // progress forever.
  const { hasData, data } = useStream(stream);
  return (
    <Card sx={{ width: '100%', mb: 1 }}>
      <CardContent>{hasData ? children(data as T) : <CircularProgress />}</CardContent>
    </Card>
  );
}

const Title = ({ children }: { readonly children: ReactNode }) => (
  <Typography variant="h6">{children}</Typography>
);
const Line = ({ children }: { readonly children: ReactNode }) => <Typography>{children}</Typography>;

/**
 * Has three outcomes: progress before the first delivery or while submitting, the buttons when
 * valid, and nothing in any other state. The box keeps its height of 48 throughout, so the cards
 * below do not jump.
 */
function ActionRow({
  bloc,
  onNote,
  onReschedule,
}: {
  readonly bloc: JobDetailBloc;
  readonly onNote: () => void;
  readonly onReschedule: () => void;
}) {
  // Keeps one stream object per bloc. Should the property build a new stream on each read, reading
  // it in every render would make the subscription start over.
  const stream = useMemo(() => bloc.submitState, [bloc]);
  const { hasData, data: state } = useStream(stream);
  let content: ReactNode = null;
  if (!hasData || state === SubmitState.submitting) content = <CircularProgress size={24} />;
  else if (state === SubmitState.valid) {
    // Calling and driving there need no job, notes and rescheduling do. hasJob is a plain property
    // and not a stream, so a change in it shows only with the next render of this row.
    content = (
      <>
        <QuickAction icon={PhoneIcon} label="Call" onTap={() => bloc.onCall()} />
        <QuickAction icon={DirectionsCarIcon} label="Go to Job" onTap={() => bloc.onRoute()} />
        {bloc.hasJob ? (
          <>
            <QuickAction icon={EditNoteIcon} label="Add Note" onTap={onNote} />
            <QuickAction icon={RestoreIcon} label="Reschedule" onTap={onReschedule} />
          </>
        ) : null}
      </>
    );
  }
  return (
    <Box sx={{ height: 48, display: 'flex', alignItems: 'center', justifyContent: 'space-around' }}>
      {content}
    </Box>
  );
}

/**
 * Stays mounted and is shown through the open flag. The controller comes from the parent, which
 * clears it before opening and reads it after closing. Cancel and dismissal both report false;
 * only "Ok" reports true.
 */
function RescheduleDialog({
  bloc,
  open,
  controller,
  onClose,
}: {
  readonly bloc: JobDetailBloc;
  readonly open: boolean;
  readonly controller: TextEditingController;
  readonly onClose: (confirmed: boolean) => void;
}) {
  const reason = useMemo(() => bloc.rescheduleReason, [bloc]);
  const submitStream = useMemo(() => bloc.submitState, [bloc]);
  // Undefined before the first delivery, which keeps "Ok" disabled. This is the state of the whole
  // screen; the check of the reason itself shows at the field, through the other stream.
  const { data: state } = useStream(submitStream);
  return (
    <Dialog open={open} onClose={() => onClose(false)} fullWidth>
      <DialogTitle>Reschedule Appointment?</DialogTitle>
      <DialogContent>
        <DialogContentText>Are you sure?</DialogContentText>
        <StreamTextField
          label="Reason"
          stream={reason}
          onChanged={bloc.changeRescheduleReason}
          controller={controller}
          isRequired
          hint="Enter your reason for rescheduling"
          error="Please specify a reason"
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>Cancel</Button>
        <Button disabled={state !== SubmitState.valid} onClick={() => onClose(true)}>
          Ok
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function JobDetailView({ bloc }: { readonly bloc: JobDetailBloc }) {
  // Created once and shared with the reschedule dialog, so the text outlives a single opening.
  const [reason] = useState(() => new TextEditingController());
  const [noting, setNoting] = useState(false);
  const [rescheduling, setRescheduling] = useState(false);
  // Points at the scrolling box of cards, so that adding a note can move the page to its end.
  const page = useRef<HTMLDivElement | null>(null);
  // Read together once per bloc, so the cards keep their streams when a dialog opens or closes.
  // The job stream serves two cards, its details and its notes, and each of them subscribes
  // separately.
  const streams = useMemo(
    () => ({ client: bloc.client, appointment: bloc.appointment, job: bloc.job }),
    [bloc],
  );

  return (
    <WyScaffold
      bloc={bloc}
      title="Job Details"
      appBarBottom={
        <ActionRow
          bloc={bloc}
          onNote={() => setNoting(true)}
          onReschedule={() => {
            // An empty field takes the last reason that passed, so a short one is not offered again.
            reason.clear();
            setRescheduling(true);
          }}
        />
      }
    >
      {/* Focusable, so that a keyboard scrolls the cards on a short screen. */}
      <Box ref={page} tabIndex={0} sx={{ height: '100%', overflowY: 'auto', p: 1 }}>
        <StreamCard stream={streams.client}>
          {(client) => (
            <>
              <Title>Client Details</Title>
              <Line>Desc: {client?.custDesc ?? ''}</Line>
              <Line>Code: {client?.custCode ?? ''}</Line>
              <Line>Address: {client?.address?.physicalAddress ?? ''}</Line>
            </>
          )}
        </StreamCard>
        <StreamCard stream={streams.appointment}>
          {(appointment) => (
            <>
              <Title>Appointment Details</Title>
              <Line>Appointment Status: {appointment?.getAppointmentStatus() ?? ''}</Line>
              <Line>Technician Status: {appointment?.getTechStatus() ?? ''}</Line>
              <Line>
                Scheduled Date:{' '}
                {appointment
                  ? `${format(appointment.from, SCHEDULE_PATTERN)} -  ${format(appointment.to, SCHEDULE_PATTERN)}`
                  : ''}
              </Line>
            </>
          )}
        </StreamCard>
        <StreamCard stream={streams.job}>
          {(job) =>
            job ? (
              <>
                <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
                  <Title>{job.jobType}</Title>
                  <Title>{job.serviceCallNumber}</Title>
                </Box>
                <Line>Code: {job.jobCode ?? ''}</Line>
                <Line>Description: {job.jobDescription ?? ''}</Line>
                <Line>Job Status: {job.jobStatus}</Line>
              </>
            ) : (
              <Line>This appointment has no job</Line>
            )
          }
        </StreamCard>
        <StreamCard stream={streams.job}>
          {(job) => (
            <>
              <Title>Job Notes</Title>
              <Typography sx={{ whiteSpace: 'pre-wrap' }}>{job?.notepad ?? ''}</Typography>
            </>
          )}
        </StreamCard>
      </Box>
      <TextEntryDialog
        open={noting}
        title="Add To Notes"
        onClose={() => setNoting(false)}
        onAdd={(text) => {
          // Started without waiting for the result; the notes card follows the job stream, so the
          // new text appears when that delivers.
          void bloc.addToNotes(text);
          const area = page.current;
          // The notes are the last card, so the target is the full height of the content. The ref
          // is null while the box is not mounted, hence the check.
          if (area) animateScroll(area, area.scrollHeight, 250);
        }}
      />
      <RescheduleDialog
        bloc={bloc}
        open={rescheduling}
        controller={reason}
        onClose={(confirmed) => {
          // Closes for either answer. A cancelled text stays in the controller, which is harmless
          // because the next opening clears it first.
          setRescheduling(false);
          // The text is read after the closing call, which works because the controller belongs to
          // this view and not to the dialog.
          if (confirmed) void bloc.onReschedule(reason.text);
        }}
      />
    </WyScaffold>
  );
}

/** One appointment with its client, job and notes, before the technician sets off. */
export class JobDetailScreen extends WyStatefulWidget<JobDetailBloc> {
  /**
   * Given as a literal, so the name stays the same whatever a build does to class names.
   */
  static override readonly typeName: string = 'JobDetailScreen';

  /**
   * The bloc type is inferred from JobDetailView's prop and checked against the declared return
   * type.
   */
  protected createWyState(): WyState<JobDetailBloc> {
    return new WyState(JobDetailView);
  }
}
