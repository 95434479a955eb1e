import { useState } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { Dialog } from './route-modals';
import { TextEditingController } from './text-editing-controller';
import { WyTextField } from './wy-text-field';

export interface TextEntryDialogProps {
  readonly open: boolean;
  readonly title: string;
  /** "Cancel" or "Add": the page closes the dialog. */
  readonly onClose: () => void;
  /** After "Add" has closed the dialog: the text, which the field no longer holds. */
  readonly onAdd: (text: string) => void;
}

/**
 * A dialog with one multi-line text field and "Cancel" and "Add". Its buttons stay on screen while it
 * closes, so a second tap then is ignored: one "Add" is one note. The field's text lives as long as the
 * dialog's place on the page, so a text left by "Cancel" is there at the next opening.
 */
export function TextEntryDialog({ open, title, onClose, onAdd }: TextEntryDialogProps) {
  const [controller] = useState(() => new TextEditingController());
  const whileOpen = (action: () => void) => () => {
    if (open) action();
  };
  const add = () => {
    onClose();
    const text = controller.text;
    controller.clear();
    onAdd(text);
  };
  return (
    <Dialog open={open} onClose={whileOpen(onClose)} fullWidth>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <WyTextField
          decoration={{ label: title }}
          controller={controller}
          onChanged={() => {}}
          maxLines={6}
          autoFocus
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={whileOpen(onClose)}>Cancel</Button>
        <Button onClick={whileOpen(add)}>Add</Button>
      </DialogActions>
    </Dialog>
  );
}
