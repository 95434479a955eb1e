import { useState } from 'react';
import { format, isSameDay, startOfDay } from 'date-fns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { PickerField } from './picker-field';

export const DATE_FIELD_FORMAT = 'dd/MM/yyyy';
export const FIRST_DATE = new Date(1900, 0, 1);
export const LAST_DATE = new Date(2030, 0, 1);

export interface WyDateFieldProps {
  readonly label: string;
  readonly onChanged: (date: Date) => void;
  /** Where the picker opens. */
  readonly initialDate: Date;
  /** The owner's date; put back into the text on every redraw while given. */
  readonly value?: Date | null;
}

export interface DatePickOutcome {
  readonly lastPicked: Date | null;
  /** The date to show and report, or nothing when the pick changes nothing. */
  readonly picked: Date | null;
}

/** A picker result (nothing for a cancel) against the last one: the same result again does nothing. */
export function datePickOutcome(lastPicked: Date | null, result: Date | null): DatePickOutcome {
  const same = result === null ? lastPicked === null : lastPicked !== null && isSameDay(lastPicked, result);
  if (same) return { lastPicked, picked: null };
  return { lastPicked: result, picked: result };
}

/** The picker must open inside its range, or it has no day to show. */
export function pickerStart(initialDate: Date): Date {
  if (initialDate < FIRST_DATE) return FIRST_DATE;
  if (initialDate > LAST_DATE) return LAST_DATE;
  return initialDate;
}

/** A date input that takes no typing: a tap opens the date picker. */
export function WyDateField({ label, onChanged, initialDate, value }: WyDateFieldProps) {
  const [text, setText] = useState(() => (value ? format(value, DATE_FIELD_FORMAT) : ''));
  const [lastPicked, setLastPicked] = useState<Date | null>(null);
  const [selected, setSelected] = useState<Date>(() => startOfDay(pickerStart(initialDate)));

  const ownerText = value ? format(value, DATE_FIELD_FORMAT) : undefined;
  if (ownerText !== undefined && ownerText !== text) setText(ownerText);

  const openPicker = () => setSelected(startOfDay(pickerStart(initialDate)));
  const close = (accepted: boolean) => {
    const outcome = datePickOutcome(lastPicked, accepted ? selected : null);
    setLastPicked(outcome.lastPicked);
    if (outcome.picked) {
      setText(format(outcome.picked, DATE_FIELD_FORMAT));
      onChanged(outcome.picked);
    }
  };

  return (
    <PickerField label={label} text={text} onOpen={openPicker} onClose={close}>
      <DateCalendar
        autoFocus
        value={selected}
        minDate={FIRST_DATE}
        maxDate={LAST_DATE}
        onChange={(date: Date | null) => date && setSelected(startOfDay(date))}
      />
    </PickerField>
  );
}
