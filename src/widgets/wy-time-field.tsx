import { useState } from 'react';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { PickerField } from './picker-field';

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** The field's text: plain numbers until the user picks, two digits each after a pick. */
export function timeFieldText(time: TimeOfDay, padded: boolean): string {
  const part = (n: number) => (padded ? String(n).padStart(2, '0') : String(n));
  return `${part(time.hour)} : ${part(time.minute)}`;
}

function onToday(time: TimeOfDay): Date {
  const date = new Date();
  date.setHours(time.hour, time.minute, 0, 0);
  return date;
}

export interface WyTimeFieldProps {
  readonly label: string;
  readonly onChanged: (time: TimeOfDay) => void;
  /** Shown at first, and where the picker opens every time. */
  readonly initialTime: TimeOfDay;
}

/** A time input that takes no typing: a tap opens a 24-hour time picker. */
export function WyTimeField({ label, onChanged, initialTime }: WyTimeFieldProps) {
  const [text, setText] = useState(() => timeFieldText(initialTime, false));
  const [selected, setSelected] = useState(() => onToday(initialTime));

  const openPicker = () => setSelected(onToday(initialTime));
  const close = (accepted: boolean) => {
    if (!accepted) return;
    const picked = { hour: selected.getHours(), minute: selected.getMinutes() };
    setText(timeFieldText(picked, true));
    onChanged(picked);
  };

  return (
    <PickerField label={label} text={text} onOpen={openPicker} onClose={close}>
      <MultiSectionDigitalClock
        autoFocus
        value={selected}
        ampm={false}
        views={['hours', 'minutes']}
        timeSteps={{ hours: 1, minutes: 1 }}
        onChange={(date: Date | null) => date && setSelected(date)}
      />
    </PickerField>
  );
}
