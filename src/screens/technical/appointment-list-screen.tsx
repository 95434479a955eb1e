/*
 * Shows a bloc's appointments grouped by day and lets the user choose one. The stream's list is
 * laid out as header and tile rows, and a tap on a selectable tile goes back to the bloc through
 * onAppointment. The view and the list inside it share two refs: the list writes the offset of
 * today's group for the view's delayed scroll, and it uses the refresh handle for its empty state.
 * A read-only parameter turns off choosing and the drawer, and leaves the back key free.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
  styled,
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

/**
 * The appointment doubles as the open flag: undefined closes the dialog. The text then has to be
 * empty too, since there are no dates left to format.
 */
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

/**
 * The rows' looks, made once for the whole list: a list of many tiles then costs one style of the page
 * frame's kind and not one per element, which the first screen after sign-in draws in a single frame.
 */
const ListRows = styled('div')(({ theme }) => ({
  padding: theme.spacing(0, 1),
  '& .day-text, & .tile-name, & .tile-address, & .tile-time': { margin: 0 },
  '& .day-text, & .tile-address': theme.typography.body2,
  '& .tile': { display: 'flex', alignItems: 'center', marginBottom: 20 },
  '& .tile-main': { flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' },
  '& .tile-icon': { width: 35, height: 30, display: 'flex', alignItems: 'center', justifyContent: 'center' },
  '& .tile-text': { flex: 1, minWidth: 0 },
  '& .tile-name': {
    ...theme.typography.subtitle1,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  '& .tile-side': { width: 40, display: 'flex', flexDirection: 'column', alignItems: 'center' },
  '& .tile-time': { ...theme.typography.body1, fontSize: 12 },
}));

/**
 * Memoised so that opening the date dialog, which renders the list again, leaves the tiles alone.
 * This works only while the callbacks keep their identity, so the parent passes a useCallback
 * function and a state setter; an inline arrow function would draw every tile again.
 */
const AppointmentListTile = memo(function AppointmentListTile({
  appointment,
  onTap,
  onDates,
}: {
  readonly appointment: AppointmentModel;
  readonly onTap: ((appointment: AppointmentModel) => void) | undefined;
  readonly onDates: (appointment: AppointmentModel) => void;
}) {
  // The sales type gets the cart, and whatever other type there is gets the cog.
  const Icon = appointment.type === salesAppointmentType ? ShoppingCartIcon : SettingsIcon;
  const client = appointment.client;
  // Undefined makes the tile inert: no click handler, no button role, no tab stop and a default
  // cursor. When set, it serves the mouse on the outer element and the keyboard on the inner one,
  // so a click anywhere on the coloured tile counts.
  const tap = onTap ? () => onTap(appointment) : undefined;
  return (
    <div
      className="tile"
      onClick={tap}
      style={{ backgroundColor: tileColour(appointment), cursor: tap ? 'pointer' : 'default' }}
    >
      {/* Named by the client and address it shows; the dates button beside it stays a control of its own. */}
      <div
        className="tile-main"
        role={tap ? 'button' : undefined}
        tabIndex={tap ? 0 : undefined}
        {...(tap ? buttonKeys(tap) : {})}
        aria-label={client ? undefined : `Appointment ${appointment.apptId}`}
      >
        <div className="tile-icon">
          <Icon />
        </div>
        <div className="tile-text">
          <h6 className="tile-name">{client?.custDesc ?? ''}</h6>
          <p className="tile-address">{client?.address?.physicalAddress ?? ''}</p>
        </div>
      </div>
      <div className="tile-side">
        {appointment.isSameDay ? null : (
          <IconButton
            size="small"
            aria-label="Appointment dates"
            onClick={(event) => {
              // The button lies inside the clickable tile, so without this the click would bubble
              // up and also choose the appointment.
              event.stopPropagation();
              onDates(appointment);
            }}
          >
            <DateRangeIcon fontSize="small" />
          </IconButton>
        )}
        <p className="tile-time">{format(appointment.from, 'HH:mm')}</p>
      </div>
    </div>
  );
});

/**
 * The clicked element is kept as the menu's anchor, and null means closed, so position and open
 * state cannot disagree.
 */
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
            // Closes the menu before the next page is pushed, so it is not left open on this one.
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

/**
 * Has three outcomes: a spinner until the stream has data, a refresh button when the list is
 * missing or empty, and otherwise the rows. The hooks stand above the early returns because React
 * needs the same hooks in the same order on every render.
 */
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
  // Read once per bloc, so useStream gets the same stream object on each render even if the
  // property builds a new one when read.
  const stream = useMemo(() => bloc.appointments, [bloc]);
  const { hasData, data: appointments } = useStream(stream);
  const [dates, setDates] = useState<AppointmentModel | undefined>(undefined);
  const choose = useCallback((appointment: AppointmentModel) => bloc.onAppointment(appointment), [bloc]);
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
  // The clock is read on each render, so a list drawn again after midnight looks for the new day.
  const layout = layAppointmentList(appointments, new Date());
  // Today's offset replaces whatever was stored. Without a group for today the end of the list is
  // used, but only if nothing is stored yet: two other days with one tile each give 2 x 50 + 2 x
  // 60 = 220. A ref is enough, since only the scroll timer reads it and no render depends on it.
  if (layout.todayOffset !== undefined) todayOffset.current = layout.todayOffset;
  else if (todayOffset.current === undefined) todayOffset.current = layout.endOffset;
  // A tile's key joins the id with the row index, so an appointment that occurs twice still gets
  // two distinct keys.
  return (
    <ListRows>
      {layout.rows.map((row, i) =>
        row.kind === 'header' ? (
          <div key={`h${i}`} style={row.gapBefore ? { paddingTop: 10 } : undefined}>
            <p className="day-text" role="heading" aria-level={2}>
              {row.date}
            </p>
          </div>
        ) : (
          <AppointmentListTile
            key={`t${row.appointment.apptId}-${i}`}
            appointment={row.appointment}
            onTap={!readOnly && isSelectable(row.appointment) ? choose : undefined}
            onDates={setDates}
          />
        ),
      )}
      <AppointmentDateDialog appointment={dates} onClose={() => setDates(undefined)} />
    </ListRows>
  );
}

function AppointmentListView({ bloc }: { readonly bloc: AppointmentListBloc }) {
  // Read once when the view mounts. Only the boolean true counts; missing parameters or the text
  // 'true' leave the list selectable.
  const [readOnly] = useState(() => bloc.parameters?.get('readOnly') === true);
  const refresher = useRef<RefreshIndicatorHandle | null>(null);
  const scrollArea = useRef<HTMLDivElement | null>(null);
  const todayOffset = useRef<number | undefined>(undefined);
  // Created once and kept, because the menu button opens the drawer through the same key that the
  // scaffold receives.
  const [scaffold] = useState(() => new ScaffoldKey());

  // Started once per mount. The refs are read when the timer fires and not when it is set, so a
  // list that arrives within the three seconds still counts. If no rows have been laid out by
  // then, the offset is undefined and nothing scrolls. Leaving the page clears the timer.
  useEffect(() => {
    const timer = setTimeout(() => {
      const offset = todayOffset.current;
      const area = scrollArea.current;
      if (offset !== undefined && area) animateScroll(area, offset, SCROLL_TO_TODAY_MS);
    }, SCROLL_TO_TODAY_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  // The drawer, its menu button and the refusal of the back key come and go together: a read-only
  // list has none of them, so back leaves it.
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
