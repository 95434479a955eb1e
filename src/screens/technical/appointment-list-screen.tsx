import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  MenuItem,
  Typography,
} from '@mui/material';
import { Dialog, Menu } from '../../widgets/route-modals';
import { format } from 'date-fns';
import {
  type AppointmentListBloc,
  isSelectable,
  tileColour,
} from '../../blocs/technical/appointment-list-bloc';
import { type AppointmentModel, salesAppointmentType } from '../../models/appointment-model';
import { useStream } from '../../toolkit/use-stream';
import { animateScroll } from '../../widgets/animate-scroll';
import { PanicSlider } from '../../widgets/animated/panic-slider';
import { buttonKeys } from '../../widgets/button-keys';
import { RefreshIndicator, type RefreshIndicatorHandle } from '../../widgets/refresh-indicator';
import { WyDrawerHeader } from '../../widgets/wy-drawer-header';
import { ScaffoldKey } from '../scaffold-key';
import { WyScaffold } from '../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../toolkit/wy-stateful-widget';
import { layAppointmentList } from './appointment-list-rows';
import { DateRangeIcon, MenuIcon, MoreVertIcon, SettingsIcon, ShoppingCartIcon } from './road-icons';
import { refuseBack } from '../back-arrow';

/** When the list scrolls to today's group after opening, and how long the scroll takes. */
const SCROLL_TO_TODAY_AFTER_MS = 3000;
const SCROLL_TO_TODAY_MS = 2000;

function AppointmentDateDialog({
  appointment,
  onClose,
}: {
  readonly appointment: AppointmentModel | undefined;
  readonly onClose: () => void;
}) {
  const pattern = 'dd MMM yyyy HH:mm';
  return (
    <Dialog open={appointment !== undefined} onClose={onClose}>
      <DialogTitle>Appointment Date</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {appointment ? `${format(appointment.from, pattern)} - ${format(appointment.to, pattern)}` : ''}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Ok</Button>
      </DialogActions>
    </Dialog>
  );
}

function AppointmentListTile({
  appointment,
  onTap,
  onDates,
}: {
  readonly appointment: AppointmentModel;
  readonly onTap: (() => void) | undefined;
  readonly onDates: () => void;
}) {
  const Icon = appointment.type === salesAppointmentType ? ShoppingCartIcon : SettingsIcon;
  const client = appointment.client;
  return (
    <Box
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        mb: '20px',
        backgroundColor: tileColour(appointment),
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      {/* Named by the client and address it shows; the dates button beside it stays a control of its own. */}
      <Box
        role={onTap ? 'button' : undefined}
        tabIndex={onTap ? 0 : undefined}
        {...(onTap ? buttonKeys(onTap) : {})}
        aria-label={client ? undefined : `Appointment ${appointment.apptId}`}
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}
      >
        <Box sx={{ width: 35, height: 30, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle1" noWrap>
            {client?.custDesc ?? ''}
          </Typography>
          <Typography variant="body2">{client?.address?.physicalAddress ?? ''}</Typography>
        </Box>
      </Box>
      <Box sx={{ width: 40, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {appointment.isSameDay ? null : (
          <IconButton
            size="small"
            aria-label="Appointment dates"
            onClick={(event) => {
              event.stopPropagation();
              onDates();
            }}
          >
            <DateRangeIcon fontSize="small" />
          </IconButton>
        )}
        <Typography sx={{ fontSize: 12 }}>{format(appointment.from, 'HH:mm')}</Typography>
      </Box>
    </Box>
  );
}

function CallMenu({ bloc }: { readonly bloc: AppointmentListBloc }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton aria-label="More" color="inherit" onClick={(event) => setAnchor(event.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          sx={{ height: 48 }}
          onClick={() => {
            setAnchor(null);
            bloc.onPushComponent('PhoneCall');
          }}
        >
          Call
        </MenuItem>
      </Menu>
    </>
  );
}

function AppointmentList({
  bloc,
  readOnly,
  todayOffset,
  refresher,
}: {
  readonly bloc: AppointmentListBloc;
  readonly readOnly: boolean;
  readonly todayOffset: { current: number | undefined };
  readonly refresher: { current: RefreshIndicatorHandle | null };
}) {
  const stream = useMemo(() => bloc.appointments, [bloc]);
  const { hasData, data: appointments } = useStream(stream);
  const [dates, setDates] = useState<AppointmentModel | undefined>(undefined);
  if (!hasData) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 4 }}>
        <CircularProgress />
        <Typography>Loading...</Typography>
      </Box>
    );
  }
  if (!appointments || appointments.length === 0) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 4 }}>
        <Typography>No Appointments</Typography>
        <Button onClick={() => void refresher.current?.show()}>Refresh?</Button>
      </Box>
    );
  }
  const layout = layAppointmentList(appointments, new Date());
  if (layout.todayOffset !== undefined) todayOffset.current = layout.todayOffset;
  else if (todayOffset.current === undefined) todayOffset.current = layout.endOffset;
  return (
    <Box sx={{ px: 1 }}>
      {layout.rows.map((row, i) =>
        row.kind === 'header' ? (
          <Box key={`h${i}`} sx={{ pt: row.gapBefore ? '10px' : 0 }}>
            <Typography variant="body2" role="heading" aria-level={2}>
              {row.date}
            </Typography>
          </Box>
        ) : (
          <AppointmentListTile
            key={`t${row.appointment.apptId}-${i}`}
            appointment={row.appointment}
            onTap={
              !readOnly && isSelectable(row.appointment)
                ? () => bloc.onAppointment(row.appointment)
                : undefined
            }
            onDates={() => setDates(row.appointment)}
          />
        ),
      )}
      <AppointmentDateDialog appointment={dates} onClose={() => setDates(undefined)} />
    </Box>
  );
}

function AppointmentListView({ bloc }: { readonly bloc: AppointmentListBloc }) {
  const [readOnly] = useState(() => bloc.parameters?.get('readOnly') === true);
  const refresher = useRef<RefreshIndicatorHandle | null>(null);
  const scrollArea = useRef<HTMLDivElement | null>(null);
  const todayOffset = useRef<number | undefined>(undefined);
  const [scaffold] = useState(() => new ScaffoldKey());

  useEffect(() => {
    const timer = setTimeout(() => {
      const offset = todayOffset.current;
      const area = scrollArea.current;
      if (offset !== undefined && area) animateScroll(area, offset, SCROLL_TO_TODAY_MS);
    }, SCROLL_TO_TODAY_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <WyScaffold
      bloc={bloc}
      title="Appointments"
      hasLandscape={false}
      scaffoldKey={scaffold}
      drawer={readOnly ? undefined : <WyDrawerHeader bloc={bloc} />}
      leading={
        readOnly ? undefined : (
          <IconButton aria-label="Open menu" color="inherit" onClick={() => scaffold.openDrawer()}>
            <MenuIcon />
          </IconButton>
        )
      }
      appBarActions={<CallMenu bloc={bloc} />}
      onWillPop={readOnly ? undefined : refuseBack}
      bottomNavigationBar={
        <Box sx={{ m: '10px' }}>
          <PanicSlider />
        </Box>
      }
    >
      <RefreshIndicator onRefresh={() => bloc.getAppointments()} handle={refresher} scrollRef={scrollArea}>
        <AppointmentList bloc={bloc} readOnly={readOnly} todayOffset={todayOffset} refresher={refresher} />
      </RefreshIndicator>
    </WyScaffold>
  );
}

/** The technician's appointments by day; a scheduled one is chosen to work on next. */
export class AppointmentListScreen extends WyStatefulWidget<AppointmentListBloc> {
  static override readonly typeName: string = 'AppointmentListScreen';

  protected createWyState(): WyState<AppointmentListBloc> {
    return new WyState(AppointmentListView);
  }
}
