/*
 * Raises no panic by itself but follows the bloc's panicState and draws one of three bodies: a
 * progress text while the panic is being submitted, a reload prompt after an error, or the
 * password form that cancels the panic. Reloading calls submitPanic again, and its outcome comes
 * back through the same stream. Whenever the kind of body changes, the view places the focus anew
 * inside the content box.
 */
import { useEffect, useState } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import { createSvgIcon } from '@mui/material/utils';
import type { ADPanicStandbyBloc } from '../../blocs/auto-dispatch/ad-panic-standby-bloc';
import { isErrorEvent } from '../../common/stream-event';
import { SubmitState } from '../../common/submit-state';
import { useScreenSize } from '../../toolkit/use-screen-size';
import { useStream } from '../../toolkit/use-stream';
import { ReloadWidget } from '../../widgets/reload-widget';
import { StreamOutlineButton } from '../../widgets/stream/stream-buttons';
import { StreamTextField } from '../../widgets/stream/stream-text-field';
import { PAGE_TITLE_ATTRIBUTE, placePageFocus } from '../page-focus';
import { WyScaffold } from '../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../toolkit/wy-stateful-widget';
import { refuseBack } from '../back-arrow';

const AlertIcon = createSvgIcon(<path d="M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z" />, 'Alert');

/**
 * Builds the alert and the form once and arranges them by orientation. The heading's tabIndex of
 * -1 lets a script focus it while keeping it out of the Tab order.
 */
function CancelForm({ bloc, landscape }: { readonly bloc: ADPanicStandbyBloc; readonly landscape: boolean }) {
  // The initialiser runs on the first render only, so the button keeps one stream for as long as
  // this form is mounted.
  const [submitState] = useState(() => bloc.submitState);
  const alert = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <AlertIcon sx={{ fontSize: 120, color: 'red' }} aria-label="Panic raised" />
      {/* The page's title: its frame has none, and a focus on the field below would not say which page opened. */}
      <Typography variant="h4" tabIndex={-1} {...{ [PAGE_TITLE_ATTRIBUTE]: '' }}>
        Panic
      </Typography>
    </Box>
  );
  const form = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, width: '100%' }}>
      <Typography sx={{ textAlign: 'center' }}>Enter your password to disable Panic state</Typography>
      <StreamTextField
        label="Password"
        obscureText
        hint="Enter your application password"
        stream={bloc.password}
        onChanged={(text) => bloc.setPassword(text)}
      />
      <StreamOutlineButton
        stream={submitState}
        onPressed={() => void bloc.onCancel()}
        style={{ width: '100%' }}
      >
        Cancel
      </StreamOutlineButton>
    </Box>
  );
  // The alert takes one third of the row and the form two thirds, which keeps both in view on a
  // low screen.
  if (landscape) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 2, width: '100%' }}>
        <Box sx={{ flex: 1 }}>{alert}</Box>
        <Box sx={{ flex: 2 }}>{form}</Box>
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, width: '100%' }}>
      {alert}
      {form}
    </Box>
  );
}

function ADPanicStandbyView({ bloc }: { readonly bloc: ADPanicStandbyBloc }) {
  const { data: state } = useStream(bloc.panicState);
  const { width, height } = useScreenSize();
  // Held as state rather than a ref, so that attaching the element causes a render and the effect
  // below runs with it.
  const [content, setContent] = useState<HTMLElement | null>(null);
  // No event yet counts as busy, so the form cannot flash up before the first state arrives.
  const busy = !state || (!isErrorEvent(state) && state.value === SubmitState.submitting);
  // Reduces the state to the body in view, so the effect runs when that body changes and not on
  // every event: two errors in a row both give 'error' and leave the focus alone.
  const shown = state && isErrorEvent(state) ? 'error' : busy ? 'busy' : 'form';
  // The body changes under the focus ("Submitting panic..." holds no control, and a refused cancellation
  // removes the Cancel button that held it): the form, or the retry, takes the focus once in view.
  useEffect(() => {
    if (content) placePageFocus(content);
  }, [content, shown]);
  let body;
  if (state && isErrorEvent(state)) {
    body = <ReloadWidget message={String(state.error)} onReload={() => void bloc.submitPanic()} />;
  } else if (busy) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <Typography>Submitting panic...</Typography>
        <CircularProgress />
      </Box>
    );
  } else {
    // A square screen is not landscape and gets the stacked layout.
    body = <CancelForm bloc={bloc} landscape={width > height} />;
  }
  return (
    <WyScaffold bloc={bloc} title="" onWillPop={refuseBack}>
      <Box
        ref={setContent}
        sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '100%', p: 2 }}
      >
        {body}
      </Box>
    </WyScaffold>
  );
}

/** The panic screen, above whatever the officer had open. */
export class ADPanicStandbyScreen extends WyStatefulWidget<ADPanicStandbyBloc> {
  /**
   * A literal, so the name survives a renamed or minified class.
   */
  static override readonly typeName: string = 'ADPanicStandbyScreen';

  protected createWyState(): WyState<ADPanicStandbyBloc> {
    return new WyState(ADPanicStandbyView);
  }
}
