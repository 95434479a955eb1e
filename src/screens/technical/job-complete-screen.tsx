/*
 * Shows the technician what is still open before a job is closed: tiles for the diagnosis, its
 * detail and the questionnaire, a test signal summary and, by tenant setting, a signature field.
 * The view reads the appointment and the end-of-day decision once when it mounts, then follows the
 * bloc's streams for the rest. Tapping a tile leads to the diagnosis step, while the Close button
 * submits through the bloc. A job that goes on another day gets an extra block on top, whose
 * button ends the day instead of the job.
 */
import { useMemo, useState } from 'react';
import { differenceInDays, format } from 'date-fns';
import { Box, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { AppConfigBloc } from '../../blocs/app-config-bloc';
import { blocAbove } from '../../blocs/global-bloc';
import { questionsOf } from '../../blocs/technical/active-job-bloc';
import { AppointmentsBloc } from '../../blocs/technical/appointments-bloc';
import { detailOf, type JobCompleteBloc } from '../../blocs/technical/job-complete-bloc';
import { TenantSettings } from '../../blocs/tenant-settings';
import { WidgetBlocProvider } from '../../toolkit/widget-bloc-provider';
import type { AppointmentModel } from '../../models/appointment-model';
import { useBuildContext } from '../../toolkit/build-context-react';
import { useStream } from '../../toolkit/use-stream';
import { CheckBoxIcon, CheckBoxOutlineBlankIcon } from '../../widgets/display-icons';
import { StreamOutlineButton, StreamTextButton } from '../../widgets/stream/stream-buttons';
import { TestSignalSummaryWidget } from '../../widgets/test-signal-summary-widget';
import { WyTextField } from '../../widgets/wy-text-field';
import { WyScaffold } from '../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../toolkit/wy-stateful-widget';

const DAY = 'dd MMM yyyy';

/** Whether the job goes on another day, worked out once when the screen starts. */
export function showsEndDay(appointment: AppointmentModel | null, now: Date = new Date()): boolean {
  // Without an appointment there is no day to end, and the dates below could not be read.
  if (!appointment) return false;
  // Whole days, cut off toward zero: an end 60 hours ahead gives 2, and 0 stands for anything less
  // than a full day away.
  const daysLeft = differenceInDays(appointment.to, now);
  // Formatting to the day drops the time, so 08:00 and 17:00 on one date count as the same day, in
  // the device's own time zone.
  const sameDay = format(appointment.from, DAY) === format(appointment.to, DAY);
  const lastDay = format(now, DAY) === format(appointment.to, DAY);
  // The second way to a true result, independent of the dates: a job whose last appointment has
  // another id goes on later, even when this visit starts and ends today. With apptId 10, a
  // lastApptId of 12 gives true, while 10, null or undefined leaves the decision to the dates. By
  // dates alone, a visit from Monday to Wednesday gives true on Monday and false on Wednesday, its
  // last day.
  const laterAppointment = appointment.job?.lastApptId;
  return (
    (!sameDay && !lastDay && daysLeft >= 0) ||
    (laterAppointment !== undefined && laterAppointment !== null && laterAppointment !== appointment.apptId)
  );
}

/**
 * Two flags drive the look separately: ticked picks the icon and missing turns the subtitle to the
 * error colour. Callers pass them as opposites, so keep both in step when adding a tile.
 */
function ChecklistTile({
  title,
  subtitle,
  missing,
  ticked,
  onTap,
}: {
  readonly title: string;
  readonly subtitle: string;
  readonly missing: boolean;
  readonly ticked: boolean;
  readonly onTap: () => void;
}) {
  // The check box only shows the state: the tile itself is what a tap presses.
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onTap}>
        <ListItemIcon>
          {ticked ? (
            <CheckBoxIcon titleAccess="Ticked" sx={{ color: 'primary.main' }} />
          ) : (
            <CheckBoxOutlineBlankIcon titleAccess="Not ticked" sx={{ color: 'text.secondary' }} />
          )}
        </ListItemIcon>
        <ListItemText
          primary={title}
          secondary={subtitle}
          slotProps={{ secondary: { sx: missing ? { color: 'error.main' } : undefined } }}
        />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * Draws the checklist from the bloc's latest values and keeps no answers of its own; what a tile
 * shows changes only when a stream delivers.
 */
function JobCompleteView({ bloc }: { readonly bloc: JobCompleteBloc }) {
  const context = useBuildContext();
  // The initialiser runs on the first render only, so the screen keeps the appointment it was
  // opened with even if the bloc moves on to another.
  const [appointment] = useState(() => WidgetBlocProvider.of(context, AppointmentsBloc).currentAppointment);
  // Also fixed at the start: passing midnight with the screen open neither adds nor removes the
  // End Day block.
  const [endDay] = useState(() => showsEndDay(appointment));
  // The field shows for a setting that is present and not "0". A tenant without the setting gets
  // undefined and no field, the same as with "0"; "1" shows it.
  const signature = useMemo(() => {
    const value = blocAbove(context, AppConfigBloc).text(TenantSettings.clientSignature);
    return value !== undefined && value !== '0';
  }, [context]);
  // A stream that has not delivered yet and one that delivered null both end up as null here, so
  // the tiles start out as missing and need no loading state.
  const diagnosis = useStream(bloc.diagnosis).data ?? null;
  const heldDetail = useStream(bloc.diagnosisDetail).data ?? null;
  const definition = useStream(bloc.questionnaire).data ?? null;
  const summary = useStream(bloc.testSignalSummary).data;
  // The held detail is not shown as it comes: detailOf weighs it together with the current
  // diagnosis, and the tile follows that result.
  const detail = detailOf(diagnosis, heldDetail);
  // The questionnaire tile exists only with a definition; without one the job is not marked as
  // lacking answers.
  const questions = questionsOf(definition);
  // Shared by the three tiles. Wrapping the call drops the click event, so nothing is passed on to
  // the bloc.
  const toDiagnosis = () => bloc.onPushComponent();

  return (
    <WyScaffold
      bloc={bloc}
      title="Complete"
      appBarActions={
        <StreamTextButton text="Close" stream={bloc.submitState} onPressed={() => void bloc.onSubmit()} />
      }
    >
      <Box>
        {endDay && appointment ? (
          <Box sx={{ textAlign: 'center', mb: 2 }}>
            <Typography sx={{ fontWeight: 600 }}>
              Your job is scheduled for multiple days. Click below to complete day
            </Typography>
            <Typography>{`${format(appointment.from, 'dd MMM yyyy HH:mm')} - ${format(appointment.to, 'dd MMM yyyy HH:mm')}`}</Typography>
            <StreamOutlineButton
              stream={bloc.appointmentEndState}
              onPressed={() => void bloc.onAppointmentEnd()}
              style={{ width: '100%' }}
            >
              End Day
            </StreamOutlineButton>
            <Typography variant="subtitle2" sx={{ mt: 2 }}>
              Completed job early?
            </Typography>
          </Box>
        ) : null}
        <List>
          <ChecklistTile
            title="Diagnosis"
            subtitle={
              diagnosis
                ? `${diagnosis.diagnosis} - ${diagnosis.diagnosisDescription}`
                : 'No diagnosis specified'
            }
            missing={!diagnosis}
            ticked={diagnosis !== null}
            onTap={toDiagnosis}
          />
          <ChecklistTile
            title="Diagnosis Detail"
            subtitle={
              detail ? `${detail.diagnosisDetail} - ${detail.description}` : 'No diagnosis detail specified'
            }
            missing={!detail}
            ticked={detail !== null}
            onTap={toDiagnosis}
          />
          {definition ? (
            <ChecklistTile
              title="Questionnaire"
              subtitle={questions?.isValid ? 'Completed' : 'Questionnaire has not been completed'}
              missing={!questions?.isValid}
              ticked={questions?.isValid === true}
              onTap={toDiagnosis}
            />
          ) : null}
        </List>
        <TestSignalSummaryWidget summary={summary} />
        {signature ? (
          <Box sx={{ mt: 2 }}>
            <WyTextField decoration={{ label: 'Client Signature' }} onChanged={() => {}} maxLines={5} />
          </Box>
        ) : null}
      </Box>
    </WyScaffold>
  );
}

export class JobCompleteScreen extends WyStatefulWidget<JobCompleteBloc> {
  /**
   * Written out as a string, so it does not depend on the class name at run time, which a minifier
   * may shorten.
   */
  static override readonly typeName: string = 'JobCompleteScreen';

  /**
   * Hands the view component to the state object; the bloc reaches JobCompleteView as its only
   * prop.
   */
  protected createWyState(): WyState<JobCompleteBloc> {
    return new WyState<JobCompleteBloc>(JobCompleteView);
  }
}
