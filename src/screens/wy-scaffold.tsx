import { type ReactElement, type ReactNode, isValidElement, useEffect, useRef, useState } from 'react';
import { AppBar, Box, type Theme, Toolbar, Typography, alpha, useTheme } from '@mui/material';
import { lazyWidget } from '../widgets/lazy-widget';
import { routeOf } from '../toolkit/build-context';
import { useBuildContext } from '../toolkit/build-context-react';
import { useMeasuredSize, useScreenSize } from '../toolkit/use-screen-size';
import { DisposableStore } from '../common/disposables';
import { WidgetBlocProvider } from '../toolkit/widget-bloc-provider';
import type { BaseBloc } from '../toolkit/base-bloc';
import { useBackArrow } from './back-arrow';
import { installPageCallbacks, type SnackRequest } from './page-callbacks';
import { pageLayout } from './page-layout';
import { PAGE_TITLE_ATTRIBUTE, usePageFocus } from './page-focus';
import { ScaffoldKey } from './scaffold-key';
import { LandscapeLayout } from '../widgets/landscape-layout';
import { QuarterTurn } from '../widgets/quarter-turn';

export interface WyScaffoldProps {
  readonly bloc: BaseBloc;
  readonly children?: ReactNode;
  readonly landscapePrimaryChild?: ReactNode;
  readonly landscapeSecondaryChild?: ReactNode;
  readonly hasLandscape?: boolean;
  /** A text for the standard title bar, or a ready-made title bar used unchanged. */
  readonly title?: string | ReactElement;
  readonly leading?: ReactNode;
  readonly drawer?: ReactNode;
  readonly onWillPop?: () => Promise<boolean>;
  readonly scaffoldKey?: ScaffoldKey;
  readonly appBarActions?: ReactNode;
  readonly appBarBottom?: ReactNode;
  readonly floatingActionButton?: ReactNode;
  readonly bottomNavigationBar?: ReactNode;
  readonly padding?: number;
}

const BACKGROUND_OPACITY = 0.2;
const TITLE_BAR_ALPHA = 100 / 255;

/** The frame's see-through colours, worked out once per theme rather than at every page's build. */
const frameColours = new WeakMap<Theme, { readonly titleBar: string; readonly background: string }>();
function frameColoursOf(theme: Theme) {
  let colours = frameColours.get(theme);
  if (!colours) {
    colours = {
      titleBar: alpha(theme.palette.primary.main, TITLE_BAR_ALPHA),
      background: alpha(theme.palette.background.default, BACKGROUND_OPACITY),
    };
    frameColours.set(theme, colours);
  }
  return colours;
}

// Neither is drawn on a page's first frame: their code stays off the first screen's download.
const PageDrawer = lazyWidget(() => import('../widgets/route-modals').then((m) => m.Drawer));
const PageSnackBar = lazyWidget(() => import('./page-snack-bar').then((m) => m.PageSnackBar));

type WillPopBloc = BaseBloc & { onWillPop?: () => Promise<boolean> };

/** The common page frame of every step screen. */
export function WyScaffold(props: WyScaffoldProps) {
  const { bloc, onWillPop } = props;
  const context = useBuildContext();
  const [key] = useState(() => props.scaffoldKey ?? new ScaffoldKey());
  const [timers] = useState(() => new DisposableStore());
  const [snacks, setSnacks] = useState<SnackRequest[]>([]);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const installed = useRef(false);
  if (!installed.current) {
    installed.current = true;
    installPageCallbacks(bloc, key, (request) => setSnacks((queue) => [...queue, request]), timers);
    bloc.context = context;
  }

  const willPop = useRef(onWillPop);
  willPop.current = onWillPop;
  const drawerShown = useRef(false);
  drawerShown.current = drawerOpen;
  useEffect(() => {
    key.attach(setDrawerOpen);
    const removeWillPop = routeOf(context)?.addWillPop(async () => {
      // An open drawer takes the back press itself and closes, as on the device; the page stays.
      if (drawerShown.current) {
        setDrawerOpen(false);
        return false;
      }
      const screenTest = willPop.current;
      if (screenTest && (await screenTest()) !== true) return false;
      const own = (bloc as WillPopBloc).onWillPop;
      return own ? own.call(bloc) : true;
    });
    return () => {
      removeWillPop?.();
      key.detach();
      timers.dispose();
    };
  }, [bloc, context, key, timers]);

  const snack = snacks[0];
  // Mounted anew for each message, as the queue moves on; nothing while none is queued.
  const snackBar = snack ? (
    <PageSnackBar key={snacks.length} snack={snack} onClose={() => setSnacks((queue) => queue.slice(1))} />
  ) : null;
  return (
    <WidgetBlocProvider bloc={bloc}>
      <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        <Box
          component="img"
          src="assets/images/background.png"
          alt=""
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
        <ScaffoldBody {...props} snackBar={snackBar} />
        {props.drawer ? (
          <PageDrawer
            open={drawerOpen}
            onClose={() => setDrawerOpen(false)}
            // Inside the page, not over the whole document: a page pushed from the drawer covers it,
            // and it is there again, open, when the user comes back.
            disablePortal
            slotProps={{ paper: { 'aria-label': 'Menu' } }}
          >
            {props.drawer}
          </PageDrawer>
        ) : null}
        <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />
      </Box>
    </WidgetBlocProvider>
  );
}

function ScaffoldBody(props: WyScaffoldProps & { readonly snackBar: ReactNode }) {
  const colours = frameColoursOf(useTheme());
  // The thresholds and the landscape test measure the room the frame gives the body (below the title
  // bar, inside whatever encloses the page), not the window. Held in refs, not state, so that a page's
  // mount is not followed at once by a second render of its whole frame.
  const body = useRef<HTMLDivElement | null>(null);
  const frame = useRef<HTMLDivElement | null>(null);
  usePageFocus(frame, useBuildContext());
  const size = useMeasuredSize(body, useScreenSize());
  const backArrow = useBackArrow(props.bloc, props.onWillPop, props.leading);
  const titleBar = renderTitleBar({ ...props, leading: backArrow ?? props.leading }, colours.titleBar);
  const layout = pageLayout({
    width: size.width,
    height: size.height,
    hasLandscape: props.hasLandscape ?? true,
    hasBottomBar: props.bottomNavigationBar !== undefined && props.bottomNavigationBar !== null,
  });
  const twoPanes = props.landscapePrimaryChild !== undefined && layout.landscape;
  const inset = { overflowY: 'auto', p: `${props.padding ?? 15}px` } as const;
  const content = twoPanes ? (
    <LandscapeLayout
      constraints={{ maxWidth: size.width, maxHeight: size.height }}
      primaryChild={props.landscapePrimaryChild}
      secondaryChild={props.landscapeSecondaryChild}
    />
  ) : (
    props.children
  );
  return (
    <Box
      ref={frame}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: colours.background,
      }}
    >
      {titleBar}
      {/* One tree for both orientations, so turning the device keeps what the page's fields hold. */}
      <Box
        ref={body}
        sx={{
          display: 'flex',
          flexDirection: layout.landscape ? 'row' : 'column',
          flex: 1,
          minHeight: 0,
        }}
      >
        {layout.landscape && layout.showBottomBar ? (
          <QuarterTurn>{props.bottomNavigationBar}</QuarterTurn>
        ) : null}
        {/* Focusable, so that a keyboard can scroll a page that holds no control of its own. */}
        <Box
          tabIndex={twoPanes ? undefined : 0}
          sx={
            layout.landscape
              ? {
                  flex: 1,
                  minWidth: 0,
                  display: 'flex',
                  flexDirection: 'column',
                  ...(twoPanes ? {} : { overflowY: 'auto' }),
                }
              : { flex: 1, minHeight: 0, ...inset }
          }
        >
          {content}
        </Box>
        {!layout.landscape && layout.showBottomBar ? props.bottomNavigationBar : null}
      </Box>
      {props.snackBar}
      {/* A page without a title bar keeps its arrow in the corner where the bar's would stand. */}
      {backArrow && titleBar === null ? (
        <Box sx={{ position: 'absolute', left: 4, top: 4, zIndex: 1 }}>{backArrow}</Box>
      ) : null}
      {props.floatingActionButton ? (
        <Box sx={{ position: 'absolute', right: 16, bottom: 16 }}>{props.floatingActionButton}</Box>
      ) : null}
    </Box>
  );
}

/**
 * A phone turned on its side keeps the title at one touch target high (the bar is otherwise 64 from a width
 * of 600), so the bar and what hangs under it leave the page most of the height.
 */
const SHORT_SCREEN_TOOLBAR = { '@media (max-height: 599.95px)': { minHeight: 48 } } as const;

function renderTitleBar(props: WyScaffoldProps, background: string): ReactNode {
  const { title } = props;
  if (title === undefined) return null;
  if (isValidElement(title)) return title;
  if (typeof title !== 'string') throw new Error('A page title is a text or a title bar');
  return (
    <AppBar position="static" elevation={0} sx={{ backgroundColor: background }}>
      <Toolbar sx={SHORT_SCREEN_TOOLBAR}>
        {/* Sides of equal share, so the title stands in the middle of the bar whatever each side holds. */}
        <Box sx={{ flex: '1 1 0', display: 'flex', justifyContent: 'flex-start' }}>{props.leading}</Box>
        <Typography
          variant="h6"
          {...(title ? { tabIndex: -1, [PAGE_TITLE_ATTRIBUTE]: '' } : {})}
          sx={{ flex: '0 1 auto', minWidth: 0, textAlign: 'center', whiteSpace: 'pre-line' }}
        >
          {title}
        </Typography>
        <Box sx={{ flex: '1 1 0', display: 'flex', justifyContent: 'flex-end' }}>{props.appBarActions}</Box>
      </Toolbar>
      {props.appBarBottom}
    </AppBar>
  );
}
