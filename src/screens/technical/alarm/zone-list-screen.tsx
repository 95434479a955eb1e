/*
 * Shows the zones of a bloc by giving RadioItemListView the stream, the texts, the reload call and
 * the layout of one row.
 */
import { ListItemText, Typography } from '@mui/material';
import type { ZoneListBloc } from '../../../blocs/technical/alarm/zone-list-bloc';
import { WyState, WyStatefulWidget } from '../../../toolkit/wy-stateful-widget';
import { RadioItemListView } from './radio-item-list-view';

/**
 * Built once outside the component, so each render passes the same object.
 */
const TEXTS = { title: 'Zones', empty: 'No Zones', addLabel: 'Add zone', removeTitle: 'Remove Zone' };

/**
 * A row shows the zone's number beside its texts; a null description or type becomes an empty
 * string.
 */
function ZoneListView({ bloc }: { readonly bloc: ZoneListBloc }) {
  return (
    <RadioItemListView
      bloc={bloc}
      items={bloc.zones}
      texts={TEXTS}
      reload={() => bloc.getZones()}
      reloadByPull={true}
      itemKey={(zone) => zone.radioZoneId}
      row={(zone) => (
        <>
          <Typography sx={{ mr: 2, minWidth: 24 }}>{zone.number}</Typography>
          <ListItemText primary={zone.description ?? ''} secondary={zone.type ?? ''} />
        </>
      )}
    />
  );
}

export class ZoneListScreen extends WyStatefulWidget<ZoneListBloc> {
  static override readonly typeName: string = 'ZoneListScreen';

  protected createWyState(): WyState<ZoneListBloc> {
    return new WyState<ZoneListBloc>(ZoneListView);
  }
}
