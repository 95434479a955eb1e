/*
 * Shows a despatch request and lets the officer accept or decline it. Once a despatch has arrived,
 * the body measures its own room and picks an upright layout with two outlined buttons or a
 * landscape one with two circles. Both are wired alike: Accept calls the bloc at once and follows
 * submitState, while Decline follows declineState and first opens a dialog. The dialog writes the
 * reason and comment to the bloc as they are entered, so the final decline call passes no
 * arguments.
 */
import { useState } from 'react';
import {
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { Dialog } from '../../widgets/route-modals';
import type { ResponseDespatchAcceptBloc } from '../../blocs/auto-dispatch/response-despatch-accept-bloc';
import { SubmitState } from '../../common/submit-state';
import type { ResponseDespatchModel } from '../../models/despatch/response-despatch-model';
import { useStream } from '../../toolkit/use-stream';
import { ClientAddressWidget, ClientNameWidget } from '../../widgets/client-cards';
import { CheckIcon } from '../../widgets/icons';
import { StreamTextField } from '../../widgets/stream/stream-text-field';
import { WyCard, wyCardStyles } from '../../widgets/wy-card';
import { staticStyles, textRule } from '../../widgets/static-styles';
import { PanicBar } from './panic-bar';
import { WyScaffold } from '../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../toolkit/wy-stateful-widget';
import {
  Centred,
  CircleButton,
  DistanceRow,
  DurationRow,
  useElementSize,
  useTextEvents,
  WORKFLOW_INCORRECT,
} from './despatch-parts';
import { BlockIcon, CheckCircleIcon } from './auto-dispatch-icons';
import type { IconData } from '../../widgets/icons';
import { ERROR_SURFACE_RED, StylesBloc, TOUCH_TARGET } from '../../blocs/styles-bloc';

type Bloc = ResponseDespatchAcceptBloc;

/** The Accept circle's diameter on a landscape panel of this height; the Decline circle is two thirds. */
export function acceptCircleSize(height: number): { accept: number; decline: number } {
  // 0.55 as a fraction, so 100 across shrinks to exactly 55.
  const scale = (diameter: number) => (height >= 321 ? diameter : (diameter * 11) / 20);
  // From a height of 321 upwards the circles are 150 and 100 across; at 320 they drop to 82.5 and
  // 55. Both go through the same scale, which keeps the two-thirds ratio.
  return { accept: scale(150), decline: scale(100) };
}

/** The request's own frame, made once: it is drawn the moment a despatch comes. */
const acceptStyles = staticStyles('accept', () => ({
  /** A scrolling column of cards at their natural height: a card that does not fit scrolls, never shrinks. */
  /** Focusable (tabIndex 0 where it is used), so that a keyboard scrolls cards that a low screen cuts off. */
  cards: {
    flex: 1,
    overflowY: 'auto',
    display: 'flex',
    flexDirection: 'column',
    gap: 8,
    padding: 10,
    '& > *': { flexShrink: 0 },
  },
  upright: { display: 'flex', flexDirection: 'column', height: '100%' },
  rows: { padding: 8, display: 'flex', justifyContent: 'space-between', gap: 8 },
  buttons: { backgroundColor: 'black', padding: 10, display: 'flex', gap: 10 },
  turned: { display: 'flex', height: '100%' },
  // Ten around, as upright: the cards keep clear of the panic bar and the panel.
  turnedCards: { minWidth: 0 },
  panel: {
    boxSizing: 'border-box',
    flexShrink: 0,
    backgroundColor: 'black',
    padding: 20,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
  },
  gap: { width: 20, height: 20 },
  panelRows: { marginTop: 'auto', alignSelf: 'stretch', minWidth: 0 },
}));

/**
 * Duration, curve and delay shared by the four animated properties; each is put in front of it,
 * giving for example "color 250ms cubic-bezier(0.4, 0, 0.2, 1) 0ms", and the parts are joined with
 * commas into one transition value.
 */
const BUTTON_EASE = '250ms cubic-bezier(0.4, 0, 0.2, 1) 0ms';

/**
 * The outlined Accept and Decline of the upright layout, as the theme draws an outlined button (its
 * touch target, white outline and dimmed disabled face), made once; the keyboard's ring is the
 * document's own focus-visible rule.
 */
const buttonStyles = staticStyles('accept-button', () => {
  const { button } = StylesBloc.instance.theme.typography;
  // StateButton sets its background as an inline style, which outranks a class rule. The
  // !important in the disabled rule is what lets the transparent background win; without it a
  // disabled button would keep its green or red.
  return {
    button: {
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      position: 'relative',
      boxSizing: 'border-box',
      WebkitTapHighlightColor: 'transparent',
      outline: 0,
      cursor: 'pointer',
      userSelect: 'none',
      verticalAlign: 'middle',
      appearance: 'none',
      textDecoration: 'none',
      textTransform: button.textTransform ?? 'none',
      ...textRule(button),
      minWidth: TOUCH_TARGET,
      minHeight: TOUCH_TARGET,
      padding: 20,
      border: '1px solid #ffffff',
      borderRadius: 4,
      transition: ['background-color', 'box-shadow', 'border-color', 'color']
        .map((property) => `${property} ${BUTTON_EASE}`)
        .join(','),
      flex: 1,
      color: 'white',
      '&::-moz-focus-inner': { borderStyle: 'none' },
      '&:disabled': {
        pointerEvents: 'none',
        cursor: 'default',
        color: 'rgba(255, 255, 255, 0.6)',
        borderColor: 'rgba(255, 255, 255, 0.3)',
        backgroundColor: 'transparent !important',
      },
    },
  };
});

function AlarmCard({
  despatch,
  width,
}: {
  readonly despatch: ResponseDespatchModel;
  readonly width: number;
}) {
  return (
    <WyCard
      width={width}
      title="Alarm"
      body={
        <h6 className={wyCardStyles().boldLines}>{`${despatch.alarmDesc}\n${despatch.zoneDescription}`}</h6>
      }
    />
  );
}

function InfoCards({
  despatch,
  width,
}: {
  readonly despatch: ResponseDespatchModel;
  readonly width: number;
}) {
  // A fragment, not a wrapping element, so that the cards become direct children of the scrolling
  // column. Its gap and its no-shrink rule reach direct children alone.
  return (
    <>
      <AlarmCard despatch={despatch} width={width} />
      <ClientNameWidget client={despatch.client} width={width} />
      <ClientAddressWidget client={despatch.client} width={width} />
    </>
  );
}

function StateButton({
  stream,
  label,
  colour,
  onPressed,
}: {
  readonly stream: Bloc['submitState'];
  readonly label: string;
  readonly colour: string;
  readonly onPressed: () => void;
}) {
  const { data: state } = useStream(stream);
  // The spinner takes the button's place while the bloc is submitting, so there is nothing to
  // press a second time.
  if (state === SubmitState.submitting) return <CircularProgress />;
  // Anything but valid disables the button, including undefined, so it cannot be pressed before
  // the stream's first value.
  const disabled = state !== SubmitState.valid;
  return (
    <button
      type="button"
      className={buttonStyles().button}
      style={{ backgroundColor: colour }}
      disabled={disabled}
      tabIndex={disabled ? -1 : 0}
      onClick={onPressed}
    >
      {label}
    </button>
  );
}

function Circle({
  stream,
  icon,
  label,
  colour,
  size,
  onPressed,
}: {
  readonly stream: Bloc['submitState'];
  readonly icon: IconData;
  readonly label: string;
  readonly colour: string;
  readonly size: number;
  readonly onPressed: () => void;
}) {
  const { data: state } = useStream(stream);
  // As in StateButton, the spinner replaces the circle during submission and rules out a second
  // press.
  if (state === SubmitState.submitting) return <CircularProgress />;
  return (
    <CircleButton
      icon={icon}
      label={label}
      size={size}
      background={colour}
      colour="white"
      onPressed={onPressed}
    />
  );
}

function DeclineDialog({
  bloc,
  open,
  onClose,
}: {
  readonly bloc: Bloc;
  readonly open: boolean;
  readonly onClose: () => void;
}) {
  // Held by the bloc, not by the dialog, so Cancel just closes it and leaves the reason as it was
  // set. While it is undefined, Submit is disabled; once set, its allowComment decides whether the
  // comment field appears.
  const { data: reason } = useStream(bloc.declineReason);
  // Undefined means that no list has come, and the restart message is shown; an empty list would
  // instead give a dialog with nothing to choose.
  const { data: reasons } = useStream(bloc.declineReasonList);
  const comment = useTextEvents(bloc.declineComment);
  return (
    <Dialog open={open} onClose={onClose}>
      <DialogTitle>Please specify reason</DialogTitle>
      <DialogContent>
        {reasons === undefined ? (
          <Typography>Application is in a invalid state, please restart</Typography>
        ) : (
          <>
            <List>
              {reasons.map((r) => (
                <ListItem key={r.id} disablePadding>
                  <ListItemButton selected={reason?.id === r.id} onClick={() => bloc.setDeclineReason(r)}>
                    <ListItemText primary={r.text} />
                    {reason?.id === r.id ? (
                      <ListItemIcon>
                        <CheckIcon />
                      </ListItemIcon>
                    ) : null}
                  </ListItemButton>
                </ListItem>
              ))}
            </List>
            {reason?.allowComment ? (
              <StreamTextField
                label="Comment"
                hint="Enter additional comments"
                stream={comment}
                onChanged={bloc.setDeclineComment}
              />
            ) : null}
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button
          disabled={reason === undefined}
          onClick={() => {
            // The dialog closes without waiting for the decline, whose progress then shows in the
            // Decline button behind it through declineState.
            onClose();
            void bloc.onDecline();
          }}
        >
          Submit
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function AcceptBody({ bloc, despatch }: { readonly bloc: Bloc; readonly despatch: ResponseDespatchModel }) {
  // The room the page gives its body, not the window: the title bar and the panic bar take their share.
  const [measure, { width, height }] = useElementSize();
  // The comparison is strict, so a square room counts as upright: 800 by 480 is landscape, 480 by
  // 480 is not. Both layouts must attach the measure ref to their outer element, or the size would
  // stop following the room after a turn.
  const landscape = width > height;
  const [declining, setDeclining] = useState(false);
  // Made when first asked for, and kept from then on so that it fades out as it closes.
  const [asked, setAsked] = useState(false);
  // Setting state during a render makes React run this component again straight away. The check on
  // asked is what ends that: the second pass finds it true. It is not set back, so the dialog
  // stays mounted after the first request.
  if (declining && !asked) setAsked(true);
  // Built once per render and placed in whichever layout is drawn: in a band above the buttons, or
  // at the foot of the landscape panel.
  const rows = (
    <>
      <DurationRow stream={bloc.dispatchDurationString} />
      <DistanceRow stream={bloc.distanceFromClientString} />
    </>
  );
  // Closing changes only the open prop and does not remove the element, which leaves the dialog
  // time for its exit animation. Before the first press on Decline nothing is mounted, so its
  // streams are not subscribed to either.
  const dialog =
    declining || asked ? (
      <DeclineDialog bloc={bloc} open={declining} onClose={() => setDeclining(false)} />
    ) : null;
  const styles = acceptStyles();
  if (!landscape) {
    // Cards fill a narrow room but stop at 400: a width of 360 gives 360, and 600 gives 400.
    const cardWidth = Math.min(width, 400);
    return (
      <div ref={measure} className={styles.upright}>
        <div tabIndex={0} className={styles.cards}>
          <WyCard width={cardWidth} title="Activation" body={null} />
          <InfoCards despatch={despatch} width={cardWidth} />
        </div>
        <div className={styles.rows}>{rows}</div>
        <div className={styles.buttons}>
          <StateButton
            stream={bloc.submitState}
            label="Accept"
            colour="green"
            onPressed={() => void bloc.onAccept()}
          />
          <StateButton
            stream={bloc.declineState}
            label="Decline"
            colour={ERROR_SURFACE_RED}
            onPressed={() => setDeclining(true)}
          />
        </div>
        {dialog}
      </div>
    );
  }
  // Uses the measured height of the body, which is less than the window's by the bars around it,
  // so the smaller circles can appear on a window taller than 321.
  const circles = acceptCircleSize(height);
  // The width is split two to one: at 900, the cards are given 600 and the panel 300. The panel's
  // padding counts within its share and it does not shrink, so it is the card column that gives
  // way.
  return (
    <div ref={measure} className={styles.turned}>
      <div tabIndex={0} className={`${styles.cards} ${styles.turnedCards}`}>
        <InfoCards despatch={despatch} width={(width * 2) / 3} />
      </div>
      <div className={styles.panel} style={{ width: width / 3 }}>
        <Circle
          stream={bloc.submitState}
          icon={CheckCircleIcon}
          label="Accept"
          colour="green"
          size={circles.accept}
          onPressed={() => void bloc.onAccept()}
        />
        <div className={styles.gap} />
        <Circle
          stream={bloc.declineState}
          icon={BlockIcon}
          label="Decline"
          colour={ERROR_SURFACE_RED}
          size={circles.decline}
          onPressed={() => setDeclining(true)}
        />
        <div className={styles.panelRows}>{rows}</div>
      </div>
      {dialog}
    </div>
  );
}

function AcceptView({ bloc }: { readonly bloc: Bloc }) {
  // Until there is a despatch, the page shows the workflow message, with the panic bar still in
  // place. AcceptBody is mounted only while one exists, so if the despatch goes away, its dialog
  // state goes too and a later one starts with the dialog closed.
  const { data: despatch } = useStream(bloc.responseDespatch);
  return (
    <WyScaffold
      bloc={bloc}
      title="Despatch Request"
      padding={0}
      bottomNavigationBar={<PanicBar bloc={bloc} />}
    >
      {despatch ? (
        <AcceptBody bloc={bloc} despatch={despatch} />
      ) : (
        <Centred>
          <Typography>{WORKFLOW_INCORRECT}</Typography>
        </Centred>
      )}
    </WyScaffold>
  );
}

/**
 * Draws nothing itself: it hands AcceptView to the state object, and the hooks live in that
 * function component and those below it.
 */
export class ResponseDespatchAcceptScreen extends WyStatefulWidget<Bloc> {
  static override readonly typeName: string = 'ResponseDespatchAcceptScreen';

  protected createWyState(): WyState<Bloc> {
    return new WyState(AcceptView);
  }
}
