/*
 * Looks up a zone and lets the user edit and submit it under a title bar that shrinks on
 * scrolling. The lookup state picks the body: a spinner, an error with a reload, or the form.
 * Zones arrive on a separate stream that writes into text controllers owned by the page, so the
 * texts are kept while the form is off screen. The scroll offset is held here too and passed down
 * to the bar.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import type { ZoneEditBloc } from '../../../blocs/technical/alarm/zone-edit-bloc';
import { errorText } from '../../../toolkit/base-bloc';
import { isErrorEvent } from '../../../common/stream-event';
import { SubmitState } from '../../../common/submit-state';
import { useScreenSize } from '../../../toolkit/use-screen-size';
import { useStream } from '../../../toolkit/use-stream';
import { ReloadWidget } from '../../../widgets/reload-widget';
import { StreamTextButton } from '../../../widgets/stream/stream-buttons';
import { TextEditingController } from '../../../widgets/text-editing-controller';
import { WyScaffold } from '../../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../../toolkit/wy-stateful-widget';
import { CenteredProgress } from './alarm-screen-parts';
import { ZoneFormFields } from './zone-form-fields';

/**
 * The height in pixels that the bar never shrinks below, also used as the floor for its expanded
 * height.
 */
const TOOLBAR_HEIGHT = 56;

/**
 * The pinned collapsing title bar: as high as `expanded` at the top of the form, shrinking as the form
 * scrolls up beneath it until only its toolbar is left, which stays at the top. It always takes
 * `expanded` of the scrolling content, so the form moves with the finger.
 */
function CollapsingBar({
  expanded,
  scrolled,
  children,
}: {
  readonly expanded: number;
  readonly scrolled: number;
  readonly children: ReactNode;
}) {
  // Height and bottom margin always add up to `expanded`. With 160 expanded, a scroll of 50 gives
  // a height of 110 and a margin of 50; a scroll of 200 gives 56 and 104. Without the margin the
  // content would shorten as the bar shrinks and the form would jump. The inner `Math.max` stops a
  // negative offset from stretching the bar.
  const shown = Math.max(TOOLBAR_HEIGHT, expanded - Math.max(0, scrolled));
  return (
    <AppBar
      position="sticky"
      sx={{ top: 0, backgroundColor: '#424242' }}
      style={{ height: shown, marginBottom: expanded - shown }}
    >
      <Toolbar sx={{ minHeight: TOOLBAR_HEIGHT }}>{children}</Toolbar>
    </AppBar>
  );
}

function ZoneEditView({ bloc }: { readonly bloc: ZoneEditBloc }) {
  const lookup = useStream(bloc.lookupState).data;
  const zone = useStream(bloc.zone).data;
  // Created once per mount and held above the form, because the spinner and the error view replace
  // the form while a lookup runs or after it fails.
  const [descriptionController] = useState(() => new TextEditingController());
  const [typeController] = useState(() => new TextEditingController());
  const { height } = useScreenSize();
  const [scrolled, setScrolled] = useState(0);

  // Every zone that arrives (a looked-up one too) fills the form.
  useEffect(() => {
    // Subscribed directly, since each arrival has to write to the controllers and not just cause a
    // render. An arriving zone replaces whatever has been typed, and a missing description or type
    // clears its field, so nothing is left from an earlier zone.
    const subscription = bloc.zone.subscribe((arrived) => {
      descriptionController.text = arrived.description ?? '';
      typeController.text = arrived.type ?? '';
    });
    return () => subscription.unsubscribe();
  }, [bloc, descriptionController, typeController]);

  let body;
  // No state yet counts as loading. An error event has to be ruled out before `value` is read, and
  // errors then fall to the next branch.
  if (!lookup || (!isErrorEvent(lookup) && lookup.value === SubmitState.submitting)) {
    body = <CenteredProgress />;
  } else if (isErrorEvent(lookup)) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 4 }}>
        <ReloadWidget message={errorText(lookup.error)} onReload={() => void bloc.getZone()} />
      </Box>
    );
  } else {
    // This box does the scrolling, so the sticky bar has to stay inside it. The bar expands to a
    // fifth of the screen height: 800 gives 160, while 200 gives 40, which is raised to 56.
    body = (
      <Box
        sx={{ overflowY: 'scroll', height: '100%' }}
        onScroll={(event) => setScrolled(event.currentTarget.scrollTop)}
      >
        <CollapsingBar expanded={Math.max(TOOLBAR_HEIGHT, height / 5)} scrolled={scrolled}>
          <Typography variant="h6" sx={{ flex: 1 }}>{`Zone: ${zone?.number ?? 0}`}</Typography>
          <StreamTextButton text="Submit" stream={bloc.submitState} onPressed={() => void bloc.onSubmit()} />
        </CollapsingBar>
        <Box sx={{ p: '10px' }}>
          <ZoneFormFields
            bloc={bloc}
            descriptionController={descriptionController}
            typeController={typeController}
          />
        </Box>
      </Box>
    );
  }

  return (
    <WyScaffold bloc={bloc} padding={0}>
      {body}
    </WyScaffold>
  );
}

export class ZoneEditScreen extends WyStatefulWidget<ZoneEditBloc> {
  static override readonly typeName: string = 'ZoneEditScreen';

  protected createWyState(): WyState<ZoneEditBloc> {
    return new WyState<ZoneEditBloc>(ZoneEditView);
  }
}
