import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  Typography,
} from '@mui/material';
import { Dialog } from '../../../widgets/route-modals';
import { DeleteIcon } from '../../../widgets/icons';
import { ActionItem, OnSlide } from '../../../widgets/on-slide';
import { TextEditingController } from '../../../widgets/text-editing-controller';
import { WyTextButton } from '../../../widgets/wy-buttons';
import { WyTextField } from '../../../widgets/wy-text-field';
import { NextCircleIcon, PencilIcon, PreviousCircleIcon } from './alarm-icons';

/** Three spaces stand for a value that is absent or empty. */
export const orSpaces = (value: string | null | undefined): string =>
  value === null || value === undefined || value === '' ? '   ' : value;

/** A disabled text field that shows a value and takes no input. */
export function ReadOnlyField({ label, value }: { readonly label: string; readonly value: string }) {
  const [controller] = useState(() => new TextEditingController(value));
  useLayoutEffect(() => {
    if (controller.text !== value) controller.text = value;
  }, [controller, value]);
  return (
    <Box sx={{ flex: 1, my: 0.5 }}>
      <WyTextField decoration={{ label }} onChanged={() => {}} controller={controller} enabled={false} />
    </Box>
  );
}

export function CenteredProgress() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: 4 }}>
      <CircularProgress />
    </Box>
  );
}

/** One signal, as both signal pages show it. */
export interface SignalView {
  readonly time: string;
  readonly description: string;
  /** "Z" for a zone, any other text for a user. */
  readonly kind: string;
  readonly zone: string;
  readonly zoneDescription: string;
  readonly editable: boolean;
  readonly fields: readonly (readonly [label: string, value: string])[];
  readonly repeaters: string;
}

/**
 * The body of a signal page: previous and next around the time and description, the zone or user with
 * its edit button, and the signal's fields. The background fades at every page turn.
 */
export function SignalPageBody({
  view,
  shade,
  onPrevious,
  onNext,
  onEdit,
}: {
  readonly view: SignalView;
  readonly shade: boolean;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
  readonly onEdit: () => void;
}) {
  return (
    <Box
      data-testid="signal-page"
      data-shade={shade ? 'dark' : 'clear'}
      sx={{
        overflowY: 'auto',
        p: 1,
        backgroundColor: shade ? 'rgba(0, 0, 0, 0.38)' : 'rgba(0, 0, 0, 0)',
        transition: 'background-color 500ms',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <IconButton aria-label="previous" onClick={onPrevious}>
          <PreviousCircleIcon />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
          <Typography variant="h6">{view.time}</Typography>
          <Typography variant="h6" noWrap>
            {view.description}
          </Typography>
        </Box>
        <IconButton aria-label="next" onClick={onNext}>
          <NextCircleIcon />
        </IconButton>
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ReadOnlyField
          label={view.kind === 'Z' ? 'Zone' : 'User'}
          value={`${view.zone} - ${view.zoneDescription}`}
        />
        {view.editable ? (
          <IconButton aria-label="edit zone" onClick={onEdit} sx={{ color: '#ffffff' }}>
            <PencilIcon />
          </IconButton>
        ) : null}
      </Box>
      {view.fields.map(([label, value]) => (
        <ReadOnlyField key={label} label={label} value={value} />
      ))}
      <ReadOnlyField label="Repeaters" value={view.repeaters} />
    </Box>
  );
}

/**
 * The shown value of a paged stream and the page-turn flag, which starts true and flips with every
 * value; the subscription ends with the page.
 */
export function usePagedValue<T>(stream: Observable<T>): {
  readonly value: T | undefined;
  readonly shade: boolean;
} {
  const [state, setState] = useState<{ value: T | undefined; shade: boolean }>({
    value: undefined,
    shade: true,
  });
  useEffect(() => {
    const subscription = stream.subscribe((value) => setState((s) => ({ value, shade: !s.shade })));
    return () => subscription.unsubscribe();
  }, [stream]);
  return state;
}

/** "Remove Zone" or "Remove Special": "Cancel" closes with nothing, "Ok" with true. */
export function RemoveDialog({
  title,
  onClose,
}: {
  readonly title: string;
  readonly onClose: (confirmed: boolean) => void;
}) {
  return (
    <Dialog open onClose={() => onClose(false)}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography>Are you sure?</Typography>
      </DialogContent>
      <DialogActions>
        <WyTextButton onPressed={() => onClose(false)}>Cancel</WyTextButton>
        <WyTextButton onPressed={() => onClose(true)}>
          <b>Ok</b>
        </WyTextButton>
      </DialogActions>
    </Dialog>
  );
}

/** A list's failure text with a way to try again. */
export function ListError({ text, onReload }: { readonly text: string; readonly onReload: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 4 }}>
      <Typography>{text}</Typography>
      <Button onClick={onReload}>Reload?</Button>
    </Box>
  );
}

export function CenteredText({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: 4 }}>
      <Typography>{children}</Typography>
    </Box>
  );
}

/** A row of a zone or special list: a divider above all but the first, and a slide to its "Delete" action. */
export function DeletableRow({
  first,
  onDelete,
  children,
}: {
  readonly first: boolean;
  readonly onDelete: () => void;
  readonly children: ReactNode;
}) {
  return (
    <Box component="li">
      {first ? null : <Divider sx={{ borderColor: '#ffffff', borderBottomWidth: 3 }} />}
      <OnSlide
        backgroundColor="#000000"
        items={[
          new ActionItem({
            icon: DeleteIcon,
            iconColor: '#ffffff',
            backgroundColor: 'red',
            textColor: '#000000',
            text: 'Delete',
            onTap: onDelete,
          }),
        ]}
      >
        {children}
      </OnSlide>
    </Box>
  );
}
