import type { ReactNode } from 'react';
import { Button, DialogActions, TextField } from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { Dialog } from './route-modals';
import { buttonKeys } from './button-keys';
import { fieldLook } from './field-look';

export interface PickerFieldProps {
  readonly label: string;
  readonly text: string;
  readonly open: boolean;
  readonly onOpen: () => void;
  /** "Cancel", or the dialog closed from outside. */
  readonly onCancel: () => void;
  readonly onAccept: () => void;
  /** The picker the dialog shows. */
  readonly children: ReactNode;
}

/** A field that takes no typing: a tap or its keys open a dialog of a picker with "Cancel" and "OK". */
export function PickerField({ label, text, open, onOpen, onCancel, onAccept, children }: PickerFieldProps) {
  return (
    <>
      <TextField
        variant="standard"
        fullWidth
        label={label}
        value={text}
        onClick={onOpen}
        // The field takes no typing: its keys open the picker.
        {...buttonKeys(onOpen)}
        sx={fieldLook(false)}
        slotProps={{ input: { readOnly: true }, htmlInput: { 'aria-haspopup': 'dialog' } }}
      />
      <Dialog open={open} onClose={onCancel} slotProps={{ paper: { 'aria-label': label } }}>
        <LocalizationProvider dateAdapter={AdapterDateFns}>{children}</LocalizationProvider>
        <DialogActions>
          <Button onClick={onCancel}>Cancel</Button>
          <Button onClick={onAccept}>OK</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
