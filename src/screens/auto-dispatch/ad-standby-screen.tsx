/*
 * Shows an officer on standby their user, area and vehicle cards, the time of the last heartbeat,
 * and a statistics sheet that is dragged up over them. StandbyBody measures itself and passes that
 * size to the cards and the sheet, so both work from the same height and the closed sheet leaves
 * the heartbeat line in view when turned. Each card follows its own bloc stream. The sheet keeps
 * its position as a fraction, moves it during a drag, snaps it on release, and asks the bloc for
 * statistics after a drag that began closed. The drawer sends break and call requests.
 */
import { useRef, useState } from 'react';
import { format } from 'date-fns';
import {
  Box,
  CircularProgress,
  Divider,
  IconButton,
  List,
  ListItemButton,
  ListItemText,
  Typography,
  useTheme,
} from '@mui/material';
import type { ADStandbyBloc } from '../../blocs/auto-dispatch/ad-standby-bloc';
import { isErrorEvent } from '../../common/stream-event';
import { SubmitState } from '../../common/submit-state';
import type { AreaModel } from '../../models/despatch/area-model';
import { parseLocalDateTime } from '../../common/local-date-time';
import type { JsonMap } from '../../models/map-reader';
import { ScaffoldKey } from '../scaffold-key';
import { useScreenSize } from '../../toolkit/use-screen-size';
import { useStream } from '../../toolkit/use-stream';
import { RefreshIndicator, type RefreshIndicatorHandle } from '../../widgets/refresh-indicator';
import { ReloadWidget } from '../../widgets/reload-widget';
import { WyCard } from '../../widgets/wy-card';
import { WyDrawerHeader } from '../../widgets/wy-drawer-header';
import { PanicBar } from './panic-bar';
import { CloudUploadIcon, MenuIcon } from './auto-dispatch-icons';
import { useElementSize } from './despatch-parts';
import { WyScaffold } from '../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../toolkit/wy-stateful-widget';
import { refuseBack } from './despatch-parts';
import { ERROR_TEXT_RED } from '../../blocs/styles-bloc';

type Bloc = ADStandbyBloc;

/**
 * Positions run from 0, with the sheet over the whole body, to 0.9, with only its strip showing.
 * They are fractions, not pixels: on an 800 px body the strip is 50, so 0.9 puts the top at 750
 * and 0.45 puts it at 375.
 */
export const SHEET_OPEN = 0;
export const SHEET_CLOSED = 0.9;

/** Where the statistics sheet settles at the end of a drag that began at `start` and stands at `position`. */
export function sheetSnapTarget(start: number, position: number, flung: boolean): number {
  // Smaller positions are higher up. A fling follows its direction whatever the distance. A slow
  // drag must cover about a third of the way: from 0.9 it opens at 0.5 but falls back at 0.7, and
  // from 0 it closes at 0.35 but returns at 0.2.
  const movedUp = position < start;
  if (flung) return movedUp ? SHEET_OPEN : SHEET_CLOSED;
  if (movedUp) return position < 0.6 ? SHEET_OPEN : SHEET_CLOSED;
  return position > 0.3 ? SHEET_CLOSED : SHEET_OPEN;
}

/** The closed sheet shows at least its handle's icon, on a body too low for a tenth to hold it... */
const SHEET_LEAST_STRIP = 40;
/** ...and at most the handle, so no statistics line shows cut in half under it. */
const HANDLE_HEIGHT = 50;
/** From the cards' foot to the end of the last-heartbeat line's text. */
const HEARTBEAT_LINE = 40;

/** How much of the body's height the closed sheet covers. */
export function closedSheetStrip(height: number): number {
  // A tenth of the height, held between 40 and 50: a 300 px body gives 40 instead of 30, 450 gives
  // about 45, and 800 gives 50 instead of 80.
  return Math.min(Math.max(height * (1 - SHEET_CLOSED), SHEET_LEAST_STRIP), HANDLE_HEIGHT);
}

/**
 * Card sizes of the information layout. Turned, the cards end where the last-heartbeat line still stands
 * above the closed sheet.
 */
export function standbyCardSize(width: number, height: number): { width: number; height?: number } {
  // Upright, the height is left out so that the cards take their own and the column scrolls.
  if (height > width) return { width: Math.min(width, 400) };
  // At 900 by 600 each card is 270 wide, and 510 high, since 600 - 50 - 40 is less than 600 - 80.
  // Up to a height of 400 the strip is 40 and both terms agree.
  return {
    width: width / 3 - 30,
    height: Math.min(height - 80, height - closedSheetStrip(height) - HEARTBEAT_LINE),
  };
}

/**
 * A level that is missing from the parent chain leaves its label with nothing after it.
 */
function areaLine(area: AreaModel | undefined): string {
  return area ? String(area) : '';
}

function AreaCard({
  bloc,
  size,
  height,
}: {
  readonly bloc: Bloc;
  readonly size: { width: number; height?: number };
  readonly height: number;
}) {
  const { data: area } = useStream(bloc.workingArea);
  // Until a working area is known the card takes no place in the layout at all.
  if (!area) return null;
  // Only the working area is streamed; the three levels above it are read by climbing its parents,
  // with the topmost listed first.
  const lines = [
    ['Division: ', area.parent?.parent?.parent],
    ['Sub Division: ', area.parent?.parent],
    ['Main Area: ', area.parent],
    ['Working Area: ', area],
  ] as const;
  return (
    <WyCard
      width={size.width}
      height={size.height}
      title="Area Info"
      body={
        <Box sx={height < 321 ? { height: 89, overflowY: 'auto' } : undefined}>
          {lines.map(([label, level]) => (
            <Typography key={label}>{`${label}${areaLine(level)}`}</Typography>
          ))}
        </Box>
      }
    />
  );
}

function VehicleCard({
  bloc,
  size,
}: {
  readonly bloc: Bloc;
  readonly size: { width: number; height?: number };
}) {
  const { data: vehicle } = useStream(bloc.vehicle);
  if (!vehicle) return null;
  return (
    <WyCard
      width={size.width}
      height={size.height}
      title="Vehicle Info"
      body={
        <>
          <Typography>{`Code: ${vehicle.code}`}</Typography>
          <Typography>{`Registration: ${vehicle.regNo}`}</Typography>
        </>
      }
    />
  );
}

function MyInfoCard({
  bloc,
  size,
}: {
  readonly bloc: Bloc;
  readonly size: { width: number; height?: number };
}) {
  // Unlike the area and vehicle cards, this one is drawn before its data arrives, with an empty
  // name.
  const { data: user } = useStream(bloc.user);
  return (
    <WyCard
      width={size.width}
      height={size.height}
      title="My Info"
      body={
        <>
          <Typography>{user?.username ?? ''}</Typography>
          <Typography sx={{ whiteSpace: 'pre' }}>{' '.repeat(45)}</Typography>
        </>
      }
    />
  );
}

/**
 * Accepts the Date entry as a Date object or as text to be parsed. A missing result, another type
 * or text that does not parse gives the dash.
 */
function heartbeatTime(result: JsonMap | undefined): string {
  const date = result?.Date;
  if (date instanceof Date) return format(date, 'HH:mm:ss');
  if (typeof date === 'string') {
    const parsed = parseLocalDateTime(date);
    if (parsed) return format(parsed, 'HH:mm:ss');
  }
  return ' - ';
}

function LastHeartbeat({ bloc }: { readonly bloc: Bloc }) {
  const { data: result } = useStream(bloc.lastHeartbeat);
  // Only an explicit success drops the red, so the line is also red before the first result has
  // arrived.
  const colour = result?.WasSuccessful === true ? undefined : ERROR_TEXT_RED;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '6px', color: colour, p: '8px' }}>
      <CloudUploadIcon titleAccess="Last heartbeat" />
      <Typography sx={{ color: 'inherit' }}>{heartbeatTime(result)}</Typography>
    </Box>
  );
}

function StatsPanel({
  bloc,
  height,
  refresh,
}: {
  readonly bloc: Bloc;
  readonly height: number;
  readonly refresh: () => void;
}) {
  // Three outcomes must stay apart: no event yet means loading, an error event offers a reload,
  // and a value of null means the answer came but holds no statistics.
  const { data: event, hasData } = useStream(bloc.userShiftStats);
  if (!hasData || !event) {
    return (
      <Box sx={{ textAlign: 'center' }}>
        <CircularProgress />
        <Typography>Loading...</Typography>
      </Box>
    );
  }
  if (isErrorEvent(event)) return <ReloadWidget message={String(event.error)} onReload={refresh} />;
  if (event.value === null) return <Typography>No stats available</Typography>;
  return (
    <Box data-stats-lines="" sx={{ mt: '12px', height: height - 50, overflowY: 'auto' }}>
      {Object.entries(event.value).map(([name, value]) => (
        <Typography key={name}>{`${name} - ${String(value)}`}</Typography>
      ))}
    </Box>
  );
}

function StatsSheet({ bloc, height }: { readonly bloc: Bloc; readonly height: number }) {
  const theme = useTheme();
  const { height: screenHeight } = useScreenSize();
  // Starts closed, and goes back to closed whenever the sheet is mounted anew.
  const [position, setPosition] = useState(SHEET_CLOSED);
  const [animating, setAnimating] = useState(false);
  // A ref, because these values change on each pointer move and drawing does not depend on them;
  // only `position` has to cause a render.
  const drag = useRef<
    | {
        start: number;
        lastY: number;
        lastAt: number;
        speed: number;
        moved: boolean;
        /** The statistics lines, when the drag began on them and they have more than their box shows. */
        lines: HTMLElement | undefined;
      }
    | undefined
  >(undefined);
  const indicator = useRef<RefreshIndicatorHandle | null>(null);
  // Through the pull-to-refresh indicator when it is built, so the officer sees the reload turn.
  const refresh = () => {
    // Both branches end in getUserShiftStats, which the indicator is given as its onRefresh.
    if (indicator.current) void indicator.current.show();
    else void bloc.getUserShiftStats();
  };

  const onDown = (e: React.PointerEvent) => {
    // Capture keeps the moves coming when the pointer leaves the sheet. The optional call passes
    // over an element that lacks the method.
    (e.target as Element).setPointerCapture?.(e.pointerId);
    const lines = (e.target as Element).closest<HTMLElement>('[data-stats-lines]') ?? undefined;
    drag.current = {
      start: position,
      lastY: e.clientY,
      lastAt: e.timeStamp,
      speed: 0,
      moved: false,
      lines: lines && lines.scrollHeight > lines.clientHeight ? lines : undefined,
    };
    // With the transition still on, the sheet would trail 200 ms behind the finger.
    setAnimating(false);
  };
  const onMove = (e: React.PointerEvent) => {
    const d = drag.current;
    // Moves without a button or finger down, such as a hovering mouse, have no drag to continue.
    if (!d) return;
    const dy = e.clientY - d.lastY;
    // The sheet takes over its whole surface from the browser, so it scrolls long statistics itself:
    // the lines move first, and the sheet only once they are at their end.
    if (d.lines && !d.moved) {
      // The browser clamps scrollTop, so an unchanged value after the assignment means the lines
      // are at their end. The last point is still updated after a scroll, or the sheet would jump
      // by the scrolled distance when it takes over.
      const before = d.lines.scrollTop;
      d.lines.scrollTop = before - dy;
      if (d.lines.scrollTop !== before) {
        d.lastY = e.clientY;
        d.lastAt = e.timeStamp;
        return;
      }
    }
    // Once the sheet has moved, the lines no longer scroll for the rest of this drag. A gesture
    // that only scrolled them leaves `moved` false, so its release snaps nothing.
    if (dy !== 0) d.moved = true;
    // Pixels per millisecond over the latest move alone; two events with the same time stamp give
    // 0 instead of a division by zero.
    d.speed = e.timeStamp > d.lastAt ? dy / (e.timeStamp - d.lastAt) : 0;
    d.lastY = e.clientY;
    d.lastAt = e.timeStamp;
    // The updater form adds up several moves that arrive before one render, and the clamp keeps
    // the sheet between its two ends.
    setPosition((p) => Math.min(SHEET_CLOSED, Math.max(SHEET_OPEN, p + dy / screenHeight)));
  };
  const onUp = () => {
    const d = drag.current;
    drag.current = undefined;
    // A tap on the sheet (its reload button, say) is no drag: nothing snaps and nothing reloads.
    if (!d?.moved) return;
    // A last move of 12 px in 16 ms has a speed of 0.75 and counts as a fling; 4 px in 16 ms has
    // 0.25 and does not.
    const target = sheetSnapTarget(d.start, position, Math.abs(d.speed) > 0.5);
    setAnimating(true);
    setPosition(target);
    // The exact comparison works because the clamp and the snap both set the constant itself. The
    // delay equals the 200 ms slide, so the reload starts as the sheet comes to rest.
    if (d.start === SHEET_CLOSED) setTimeout(refresh, 200);
  };
  return (
    // The whole sheet drags, its handle and its statistics alike.
    <Box
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      sx={{
        position: 'absolute',
        left: 10,
        right: 10,
        top: (position / SHEET_CLOSED) * (height - closedSheetStrip(height)),
        height,
        touchAction: 'none',
        cursor: 'grab',
        // Opaque: opened over the cards, their texts would show through the statistics.
        backgroundColor: theme.palette.background.default,
        transition: animating ? 'top 200ms' : undefined,
      }}
    >
      <Box sx={{ height: HANDLE_HEIGHT, textAlign: 'center' }}>
        <MenuIcon titleAccess="Statistics" sx={{ display: 'block', mx: 'auto', my: '13px' }} />
        <Divider />
      </Box>
      <RefreshIndicator handle={indicator} onRefresh={() => bloc.getUserShiftStats()} strokeWidth={2.5}>
        <StatsPanel bloc={bloc} height={height} refresh={refresh} />
      </RefreshIndicator>
    </Box>
  );
}

function StandbyBody({ bloc }: { readonly bloc: Bloc }) {
  // The measured box is the frame for the sheet's absolute position, and its hidden overflow cuts
  // off the part of the sheet that hangs below the body.
  const [measure, { width, height }] = useElementSize();
  const size = standbyCardSize(width, height);
  // The same test as in standbyCardSize, so the layout and the card sizes change over together; a
  // square body counts as turned.
  const portrait = height > width;
  return (
    <Box ref={measure} sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {height < 100 ? null : (
        <>
          {portrait ? (
            <Box
              sx={{
                overflowY: 'auto',
                height: '100%',
                display: 'flex',
                flexDirection: 'column',
                gap: '8px',
                alignItems: 'center',
              }}
            >
              <MyInfoCard bloc={bloc} size={size} />
              <AreaCard bloc={bloc} size={size} height={height} />
              <VehicleCard bloc={bloc} size={size} />
              <Box sx={{ alignSelf: 'stretch' }}>
                <LastHeartbeat bloc={bloc} />
              </Box>
            </Box>
          ) : (
            <Box sx={{ pt: '8px' }}>
              <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
                <MyInfoCard bloc={bloc} size={size} />
                <AreaCard bloc={bloc} size={size} height={height} />
                <VehicleCard bloc={bloc} size={size} />
              </Box>
              <LastHeartbeat bloc={bloc} />
            </Box>
          )}
          <StatsSheet bloc={bloc} height={height} />
        </>
      )}
    </Box>
  );
}

function Drawer({ bloc, scaffoldKey }: { readonly bloc: Bloc; readonly scaffoldKey: ScaffoldKey }) {
  // While a request is being submitted a spinner replaces "Call Me", so it cannot be sent twice
  // from here.
  const { data: state } = useStream(bloc.submitState);
  return (
    <Box sx={{ width: 280 }}>
      <WyDrawerHeader bloc={bloc} />
      <List>
        <ListItemButton onClick={() => bloc.onRequestBreak()}>
          <ListItemText primary="Break Request" />
        </ListItemButton>
        {state === SubmitState.submitting ? (
          <CircularProgress />
        ) : (
          <ListItemButton
            onClick={() => {
              // The drawer closes only after the call request has been fulfilled, which leaves the
              // spinner in view until then.
              void bloc.onCallMe().then(() => scaffoldKey.closeDrawer());
            }}
          >
            <ListItemText primary="Call Me" />
          </ListItemButton>
        )}
      </List>
    </Box>
  );
}

function StandbyView({ bloc }: { readonly bloc: Bloc }) {
  // One key for the life of the view: the menu button opens the drawer through it, and the drawer
  // closes itself through the same one.
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  return (
    <WyScaffold
      bloc={bloc}
      title="Standby"
      scaffoldKey={scaffoldKey}
      leading={
        <IconButton aria-label="Menu" onClick={() => scaffoldKey.openDrawer()} sx={{ color: 'inherit' }}>
          <MenuIcon />
        </IconButton>
      }
      drawer={<Drawer bloc={bloc} scaffoldKey={scaffoldKey} />}
      padding={0}
      onWillPop={refuseBack}
      bottomNavigationBar={<PanicBar bloc={bloc} />}
    >
      <StandbyBody bloc={bloc} />
    </WyScaffold>
  );
}

export class ADStandbyScreen extends WyStatefulWidget<Bloc> {
  /**
   * Written out as text, so it does not depend on the class name kept by a build.
   */
  static override readonly typeName: string = 'ADStandbyScreen';

  protected createWyState(): WyState<Bloc> {
    return new WyState(StandbyView);
  }
}
