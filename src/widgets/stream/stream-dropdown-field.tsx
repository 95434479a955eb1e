import type { Observable } from 'rxjs';
import type { StreamEvent } from '../../common/stream-event';
import { type DropdownItem, WyDropdownField, entryIndex } from '../wy-dropdown-field';
import { useLatestEvent } from './use-latest-event';

export interface StreamDropdownFieldProps<T> {
  readonly items: readonly DropdownItem<T>[];
  readonly label: string;
  readonly isRequired: boolean;
  readonly hint?: string;
  /** The screen's own text for an invalid value; the validator's message is never shown. */
  readonly error?: string;
  readonly stream: Observable<StreamEvent<T>> | undefined;
  readonly onChanged: (value: T) => void;
}

const CONTENT_INSET = 12;

/** A dropdown bound to a bloc stream: it shows the stream's value when an entry carries it. */
export function StreamDropdownField<T>(props: StreamDropdownFieldProps<T>) {
  const { items, label, isRequired, hint, error, stream, onChanged } = props;
  const latest = useLatestEvent(stream);
  const index = entryIndex(items, latest.value);
  const chosen = index < 0 ? undefined : items[index].value;
  return (
    <WyDropdownField
      items={items}
      isRequired={isRequired}
      decoration={{
        label,
        hint: chosen === undefined ? hint : undefined,
        errorText: latest.isError ? error : undefined,
        contentPadding: CONTENT_INSET,
      }}
      onChanged={onChanged}
      value={chosen}
    />
  );
}
