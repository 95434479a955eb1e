import { type ReactNode, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { List, ListItemButton } from '@mui/material';
import { type BaseBloc, errorText } from '../../../toolkit/base-bloc';
import { isErrorEvent, type StreamEvent } from '../../../common/stream-event';
import { SubmitState } from '../../../common/submit-state';
import { useStream } from '../../../toolkit/use-stream';
import { RefreshIndicator, type RefreshIndicatorHandle } from '../../../widgets/refresh-indicator';
import { WyIconButton } from '../../../widgets/wy-buttons';
import { WyScaffold } from '../../wy-scaffold';
import { AddCircleIcon } from './alarm-icons';
import { CenteredProgress, CenteredText, DeletableRow, ListError, RemoveDialog } from './alarm-screen-parts';

/** The bloc of a list of one radio's items, as its page uses it. */
export interface RadioItemList<T> extends BaseBloc {
  onAdd(): Promise<void>;
  onUpdate(item: T): Promise<void>;
  onDelete(item: T): Promise<void>;
}

/** What tells one radio's item list from another: its texts and how it draws a row. */
export interface RadioItemListTexts {
  readonly title: string;
  readonly empty: string;
  readonly addLabel: string;
  readonly removeTitle: string;
}

export interface RadioItemListViewProps<T> {
  readonly bloc: RadioItemList<T>;
  readonly items: Observable<StreamEvent<T[]>>;
  readonly texts: RadioItemListTexts;
  /** Reads the list again; a pull on the list runs it. */
  readonly reload: () => Promise<void>;
  /** True: the error's reload pulls the list (the indicator shows); false: it reads it again at once. */
  readonly reloadByPull: boolean;
  readonly itemKey: (item: T) => string | number;
  /** The content of an item's row. */
  readonly row: (item: T) => ReactNode;
}

/**
 * The page of one radio's items (its zones or its specials): a pull-to-refresh list whose rows open the
 * item and slide open a delete that asks first, and an add button.
 */
export function RadioItemListView<T>(props: RadioItemListViewProps<T>) {
  const { bloc, texts, reload, itemKey, row } = props;
  const state = useStream(bloc.submitState).data;
  const items = useStream(props.items).data;
  const pull = useRef<RefreshIndicatorHandle>(null);
  const [removing, setRemoving] = useState<{ readonly item: T } | undefined>(undefined);

  let body;
  if (state === undefined || state === SubmitState.submitting || !items) {
    body = <CenteredProgress />;
  } else if (isErrorEvent(items)) {
    const onReload = props.reloadByPull ? () => void pull.current?.show() : () => void reload();
    body = <ListError text={errorText(items.error)} onReload={onReload} />;
  } else if (items.value.length === 0) {
    body = <CenteredText>{texts.empty}</CenteredText>;
  } else {
    body = (
      <List>
        {items.value.map((item, i) => (
          <DeletableRow key={`${itemKey(item)}-${i}`} first={i === 0} onDelete={() => setRemoving({ item })}>
            <ListItemButton onClick={() => void bloc.onUpdate(item)} sx={{ backgroundColor: '#000000' }}>
              {row(item)}
            </ListItemButton>
          </DeletableRow>
        ))}
      </List>
    );
  }

  return (
    <WyScaffold
      bloc={bloc}
      title={texts.title}
      padding={10}
      floatingActionButton={
        <WyIconButton
          icon={AddCircleIcon}
          size={50}
          label={texts.addLabel}
          onPressed={() => void bloc.onAdd()}
        />
      }
    >
      <RefreshIndicator handle={pull} onRefresh={reload}>
        {body}
      </RefreshIndicator>
      {removing ? (
        <RemoveDialog
          title={texts.removeTitle}
          onClose={(confirmed) => {
            setRemoving(undefined);
            if (confirmed) void bloc.onDelete(removing.item);
          }}
        />
      ) : null}
    </WyScaffold>
  );
}
