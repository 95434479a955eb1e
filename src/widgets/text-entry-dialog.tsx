import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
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

/** A dialog with one multi-line text field and "Cancel" and "Add". */
export function TextEntryDialog({ open, title, controller, onCancel, onAdd }: TextEntryDialogProps) {
  return (
    <Dialog open={open} onClose={onCancel} fullWidth>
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
        <Button onClick={onCancel}>Cancel</Button>
        <Button onClick={onAdd}>Add</Button>
      </DialogActions>
    </Dialog>
  );
}
