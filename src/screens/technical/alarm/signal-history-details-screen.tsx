/*
 * Shows one signal from the history, with taps for the previous one, the next one and editing its
 * zone. It works on a typed signal model and fills the shared page body from it. That body is
 * drawn even before the first signal arrives, so the mapping has to accept undefined.
 */
import { format } from 'date-fns';
import type { SignalHistoryDetailsBloc } from '../../../blocs/technical/alarm/signal-history-details-bloc';
import type { SignalModel } from '../../../models/alarm/signal-model';
import { WyScaffold } from '../../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../../toolkit/wy-stateful-widget';
import { orSpaces, SignalPageBody, type SignalView, usePagedValue } from './alarm-screen-parts';

/** What the page shows of a history signal; before the first one, the current time and empty fields. */
export function historySignalView(signal: SignalModel | undefined, now: Date = new Date()): SignalView {
  // No signal and an empty `zoneOrUser` both give 'Z', which is why `editable` also tests that a
  // signal exists.
  const kind = !signal || signal.zoneOrUser === '' ? 'Z' : signal.zoneOrUser;
  // In the time pattern `MM` is the month and `mm` the minutes; swapping them would still format
  // without an error. The numeric fallbacks are avoided by using `??`, so only null or undefined
  // turns into empty text.
  return {
    time: format(signal?.signalTime ?? now, 'dd/MM/yyyy HH:mm'),
    description: signal?.alarmDesc ?? '',
    kind,
    zone: signal?.zone ?? '',
    zoneDescription: signal?.zoneDesc ?? '',
    editable: signal !== undefined && signal.zone !== '' && kind === 'Z',
    fields: [
      ['Decoder', orSpaces(signal?.decoder)],
      ['Transmitter', orSpaces(signal?.transmitter)],
      ['OB Number', orSpaces(signal?.obNumber)],
      ['Event Description', orSpaces(signal?.eventDesc)],
      ['ActualInfo', orSpaces(signal?.actualInfo)],
      ['Raw Data', orSpaces(signal?.rawData)],
    ],
    repeaters: `${signal?.repeater1 ?? ''}   ${signal?.repeater2 ?? ''}`,
  };
}

function SignalHistoryDetailsView({ bloc }: { readonly bloc: SignalHistoryDetailsBloc }) {
  // `signal` can still be undefined while the page is drawn, so the edit tap checks it before
  // calling the bloc. Previous and next need no signal and go straight through.
  const { value: signal, shade } = usePagedValue(bloc.signal);
  return (
    <WyScaffold bloc={bloc} title={signal?.alarmType ?? ''}>
      <SignalPageBody
        view={historySignalView(signal)}
        shade={shade}
        onPrevious={() => bloc.onPreviousTap()}
        onNext={() => bloc.onNextTap()}
        onEdit={() => signal && bloc.onZoneEditTap(signal)}
      />
    </WyScaffold>
  );
}

export class SignalHistoryDetailsScreen extends WyStatefulWidget<SignalHistoryDetailsBloc> {
  static override readonly typeName: string = 'SignalHistoryDetailsScreen';

  protected createWyState(): WyState<SignalHistoryDetailsBloc> {
    return new WyState<SignalHistoryDetailsBloc>(SignalHistoryDetailsView);
  }
}
