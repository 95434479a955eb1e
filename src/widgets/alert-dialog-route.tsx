import type { ReactNode } from 'react';
import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { Dialog } from './route-modals';
import { log } from '../platform/platform';
import { type BuildContext, navigatorOf } from '../toolkit/build-context';
import { Route } from '../toolkit/navigator';
import type { AlertDialogOptions } from '../toolkit/presenter';

export const ALERT_DIALOG_ROUTE = '/alertDialog';

/** A dialog as a see-through route: a blocs opens it and awaits the action chosen, none when dismissed. */
export class AlertDialogRoute<T> extends Route<T> {
  private settled = false;

  constructor(readonly options: AlertDialogOptions<T>) {
    super({ name: ALERT_DIALOG_ROUTE, opaque: false, builder: () => <AlertDialogView route={this} /> });
  }

  /** Closes the dialog with an action's value, or with none. */
  answer(value: T | undefined): void {
    if (this.settled) return;
    this.settled = true;
    const navigator = this.navigator;
    if (!navigator) return;
    if (navigator.top === this) navigator.pop(value);
    else navigator.removeRoute(this);
  }
}

function AlertDialogView<T>({ route }: { readonly route: AlertDialogRoute<T> }): ReactNode {
  const { title, text, actions } = route.options;
  return (
    <Dialog open onClose={() => route.answer(undefined)}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        {actions.map((action) => (
          <Button key={action.label} onClick={() => route.answer(action.value)}>
            {action.label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}

/** Opens an alert dialog on the nearest navigator and completes with the chosen action's value. */
export async function showAlertDialog<T>(
  context: BuildContext | undefined,
  options: AlertDialogOptions<T>,
): Promise<T | undefined> {
  const navigator = navigatorOf(context);
  if (!navigator) {
    log('A dialog could not be shown: no navigator above this position');
    return undefined;
  }
  return navigator.push(new AlertDialogRoute(options));
}
