import { useState } from 'react';
import { Button, DialogActions, TextField } from '@mui/material';
import { Dialog } from './route-modals';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { buttonKeys } from './button-keys';
import { fieldLook } from './field-look';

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
  const [open, setOpen] = useState(false);
  const [selected, setSelected] = useState(() => onToday(initialTime));

  const openPicker = () => {
    setSelected(onToday(initialTime));
    setOpen(true);
  };
  const accept = () => {
    setOpen(false);
    const picked = { hour: selected.getHours(), minute: selected.getMinutes() };
    setText(timeFieldText(picked, true));
    onChanged(picked);
  };

  return (
    <>
      <TextField
        variant="standard"
        fullWidth
        label={label}
        value={text}
        onClick={openPicker}
        // The field takes no typing: its keys open the picker.
        {...buttonKeys(openPicker)}
        sx={fieldLook(false)}
        slotProps={{ input: { readOnly: true }, htmlInput: { 'aria-haspopup': 'dialog' } }}
      />
      <Dialog open={open} onClose={() => setOpen(false)} slotProps={{ paper: { 'aria-label': label } }}>
        <LocalizationProvider dateAdapter={AdapterDateFns}>
          <MultiSectionDigitalClock
            autoFocus
            value={selected}
            ampm={false}
            views={['hours', 'minutes']}
            timeSteps={{ hours: 1, minutes: 1 }}
            onChange={(date: Date | null) => date && setSelected(date)}
          />
        </LocalizationProvider>
        <DialogActions>
          <Button onClick={() => setOpen(false)}>Cancel</Button>
          <Button onClick={accept}>OK</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
