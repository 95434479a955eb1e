/*
 * Shows the alarm defaults as a searchable list to pick one from. The view hands the latest
 * filteredList to ReferencePicker and sends searches, picks and reloads back to the bloc, which
 * owns the list and its filter.
 */
import type { ActualInfoSelectionBloc } from '../../../blocs/technical/alarm/actual-info-selection-bloc';
import { useStream } from '../../../toolkit/use-stream';
import { WyScaffold } from '../../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../../toolkit/wy-stateful-widget';
import { ReferencePicker } from './reference-picker';

/**
 * setSearch is passed as a bare reference, so it must work without the bloc as `this`; the other
 * callbacks are called on the bloc.
 */
function ActualInfoSelectionView({ bloc }: { readonly bloc: ActualInfoSelectionBloc }) {
  const entries = useStream(bloc.filteredList).data;
  return (
    <WyScaffold bloc={bloc} padding={0}>
      <ReferencePicker
        title="Alarm Defaults"
        emptyText="No alarm defaults loaded"
        emptyCentred
        entries={entries}
        describe={(entry) => ({ title: entry.actualInfo, subtitle: entry.alarmType })}
        onSearch={bloc.setSearch}
        onPick={(entry) => bloc.onActualInfo(entry)}
        onReload={() => bloc.reloadAlarmDefaults()}
      />
    </WyScaffold>
  );
}

export class ActualInfoSelectionScreen extends WyStatefulWidget<ActualInfoSelectionBloc> {
  static override readonly typeName: string = 'ActualInfoSelectionScreen';

  protected createWyState(): WyState<ActualInfoSelectionBloc> {
    return new WyState<ActualInfoSelectionBloc>(ActualInfoSelectionView);
  }
}
