/*
 * Supplies the texts, stream and row layout for a radio's specials to the shared item list page,
 * which does the drawing, deleting and reloading.
 */
import { ListItemText } from '@mui/material';
import type { SpecialListBloc } from '../../../blocs/technical/alarm/special-list-bloc';
import { WyState, WyStatefulWidget } from '../../../toolkit/wy-stateful-widget';
import { RadioItemListView } from './radio-item-list-view';

const TEXTS = {
  title: 'Specials',
  empty: 'No Specials',
  addLabel: 'Add special',
  removeTitle: 'Remove Special',
};

function SpecialListView({ bloc }: { readonly bloc: SpecialListBloc }) {
  // Two specials may share an `actualInfo`: the shared view adds the row index to the key, so the
  // keys stay distinct. With `reloadByPull` false, reloading after an error calls `getSpecials` at
  // once.
  return (
    <RadioItemListView
      bloc={bloc}
      items={bloc.specials}
      texts={TEXTS}
      reload={() => bloc.getSpecials()}
      reloadByPull={false}
      itemKey={(special) => special.actualInfo}
      row={(special) => <ListItemText primary={special.actualInfo} secondary={special.alarmType} />}
    />
  );
}

export class SpecialListScreen extends WyStatefulWidget<SpecialListBloc> {
  static override readonly typeName: string = 'SpecialListScreen';

  protected createWyState(): WyState<SpecialListBloc> {
    return new WyState<SpecialListBloc>(SpecialListView);
  }
}
