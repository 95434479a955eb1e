import { Paper, Typography } from '@mui/material';
import { delay } from '../common/timing';
import { log } from '../platform/platform';
import { type BuildContext, navigatorOf } from '../toolkit/build-context';
import { Route } from '../toolkit/navigator';
import type { NoticeBarOptions } from '../toolkit/presenter';

export const NOTICE_BAR_ROUTE = '/flushbarRoute';
export const NOTICE_BAR_DURATION_MS = 3000;
export const NOTICE_BAR_BACKGROUND = '#303030';

/** The bar itself, at the top of the screen. */
export function NoticeBar({ title, message, backgroundColor = NOTICE_BAR_BACKGROUND }: NoticeBarOptions) {
  return (
    <Paper
      square
      elevation={6}
      role="status"
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        p: '16px',
        backgroundColor,
        // Without the dark theme's lightening overlay, so white keeps its contrast on the red.
        backgroundImage: 'none',
        color: '#ffffff',
      }}
    >
      {title !== undefined ? (
        <Typography variant="subtitle1" sx={{ fontWeight: 700, color: 'inherit' }}>
          {title}
        </Typography>
      ) : null}
      <Typography variant="body2" sx={{ color: 'inherit' }}>
        {message}
      </Typography>
    </Paper>
  );
}

/**
 * Shows a notice at the top of the screen for 3 s as a see-through route on the nearest navigator;
 * completes when it is gone. Only that route is removed, whatever was pushed above it meanwhile.
 */
export async function showNoticeBar(
  context: BuildContext | undefined,
  options: NoticeBarOptions,
): Promise<void> {
  const navigator = navigatorOf(context);
  if (!navigator) {
    log('A notice could not be shown: no navigator above this position');
    return;
  }
  const route = new Route<void>({
    name: NOTICE_BAR_ROUTE,
    opaque: false,
    builder: () => <NoticeBar {...options} />,
  });
  void navigator.push(route);
  await delay(NOTICE_BAR_DURATION_MS);
  navigator.removeRoute(route);
}
