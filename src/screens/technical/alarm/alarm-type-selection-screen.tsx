/*
 * Lets the user search the alarm types and pick one. The view only connects streams and callbacks:
 * the bloc filters the list and acts on a pick or reload, while ReferencePicker draws the rows.
 */
import type { AlarmTypeSelectionBloc } from '../../../blocs/technical/alarm/alarm-type-selection-bloc';
import { useStream } from '../../../toolkit/use-stream';
import { WyScaffold } from '../../wy-scaffold';
import { WyState, WyStatefulWidget } from '../../../toolkit/wy-stateful-widget';
import { ReferencePicker } from './reference-picker';

/**
 * setSearch is handed over unbound and must not rely on `this`. Unlike the alarm defaults page,
 * this one asks for an empty text that is not centred.
 */
function AlarmTypeSelectionView({ bloc }: { readonly bloc: AlarmTypeSelectionBloc }) {
  const entries = useStream(bloc.filteredList).data;
  return (
    <WyScaffold bloc={bloc} padding={0}>
      <ReferencePicker
        title="Alarm Types"
        emptyText="No alarm types loaded"
        emptyCentred={false}
        entries={entries}
        describe={(entry) => ({ title: entry.alarmType, subtitle: entry.alarmDesc })}
        onSearch={bloc.setSearch}
        onPick={(entry) => bloc.onAlarmType(entry)}
        onReload={() => bloc.reloadAlarmTypes()}
      />
    </WyScaffold>
  );
}

export class AlarmTypeSelectionScreen extends WyStatefulWidget<AlarmTypeSelectionBloc> {
  static override readonly typeName: string = 'AlarmTypeSelectionScreen';

  protected createWyState(): WyState<AlarmTypeSelectionBloc> {
    return new WyState<AlarmTypeSelectionBloc>(AlarmTypeSelectionView);
  }
}
