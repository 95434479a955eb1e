/*
 * Shows the running job and is the hub from which the technician reaches the other job tools. The
 * appointment stream fills the details, with a progress indicator until there is one, and the
 * quick actions, options menu and drawer send taps to the bloc, mostly as names of components to
 * push. Rescheduling goes through a dialog whose choice and reason live in the bloc, while the
 * view only keeps whether the menu and the dialog are open. The back key is refused, so the screen
 * is left through its own actions.
 */
import { useMemo, useState } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  MenuItem,
  Radio,
  RadioGroup,
  Typography,
  IconButton,
} from '@mui/material';
import { Dialog, Menu } from '../../widgets/route-modals';
import { AppointmentsBloc } from '../../blocs/technical/appointments-bloc';
import type { JobDashboardBloc, RescheduleMode } from '../../blocs/technical/job-dashboard-bloc';
import { SubmitState } from '../../common/submit-state';
import { WidgetBlocProvider } from '../../toolkit/widget-bloc-provider';
import type { AppointmentModel } from '../../models/appointment-model';
import { useBuildContext } from '../../toolkit/build-context-react';
import { useStream } from '../../toolkit/use-stream';
import { PanicSlider } from '../../widgets/animated/panic-slider';
import { StreamTextField } from '../../widgets/stream/stream-text-field';
import { TextEditingController } from '../../widgets/text-editing-controller';
import { WyDrawerHeader } from '../../widgets/wy-drawer-header';
import { ScaffoldKey } from '../scaffold-key';
import { PhoneIcon, RefreshIcon } from '../step-icons';
import { WyScaffold } from '../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../toolkit/wy-stateful-widget';
import { Line, QuickActions, Section } from './quick-actions';
import { AlarmIcon, EventIcon, FormatListBulletedIcon, MenuIcon, NoteAddIcon } from './technical-icons';
import { refuseBack } from '../back-arrow';

/** The options menu: label and the value it is chosen by. */
const OPTIONS: readonly (readonly [string, string])[] = [
  ['Radios', 'ClientRadioList'],
  ['Job History', 'JobHistoryList'],
  ['Notes', 'NotesCapture'],
  ['Signals', 'SignalHistory'],
  ['Diagnosis', 'JobDiagnosis'],
  ['Reschedule', 'Reschedule'],
  ['Close', 'Complete'],
];

/**
 * Parameters for pages opened from a running job: they get the appointment in hand and the flag
 * that marks them as read-only. The appointment may be null, and a new map is built for each call,
 * so a page that changes its map affects no other.
 */
const readOnlyWith = (appointment: AppointmentModel | null) =>
  new Map<string, unknown>([
    ['readOnly', true],
    ['activeAppointment', appointment],
  ]);

/**
 * Ties the bloc to the scaffold. Taps end in bloc calls, and results come back through the streams
 * read here, not through return values.
 */
function JobDashboardView({ bloc }: { readonly bloc: JobDashboardBloc }) {
  const context = useBuildContext();
  // Memoised on the context, so the lookup is not repeated on each render and the stream below
  // keeps coming from the same bloc.
  const appointments = useMemo(() => WidgetBlocProvider.of(context, AppointmentsBloc), [context]);
  // Null covers both a stream that has not delivered and one that delivered no appointment; either
  // way the body shows the progress indicator.
  const appointment = useStream(appointments.appointment).data ?? null;
  const submitState = useStream(bloc.submitState).data;
  // Made once per mounted view. The menu button and the drawer entry reach the drawer through this
  // key, so a new one on each render would lose the connection.
  const [key] = useState(() => new ScaffoldKey());
  // Holds the tapped element and doubles as the open flag: null means the menu is closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);

  // A function rather than a value, so that a tap passes on the appointment of that moment and not
  // the one of the last render.
  const current = () => appointments.currentAppointment;
  // Two values are handled here, "Complete" and "Reschedule"; whatever else OPTIONS holds is taken
  // as a component name and pushed as it stands. A new tool therefore needs only an entry there,
  // with a value the bloc can push. Choosing "Close" gives "Complete" and starts onComplete, while
  // "Signals" pushes "SignalHistory". The menu closes first, so it is not left open over the page
  // or dialog that follows.
  const onOption = (value: string) => {
    setMenuAnchor(null);
    if (value === 'Complete') void bloc.onComplete();
    else if (value === 'Reschedule') setDialogOpen(true);
    else bloc.onPushComponent(value);
  };

  return (
    <WyScaffold
      bloc={bloc}
      title=""
      scaffoldKey={key}
      leading={
        <IconButton color="inherit" aria-label="Open the menu" onClick={() => key.openDrawer()}>
          <MenuIcon />
        </IconButton>
      }
      onWillPop={refuseBack}
      appBarBottom={
        <QuickActions
          actions={[
            { label: 'Options', icon: FormatListBulletedIcon, onTap: (anchor) => setMenuAnchor(anchor) },
            {
              label: 'Call',
              icon: PhoneIcon,
              onTap: () => bloc.onPushComponent('PhoneCall', readOnlyWith(current())),
            },
            { label: 'Add Note', icon: NoteAddIcon, onTap: () => bloc.onPushComponent('NotesCapture') },
            { label: 'TestMode', icon: AlarmIcon, onTap: () => bloc.onPushComponent('TestAlarm') },
            {
              label: 'Syncronize',
              icon: RefreshIcon,
              // Not awaited: progress shows through submitState, which puts an indicator in place
              // of this action while it is submitting.
              onTap: () => void bloc.onSyncronize(),
              replacement:
                submitState === SubmitState.submitting ? (
                  <CircularProgress size={24} color="inherit" />
                ) : undefined,
            },
          ]}
        />
      }
      drawer={
        <Box sx={{ width: 280 }}>
          <WyDrawerHeader bloc={bloc} />
          <List>
            <ListItemButton
              onClick={() => {
                // Closed before the push, so that the drawer is not still open when the technician
                // comes back.
                key.closeDrawer();
                bloc.onPushComponent('AppointmentList', readOnlyWith(current()));
              }}
            >
              <ListItemIcon>
                <EventIcon />
              </ListItemIcon>
              <ListItemText primary="Appointments" />
            </ListItemButton>
          </List>
        </Box>
      }
      bottomNavigationBar={<PanicSlider />}
    >
      <Menu
        anchorEl={menuAnchor}
        open={menuAnchor !== null}
        onClose={() => setMenuAnchor(null)}
        slotProps={{ paper: { sx: { mt: '40px' } } }}
      >
        {OPTIONS.map(([label, value]) => (
          <MenuItem key={value} sx={{ minHeight: 48 }} onClick={() => onOption(value)}>
            {label}
          </MenuItem>
        ))}
      </Menu>
      {appointment ? (
        <JobDetails appointment={appointment} />
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 4 }}>
          <CircularProgress />
        </Box>
      )}
      {dialogOpen ? <RescheduleDialog bloc={bloc} onClose={() => setDialogOpen(false)} /> : null}
    </WyScaffold>
  );
}

/**
 * Client and job may each be absent. Optional chaining then hands undefined to the lines, so the
 * headings and labels stay in place instead of the screen failing. The quote amount is fixed to
 * two decimals: 1250.5 becomes "1250.50", and 0 still prints as "0.00", because only null and
 * undefined stop the chain.
 */
function JobDetails({ appointment }: { readonly appointment: AppointmentModel }) {
  const client = appointment.client;
  const job = appointment.job;
  return (
    <Box>
      <Section title="Client Details">
        <Line label="Client Description: " value={client?.custDesc} />
        <Line label="Customer Code: " value={client?.custCode} />
        <Line label="Cell: " value={client?.cell} />
        <Line label="Premises Phone: " value={client?.premisesPhone} />
        <Line label="Address: " value={client?.address.physicalAddress} />
      </Section>
      <Section title="Job Details">
        <Line label="Service Call Number: " value={job?.serviceCallNumber} />
        <Line label="Job Description: " value={job?.jobDescription} />
        <Line label="Operator Description: " value={job?.operatorDescription} />
        <Line label="Quote Number: " value={job?.quoteNumber} />
        {/* A job without a quote amount shows the label alone. */}
        <Line label="Quote Amount: " value={job?.quoteAmount?.toFixed(2)} />
      </Section>
      <Section title="Job Notes">
        <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap' }}>
          {job?.notepad ?? ''}
        </Typography>
      </Section>
    </Box>
  );
}

/**
 * Mounted only while open, so each opening starts with a new text controller. The mode and the
 * reason are held by the bloc and come back through its streams.
 */
function RescheduleDialog({
  bloc,
  onClose,
}: {
  readonly bloc: JobDashboardBloc;
  readonly onClose: () => void;
}) {
  // Until the bloc has delivered a mode, rescheduling counts as chosen, so the group has a
  // selected button from the first render.
  const mode = useStream(bloc.rescheduleMode).data ?? 'reschedule';
  // Compared with true, so returning later today stays disabled until the stream has actually
  // delivered true.
  const revertEnabled = useStream(bloc.revertEnabled).data === true;
  const state = useStream(bloc.rescheduleState).data;
  const [controller] = useState(() => new TextEditingController());

  // Closing unmounts the dialog, but the controller is still held by this closure, so its text can
  // be read afterwards. The text goes to the bloc as typed; nothing is trimmed here.
  const confirm = () => {
    onClose();
    void bloc.onRescheduleOrRevert(controller.text);
  };

  // A tap beside the dialog is ignored, so a half-typed reason is not lost by accident; other ways
  // of closing, such as Escape, still work. Confirm needs the state to be valid, so it is also
  // disabled before the first delivery.
  return (
    <Dialog open onClose={(_, reason) => reason !== 'backdropClick' && onClose()}>
      <DialogTitle>UNABLE TO COMPLETE THE JOB</DialogTitle>
      <DialogContent>
        <RadioGroup
          value={mode}
          onChange={(event) => bloc.setRescheduleMode(event.target.value as RescheduleMode)}
        >
          <FormControlLabel value="reschedule" control={<Radio />} label="SET JOB TO BE RESCHEDULED" />
          <FormControlLabel
            value="revert"
            control={<Radio />}
            label="WILL RETURN TO JOB LATER TODAY"
            disabled={!revertEnabled}
          />
        </RadioGroup>
        <Typography sx={{ mt: 2 }}>Reason unable to complete job</Typography>
        <StreamTextField
          label=""
          hint="Enter reason to reschedule"
          error="Please specify a reason"
          isRequired
          controller={controller}
          stream={bloc.rescheduleReason}
          onChanged={bloc.setRescheduleReason}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        {state === SubmitState.submitting ? (
          <CircularProgress size={24} />
        ) : (
          <Button disabled={state !== SubmitState.valid} onClick={confirm}>
            Confirm
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

export class JobDashboardScreen extends WyStatefulWidget<JobDashboardBloc> {
  /**
   * A fixed string, so the name survives a build that shortens class names.
   */
  static override readonly typeName: string = 'JobDashboardScreen';

  /**
   * The generic argument ties the view to JobDashboardBloc, so a view written for another bloc
   * does not compile here.
   */
  protected createWyState(): WyState<JobDashboardBloc> {
    return new WyState<JobDashboardBloc>(JobDashboardView);
  }
}
