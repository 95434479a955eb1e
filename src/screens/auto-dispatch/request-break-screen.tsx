/*
 * Lets an officer ask for a break and shows the count-down while one runs. The on-break stream
 * picks the body: a spinner before its first value, then the request form or the running break.
 * The form keeps no answers of its own: inputs write to the bloc through setters and are drawn
 * from its streams. The chosen type filters the reasons, and the chosen reason decides which
 * further inputs appear. Streams derived in a component are held in state, so that a redraw does
 * not make new ones.
 */
import { useEffect, useState } from 'react';
import { Box, Checkbox, CircularProgress, FormControlLabel, Typography } from '@mui/material';
import { DeviceAppBloc } from '../../blocs/device-app-bloc';
import { blocAbove } from '../../blocs/global-bloc';
import type { RequestBreakBloc } from '../../blocs/auto-dispatch/request-break-bloc';
import { isErrorEvent, valueEvent } from '../../common/stream-event';
import type { BreakRequestReasonModel } from '../../models/reference/reason-models';
import { useStream } from '../../toolkit/use-stream';
import { CountDownRoom, CountDownTimer } from '../../widgets/animated/count-down-timer';
import { StreamDropdownField } from '../../widgets/stream/stream-dropdown-field';
import { StreamOutlineButton } from '../../widgets/stream/stream-buttons';
import { StreamTextField } from '../../widgets/stream/stream-text-field';
import { WyIconButton } from '../../widgets/wy-buttons';
import { numberRange, WheelPicker } from '../../widgets/wheel-picker';
import { WyScaffold } from '../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../toolkit/wy-stateful-widget';
import { BackIcon } from './auto-dispatch-icons';
import { PanicBar } from './panic-bar';
import { map } from 'rxjs';
import { refuseBack } from '../back-arrow';

/** The platform whose first frame is drawn again a moment after the screen opens. */
const REDRAWN_PLATFORM = 2;
const REDRAW_AFTER_MS = 250;

function Loading() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', p: 2 }}>
      <Typography>Loading...</Typography>
      <CircularProgress />
    </Box>
  );
}

function ReasonDetails({
  bloc,
  reason,
}: {
  readonly bloc: RequestBreakBloc;
  readonly reason: BreakRequestReasonModel;
}) {
  const { data: requested } = useStream(bloc.requestedMinutes);
  const { data: outOfArea } = useStream(bloc.outOfArea);
  // Before a choice, or with one below the minimum, the wheel starts at the minimum; the Math.min
  // below caps the other end. With a range of 10 to 30, an unset value or 5 shows 10, 20 shows 20,
  // and 45 shows 30. This sets what the wheel shows; the bloc is told when onChanged fires.
  const shown = requested === undefined || requested < reason.breakTimeMin ? reason.breakTimeMin : requested;
  // The wheel needs a reason that has a break time and is not a shift change; the checkbox depends
  // on allowOfArea alone, so a reason may show both, one or neither.
  return (
    <>
      {!reason.isShiftChange && reason.hasBreakTime ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1 }}>
          <Typography>Minutes</Typography>
          <WheelPicker
            values={numberRange(reason.breakTimeMin, reason.breakTimeMax)}
            value={Math.min(shown, reason.breakTimeMax)}
            onChanged={(n) => bloc.setRequestedMinutes(n)}
            label="Minutes"
            neighbourLabel={(n) => `${n} minutes`}
            width={60}
          />
        </Box>
      ) : null}
      {reason.allowOfArea ? (
        <FormControlLabel
          control={
            <Checkbox checked={outOfArea === true} onChange={(_, checked) => bloc.setOutOfArea(checked)} />
          }
          label="Leave your response area?"
        />
      ) : null}
    </>
  );
}

function Reasons({ bloc, shiftChange }: { readonly bloc: RequestBreakBloc; readonly shiftChange: boolean }) {
  const [listStream] = useState(() => bloc.breakRequestReasons);
  // Each call to pipe returns a new observable, so it is made once in the state initialiser; made
  // in the render, the field would be handed a different stream at each redraw. The same holds for
  // the mapped streams in RequestForm.
  const [reasonStream] = useState(() => bloc.breakRequestReason.pipe(map((r) => valueEvent(r))));
  const { data: event, hasData } = useStream(listStream);
  const { data: reason } = useStream(bloc.breakRequestReason);
  if (!hasData) return <Loading />;
  // An error event is treated as an empty list, so a failed load ends in "No reasons" and not in
  // an endless spinner.
  const list = event && !isErrorEvent(event) ? event.value : [];
  // Reasons of the other type are left out: with the type set to Shift Change, those whose
  // isShiftChange is true remain. The emptiness check below looks at the unfiltered list.
  const offered = list.filter((r) => r.isShiftChange === shiftChange);
  if (list.length === 0) return <Typography sx={{ py: 1 }}>No reasons</Typography>;
  // The details are keyed by the reason's id, so choosing another reason mounts them afresh and
  // the wheel does not carry over state from the previous range.
  return (
    <>
      <StreamDropdownField<BreakRequestReasonModel | null>
        items={offered.map((r) => ({ value: r, child: r.reason }))}
        label="Select a break request reason"
        isRequired={false}
        stream={reasonStream}
        onChanged={(r) => r && bloc.setBreakRequestReason(r)}
      />
      {reason ? <ReasonDetails key={reason.id} bloc={bloc} reason={reason} /> : null}
    </>
  );
}

function RequestForm({ bloc }: { readonly bloc: RequestBreakBloc }) {
  const [typeStream] = useState(() => bloc.isShiftChange.pipe(map((v) => valueEvent(v))));
  const [notesStream] = useState(() => bloc.notes.pipe(map((v) => valueEvent(v))));
  const [submitState] = useState(() => bloc.submitState);
  // Undefined until the bloc gives a type, and the reasons stay hidden until then, since they
  // cannot be filtered without it.
  const { data: shiftChange } = useStream(bloc.isShiftChange);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
      <StreamDropdownField<boolean>
        items={[
          { value: false, child: 'Break Request' },
          { value: true, child: 'Shift Change' },
        ]}
        label="Type"
        isRequired={false}
        stream={typeStream}
        onChanged={(v) => bloc.setIsShiftChange(v)}
      />
      {shiftChange === undefined ? null : <Reasons bloc={bloc} shiftChange={shiftChange} />}
      <StreamTextField
        label="Additional Reason"
        hint="Add any additional reason"
        stream={notesStream}
        onChanged={(text) => bloc.setNotes(text)}
      />
      <StreamOutlineButton stream={submitState} onPressed={() => void bloc.requestBreak()}>
        Request Break
      </StreamOutlineButton>
    </Box>
  );
}

function RunningBreak({ bloc }: { readonly bloc: RequestBreakBloc }) {
  const [submitState] = useState(() => bloc.submitState);
  // Shown in a disabled checkbox: while the break runs this is information, not an input. Minutes
  // and elapsed time, by contrast, are plain reads of the bloc, taken at each render, with missing
  // minutes counted as 0.
  const { data: outOfArea } = useStream(bloc.breakOutOfArea);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 2 }}>
      <CountDownRoom height={200}>
        <CountDownTimer
          minutes={bloc.minutes ?? 0}
          seconds={0}
          elapsedMs={bloc.elapsedMs}
          continueOnElapsed
          onComplete={() => bloc.onElapsed()}
        />
      </CountDownRoom>
      <StreamOutlineButton stream={submitState} onPressed={() => void bloc.stopBreak()}>
        Stop Break
      </StreamOutlineButton>
      <FormControlLabel
        control={<Checkbox checked={outOfArea === true} disabled />}
        label="Break out of area"
      />
    </Box>
  );
}

function RequestBreakView({ bloc }: { readonly bloc: RequestBreakBloc }) {
  const { data: onBreak } = useStream(bloc.isOnBreak);
  const [, redraw] = useState(0);
  useEffect(() => {
    let platformId: number | undefined;
    // The lookup may throw, for instance where no such bloc is above; the platform then stays
    // undefined and the extra redraw is skipped, while the screen works as usual.
    try {
      platformId = blocAbove(bloc.context, DeviceAppBloc).deviceAppModel.platformId;
    } catch {
      platformId = undefined;
    }
    if (platformId !== REDRAWN_PLATFORM) return;
    // The counter's value is not used; adding one makes the state differ, which is what forces the
    // render.
    const handle = setTimeout(() => redraw((n) => n + 1), REDRAW_AFTER_MS);
    // Cancels the pending redraw if the screen closes, or gets another bloc, within the 250 ms.
    return () => clearTimeout(handle);
  }, [bloc]);
  let body;
  // Undefined and false mean different things here: not known yet, and not on a break. Testing for
  // falsiness alone would flash the request form before a running break.
  if (onBreak === undefined) body = <Loading />;
  else if (onBreak) body = <RunningBreak bloc={bloc} />;
  else body = <RequestForm bloc={bloc} />;
  // During a break the leading button is given no press handler and refuseBack is passed as the
  // pop handler. Otherwise both props are undefined, which leaves the choice to the scaffold.
  return (
    <WyScaffold
      bloc={bloc}
      title="Break Request"
      leading={onBreak ? <WyIconButton icon={BackIcon} size={24} label="Back" /> : undefined}
      onWillPop={onBreak === true ? refuseBack : undefined}
      bottomNavigationBar={<PanicBar bloc={bloc} />}
    >
      {body}
    </WyScaffold>
  );
}

/** The officer's break: the request form, or the running break's count-down. */
export class RequestBreakScreen extends WyStatefulWidget<RequestBreakBloc> {
  static override readonly typeName: string = 'RequestBreakScreen';

  protected createWyState(): WyState<RequestBreakBloc> {
    return new WyState(RequestBreakView);
  }
}
