import { type ReactNode, useRef, useState } from 'react';
import { Box, MenuItem, TextField } from '@mui/material';
import { ShakeAnimatedWidget, fieldShake } from './animated/shake-animated-widget';
import { FIELD_WHITE, fieldLook } from './field-look';
import type { InputDecoration } from './input-decoration';
import { useShakeCue } from './shake-cue';
import { useRouteShown } from '../toolkit/navigator-view';

/** One entry of a dropdown: its value and what shows it. */
export interface DropdownItem<T> {
  readonly value: T;
  readonly child: ReactNode;
}

export interface WyDropdownFieldProps<T> {
  readonly items: readonly DropdownItem<T>[];
  readonly isRequired: boolean;
  readonly decoration: InputDecoration;
  readonly onChanged: (value: T) => void;
  /** The owner's value; a pick of the user takes its place from then on. */
  readonly value?: T | null;
}

type Choice<T> = { readonly value: T } | undefined;

const isSet = <T,>(value: T | null | undefined): value is T => value !== null && value !== undefined;

/** Index of the first entry carrying `value`, or -1. */
export function entryIndex<T>(items: readonly DropdownItem<T>[], value: T | null | undefined): number {
  return isSet(value) ? items.findIndex((item) => item.value === value) : -1;
}

/** The client's dropdown, white on the dark theme, with the shake cue of a required field. */
export function WyDropdownField<T>(props: WyDropdownFieldProps<T>) {
  const { items, isRequired, decoration, onChanged, value } = props;
  const [current, setCurrent] = useState<Choice<T>>(() => (isSet(value) ? { value } : undefined));
  const [empty, setEmpty] = useState(() => !isSet(value));

  // A choice that the entries no longer carry is dropped for good.
  let kept = current;
  if (kept && entryIndex(items, kept.value) < 0) {
    kept = undefined;
    setCurrent(undefined);
  }
  // Its menu closes while another page covers this one, as the other modals do.
  const [menuOpen, setMenuOpen] = useState(false);
  const shown = useRouteShown();
  const currentRef = useRef(kept);
  currentRef.current = kept;
  const shaking = useShakeCue(isRequired, () => currentRef.current === undefined, Infinity);

  const shownIndex = kept ? entryIndex(items, kept.value) : entryIndex(items, value);
  const hint = decoration.hint;
  const inline =
    decoration.contentPadding !== undefined ? { ml: `${decoration.contentPadding}px` } : undefined;
  const pick = (index: number) => {
    const item = items[index];
    (document.activeElement as HTMLElement | null)?.blur?.();
    currentRef.current = { value: item.value };
    setCurrent({ value: item.value });
    setEmpty(false);
    onChanged(item.value);
  };

  return (
    <ShakeAnimatedWidget {...fieldShake} enabled={shaking}>
      <TextField
        select
        variant="standard"
        fullWidth
        label={decoration.label}
        error={decoration.errorText !== undefined}
        helperText={decoration.errorText}
        value={shownIndex < 0 ? '' : String(shownIndex)}
        sx={fieldLook(shaking)}
        slotProps={{
          // The label and the error text stand in line with the inset value.
          inputLabel: { shrink: shownIndex >= 0 || !empty || hint !== undefined, sx: inline },
          formHelperText: { sx: inline },
          input: {
            sx:
              decoration.contentPadding !== undefined
                ? { padding: `${decoration.contentPadding}px` }
                : undefined,
          },
          select: {
            open: menuOpen && shown,
            onOpen: () => setMenuOpen(true),
            onClose: () => setMenuOpen(false),
            displayEmpty: hint !== undefined,
            renderValue: (selected) =>
              selected === '' ? (
                <Box sx={{ color: FIELD_WHITE, opacity: 0.7 }}>{hint}</Box>
              ) : (
                items[Number(selected)]?.child
              ),
            MenuProps: {
              // The list is as wide as its field: a field the width of the screen keeps it on the screen.
              marginThreshold: 0,
              slotProps: { paper: { sx: { backgroundColor: 'background.paper' } }, list: { dense: true } },
            },
          },
        }}
      >
        {items.map((item, index) => (
          // A pick of the entry already shown still counts, so it is taken from the click, not a change.
          <MenuItem
            key={index}
            value={String(index)}
            onClick={() => pick(index)}
            sx={{ typography: 'body2', color: FIELD_WHITE }}
          >
            {item.child}
          </MenuItem>
        ))}
      </TextField>
    </ShakeAnimatedWidget>
  );
}
