import { type ReactNode, useState } from 'react';
import { Button, DialogActions, TextField } from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { Dialog } from './route-modals';
import { buttonKeys } from './button-keys';
import { fieldLook } from './field-look';

export interface PickerFieldProps {
  readonly label: string;
  readonly text: string;
  /** Just before the dialog opens. */
  readonly onOpen: () => void;
  /** The dialog has closed: by "OK" (true), or by "Cancel" or from outside (false). */
  readonly onClose: (accepted: boolean) => void;
  /** The picker the dialog shows. */
  readonly children: ReactNode;
}

/** A field that takes no typing: a tap or its keys open a dialog of a picker with "Cancel" and "OK". */
export function PickerField({ label, text, onOpen, onClose, children }: PickerFieldProps) {
  const [open, setOpen] = useState(false);
  const openPicker = () => {
    onOpen();
    setOpen(true);
  };
  const close = (accepted: boolean) => () => {
    setOpen(false);
    onClose(accepted);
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
      <Dialog open={open} onClose={close(false)} slotProps={{ paper: { 'aria-label': label } }}>
        <LocalizationProvider dateAdapter={AdapterDateFns}>{children}</LocalizationProvider>
        <DialogActions>
          <Button onClick={close(false)}>Cancel</Button>
          <Button onClick={close(true)}>OK</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
