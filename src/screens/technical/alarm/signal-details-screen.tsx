/*
 * Shows one test signal at a time, with taps for the previous one, the next one and editing its
 * zone. The bloc decides which signal is current; each one it emits is mapped from its raw
 * key-value form to the view that the shared page body draws. Until a signal arrives the page has
 * an empty title and an empty box.
 */
import { Box } from '@mui/material';
import { signalText, type SignalDetailsBloc } from '../../../blocs/technical/alarm/signal-details-bloc';
import type { JsonMap } from '../../../models/map-reader';
import { WyScaffold } from '../../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../../toolkit/wy-stateful-widget';
import { orSpaces, SignalPageBody, type SignalView, usePagedValue } from './alarm-screen-parts';

/**
 * Pairs of the label shown and the key read from the signal, in display order. The two can differ,
 * as with 'OB Number' and 'ObNumber', so rewording a label must leave its key alone.
 */
const FIELDS = [
  ['Decoder', 'Decoder'],
  ['Transmitter', 'Transmitter'],
  ['OB Number', 'ObNumber'],
  ['Event Description', 'EventDesc'],
  ['ActualInfo', 'ActualInfo'],
  ['Raw Data', 'RawData'],
] as const;

/** What the page shows of a test signal; an absent value shows as empty text. */
export function testSignalView(signal: JsonMap): SignalView {
  const text = (key: string) => signalText(signal, key) ?? '';
  // A missing or empty ZoneUser counts as 'Z'. A signal with only Zone '5' is therefore editable,
  // while one without a Zone, or with another kind, is not.
  const kind = text('ZoneUser') === '' ? 'Z' : text('ZoneUser');
  return {
    time: text('Time'),
    description: text('AlarmDesc'),
    kind,
    zone: text('Zone'),
    zoneDescription: text('ZoneDesc'),
    editable: kind === 'Z' && text('Zone') !== '',
    fields: FIELDS.map(([label, key]) => [label, orSpaces(signalText(signal, key))] as const),
    repeaters: `${text('Repeater1')} ${text('Repeater2')}`,
  };
}

function SignalDetailsView({ bloc }: { readonly bloc: SignalDetailsBloc }) {
  const { value: signal, shade } = usePagedValue(bloc.signal);
  return (
    <WyScaffold bloc={bloc} title={signal ? (signalText(signal, 'AlarmType') ?? '') : ''}>
      {signal ? (
        <SignalPageBody
          view={testSignalView(signal)}
          shade={shade}
          onPrevious={() => bloc.onPreviousTap()}
          onNext={() => bloc.onNextTap()}
          onEdit={() => bloc.onZoneEditTap(signal)}
        />
      ) : (
        <Box />
      )}
    </WyScaffold>
  );
}

export class SignalDetailsScreen extends WyStatefulWidget<SignalDetailsBloc> {
  static override readonly typeName: string = 'SignalDetailsScreen';

  protected createWyState(): WyState<SignalDetailsBloc> {
    return new WyState<SignalDetailsBloc>(SignalDetailsView);
  }
}
