import { Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { Dialog } from './route-modals';
import type { TextEditingController } from './text-editing-controller';
import { WyTextField } from './wy-text-field';

export interface TextEntryDialogProps {
  readonly open: boolean;
  readonly title: string;
  /** Held by the page, so a text left by "Cancel" is there at the next opening. */
  readonly controller: TextEditingController;
  readonly onCancel: () => void;
  readonly onAdd: () => void;
}

/**
 * A dialog with one multi-line text field and "Cancel" and "Add". Its buttons stay on screen while it
 * closes, so a second tap then is ignored: one "Add" is one note.
 */
export function TextEntryDialog({ open, title, controller, onCancel, onAdd }: TextEntryDialogProps) {
  const whileOpen = (action: () => void) => () => {
    if (open) action();
  };
  return (
    <Dialog open={open} onClose={whileOpen(onCancel)} fullWidth>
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
        <Button onClick={whileOpen(onCancel)}>Cancel</Button>
        <Button onClick={whileOpen(onAdd)}>Add</Button>
      </DialogActions>
    </Dialog>
  );
}
