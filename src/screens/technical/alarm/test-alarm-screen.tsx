/*
 * Runs a timed alarm test: the user picks a length, enters a password and starts it, then watches
 * the signals come in. `isTesting` switches the page between two layouts, the minutes picker with
 * a summary when idle and the live signal list during a test. `actionState` separately replaces
 * the start or stop button with a spinner while an action is under way. All of this state comes
 * from the bloc's streams; the view keeps none.
 */
import {
  Box,
  CircularProgress,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import { errorText } from '../../../toolkit/base-bloc';
import type { TestAlarmBloc } from '../../../blocs/technical/alarm/test-alarm-bloc';
import { SubmitState } from '../../../common/submit-state';
import type { NotificationModel } from '../../../models/notification-model';
import { log } from '../../../platform/platform';
import { useStream } from '../../../toolkit/use-stream';
import { TestSignalSummaryWidget } from '../../../widgets/test-signal-summary-widget';
import { WheelPicker } from '../../../widgets/wheel-picker';
import { WyScaffold } from '../../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../../toolkit/wy-stateful-widget';
import { QuickActions } from '../quick-actions';
import { EditNoteIcon, PauseIcon, PlayArrowIcon, RadioIcon } from '../technical-icons';

/**
 * Serves as the first choice in the picker, the length shown before the bloc emits one, and the
 * lower bound of the shown value.
 */
const PICKER_MINIMUM = 5;
const PICKER_STEP = 5;

/** The lengths the picker offers; a maximum below the minimum still offers the minimum. */
export function pickerValues(maxMinutes: number): number[] {
  const values: number[] = [];
  // The upper bound is included when it falls on a step. A maximum of 20 gives 5, 10, 15, 20; 17
  // gives 5, 10, 15; and 3 is raised to 5, giving just 5, so the picker is not left without a
  // choice.
  for (let v = PICKER_MINIMUM; v <= Math.max(PICKER_MINIMUM, maxMinutes); v += PICKER_STEP) values.push(v);
  return values;
}

function SignalRow({ signal, onTap }: { readonly signal: NotificationModel; readonly onTap: () => void }) {
  // Payload values need not be strings. Null and undefined become empty text, while a value such
  // as 0 is kept and shown as '0'.
  const text = (key: string) => {
    const value = signal.payload[key];
    return value === undefined || value === null ? '' : String(value);
  };
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onTap} alignItems="flex-start">
        <Typography variant="body2" sx={{ fontSize: 11, mr: 2, minWidth: 48 }}>
          {text('Time')}
        </Typography>
        <ListItemText
          primary={`${text('AlarmType')} - ${signal.title}`}
          secondary={`Zone: ${signal.body}\nDecoder: ${text('Decoder')}\nTransmitter: ${text('Transmitter')}`}
          slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
        />
      </ListItemButton>
    </ListItem>
  );
}

function TestAlarmView({ bloc }: { readonly bloc: TestAlarmBloc }) {
  // Undefined, before the stream has emitted, counts as not testing.
  const isTesting = useStream(bloc.isTesting).data === true;
  // Falls back to a length the picker offers. The picker also raises a smaller value to the
  // minimum, which changes only what is shown, not the value in the bloc.
  const minutes = useStream(bloc.minutes).data ?? PICKER_MINIMUM;
  const actionState = useStream(bloc.actionState).data;
  const signals = useStream(bloc.zones).data;
  const summary = useStream(bloc.testSignalSummary).data;

  // The password step has to finish before the test can begin. Its result is checked at run time,
  // so a step that closes without returning a string starts nothing.
  const onPlay = () => {
    bloc
      .pushComponent('PasswordCapture')
      .then((password) => {
        // The promise is not returned to the chain, so the `catch` below covers the password step
        // and not a later rejection from the test itself.
        if (typeof password === 'string') void bloc.startAlarmTest(password);
      })
      .catch((error: unknown) =>
        log(`TestAlarm: the password step could not be opened: ${errorText(error)}`),
      );
  };

  // The spinner case comes first and overrides `isTesting`. Neither button exists until
  // `actionState` has emitted, nor while it is submitting, which prevents a second tap during an
  // action.
  const control =
    actionState === undefined || actionState === SubmitState.submitting ? (
      <CircularProgress />
    ) : isTesting ? (
      <IconButton aria-label="Stop the test" onClick={() => void bloc.stopAlarmTest()}>
        <PauseIcon sx={{ fontSize: 100 }} />
      </IconButton>
    ) : (
      <IconButton aria-label="Start the test" onClick={onPlay}>
        <PlayArrowIcon sx={{ fontSize: 100 }} />
      </IconButton>
    );

  // The comparator is needed because the default sort compares as text and would put 10 before 9.
  // Spreading the keys makes a new array, so the bloc's map keeps its order. Each entry is a key
  // of `signals`, which is what lets the rows look it up with non-null assertions.
  const entries = signals ? [...signals.keys()].sort((a, b) => a - b) : [];
  return (
    <WyScaffold
      bloc={bloc}
      title="Test Alarm"
      appBarBottom={
        <QuickActions
          actions={[
            { label: 'Radios', icon: RadioIcon, onTap: () => bloc.onPushComponent('ClientRadioList') },
            { label: 'Add Note', icon: EditNoteIcon, onTap: () => bloc.onPushComponent('NotesCapture') },
          ]}
        />
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        {isTesting ? null : (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
            <Typography variant="h5">Minutes</Typography>
            <WheelPicker
              label="Minutes"
              neighbourLabel={(n) => `${n} minutes`}
              width={100}
              values={pickerValues(bloc.maxMinutes)}
              value={Math.max(PICKER_MINIMUM, minutes)}
              onChanged={bloc.setMinutes}
            />
          </Box>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>{control}</Box>
        {/* Focusable, so that a keyboard scrolls the summary on a short screen. */}
        <Box tabIndex={0} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {isTesting ? (
            <List aria-label="Test signals">
              {entries.map((key) => (
                <SignalRow key={key} signal={signals!.get(key)!} onTap={() => bloc.onSignal(key)} />
              ))}
            </List>
          ) : (
            <TestSignalSummaryWidget summary={summary} />
          )}
        </Box>
      </Box>
    </WyScaffold>
  );
}

export class TestAlarmScreen extends WyStatefulWidget<TestAlarmBloc> {
  static override readonly typeName: string = 'TestAlarmScreen';

  protected createWyState(): WyState<TestAlarmBloc> {
    return new WyState<TestAlarmBloc>(TestAlarmView);
  }
}
