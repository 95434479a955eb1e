import { type KeyboardEvent, type PointerEvent, useEffect, useRef, useState } from 'react';
import { Box, ButtonBase, InputBase } from '@mui/material';
import { keyframes } from '@emotion/react';
import { TOUCH_TARGET } from '../blocs/styles-bloc';
import type { Disposable } from '../common/disposables';
import { buttonKeys } from './button-keys';
import { AddIcon, CheckIcon, type IconData, RemoveIcon } from './icons';
import { useMountedStore } from './use-mounted-store';
import {
  LONG_PRESS_MS,
  SPINNER_ENTRY_LENGTH,
  SPINNER_MAX,
  SPINNER_MIN,
  SPINNER_REPEAT_MS,
  elasticOut,
  parseSpinnerEntry,
  spinnerStep,
  spinnerText,
} from './spinner-rules';

/** The look of one of the spinner's buttons. */
export interface SpinnerButtonStyle {
  readonly icon: IconData;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  readonly padding: number;
}

export const plusSpinnerStyle: SpinnerButtonStyle = {
  icon: AddIcon,
  width: 35,
  height: 35,
  radius: 50,
  padding: 0,
};
export const minusSpinnerStyle: SpinnerButtonStyle = {
  icon: RemoveIcon,
  width: 35,
  height: 35,
  radius: 50,
  padding: 0,
};
export const popupButtonStyle: SpinnerButtonStyle = {
  icon: CheckIcon,
  width: 35,
  height: 35,
  radius: 5,
  padding: 1,
};

const POPUP_MS = 500;
const elasticEasing = `linear(${Array.from({ length: 41 }, (_, i) => elasticOut(i / 40).toFixed(4)).join(', ')})`;
const popIn = keyframes({ from: { transform: 'scale(0)' }, to: { transform: 'scale(1)' } });

/** The area a finger presses: the button's look, grown to the touch target around it. */
const pressArea = (look: SpinnerButtonStyle) => ({
  width: Math.max(look.width, TOUCH_TARGET),
  height: Math.max(look.height, TOUCH_TARGET),
  borderRadius: `${look.radius}px`,
  flexShrink: 0,
});

/** A raised button of the theme's colours, drawn at its own size in the middle of its press area. */
function RaisedFace({ look }: { readonly look: SpinnerButtonStyle }) {
  const Icon = look.icon;
  return (
    <Box
      component="span"
      sx={{
        width: look.width,
        height: look.height,
        borderRadius: `${look.radius}px`,
        p: `${look.padding}px`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
        boxShadow: 2,
        'button:hover > &': { bgcolor: 'primary.dark' },
        'button:active > &': { boxShadow: 8 },
      }}
    >
      <Icon />
    </Box>
  );
}

interface SpinnerButtonProps {
  readonly look: SpinnerButtonStyle;
  readonly label: string;
  readonly onStep: () => void;
}

/** A tap steps once; a held press steps again every 50 ms until it ends. */
function SpinnerButton({ look, label, onStep }: SpinnerButtonProps) {
  const store = useMountedStore();
  const hold = useRef<{ press?: Disposable; repeat?: Disposable; held: boolean }>({ held: false });
  const step = useRef(onStep);
  step.current = onStep;

  const end = () => {
    hold.current.press?.dispose();
    hold.current.repeat?.dispose();
    hold.current.press = hold.current.repeat = undefined;
  };
  const down = (event: PointerEvent) => {
    if (event.button !== 0) return;
    end();
    hold.current.held = false;
    hold.current.press = store.current?.timeout(() => {
      hold.current.held = true;
      hold.current.press = undefined;
      hold.current.repeat = store.current?.interval(() => step.current(), SPINNER_REPEAT_MS);
    }, LONG_PRESS_MS);
  };
  const click = () => {
    // The click that ends a held press is not a tap.
    if (hold.current.held) {
      hold.current.held = false;
      return;
    }
    step.current();
  };
  return (
    <ButtonBase
      aria-label={label}
      onPointerDown={down}
      onPointerUp={end}
      onPointerCancel={end}
      onPointerLeave={end}
      onContextMenu={(event) => event.preventDefault()}
      onClick={click}
      sx={{ ...pressArea(look), touchAction: 'none', userSelect: 'none' }}
    >
      <RaisedFace look={look} />
    </ButtonBase>
  );
}

export interface SpinnerInputProps {
  readonly onChanged: (value: number) => void;
  /** The number shown; the control steps on from its own running value. */
  readonly value: number;
  /** The accessible name of the number. */
  readonly label?: string;
}

/** A whole number from 1 to 100: minus, the number, plus; a tap on the number opens an entry field. */
export function SpinnerInput({ onChanged, value, label = 'Number' }: SpinnerInputProps) {
  const running = useRef(value);
  const [entry, setEntry] = useState(() => spinnerText(value));
  const [popup, setPopup] = useState(false);
  const entryField = useRef<HTMLInputElement>(null);
  const changed = useRef(onChanged);
  changed.current = onChanged;

  const accept = (next: number) => {
    running.current = next;
    changed.current(next);
  };
  const step = (direction: 1 | -1) => {
    const next = spinnerStep(running.current, direction);
    if (next === null) return;
    setEntry(spinnerText(next));
    accept(next);
  };
  const number = useRef<HTMLElement | null>(null);
  const stepRef = useRef(step);
  stepRef.current = step;
  useEffect(() => {
    const shown = number.current;
    if (!shown) return;
    // Rolled up, the number grows. React listens to the wheel passively, which cannot keep the page still.
    const roll = (event: WheelEvent) => {
      if (event.deltaY === 0) return;
      event.preventDefault();
      stepRef.current(event.deltaY < 0 ? 1 : -1);
    };
    shown.addEventListener('wheel', roll, { passive: false });
    return () => shown.removeEventListener('wheel', roll);
  }, []);
  const togglePopup = () => setPopup((shown) => !shown);
  // Opened from the keyboard, the entry takes the focus at once; a tap leaves that to the next tap.
  const openedByKey = useRef(false);
  const popupKeys = buttonKeys(() => {
    openedByKey.current = true;
    togglePopup();
  });
  useEffect(() => {
    if (popup && openedByKey.current) entryField.current?.focus();
    openedByKey.current = false;
  }, [popup]);
  const key = (event: KeyboardEvent<HTMLElement>) => {
    const direction = event.key === 'ArrowUp' ? 1 : event.key === 'ArrowDown' ? -1 : 0;
    if (direction === 0) return popupKeys.onKeyDown(event);
    event.preventDefault();
    step(direction);
  };
  const confirm = () => {
    // From the keyboard, the focus goes back to the number the entry came from.
    const returnToNumber = entryField.current === document.activeElement;
    entryField.current?.blur();
    if (returnToNumber) number.current?.focus();
    const typed = parseSpinnerEntry(entry);
    if (typed === null) setEntry(spinnerText(running.current));
    else accept(typed);
    setPopup(false);
  };

  return (
    <Box sx={{ position: 'relative', display: 'inline-flex', alignItems: 'center', direction: 'ltr' }}>
      <SpinnerButton look={minusSpinnerStyle} label="Decrease" onStep={() => step(-1)} />
      {/* The arrows step, as the buttons do; Enter and Space open the entry, as a tap does. */}
      <Box
        component="span"
        ref={number}
        role="spinbutton"
        tabIndex={0}
        aria-label={label}
        aria-valuenow={value}
        aria-valuemin={SPINNER_MIN}
        aria-valuemax={SPINNER_MAX}
        onClick={togglePopup}
        onKeyDown={key}
        onKeyUp={popupKeys.onKeyUp}
        sx={{ m: '5px', fontSize: 20 }}
      >
        {spinnerText(value)}
      </Box>
      <SpinnerButton look={plusSpinnerStyle} label="Increase" onStep={() => step(1)} />
      {popup ? (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              pointerEvents: 'auto',
              backgroundColor: '#ffffff',
              borderRadius: '5px',
              p: '5px',
              boxShadow: '0 0 10px 1px rgba(0, 0, 0, 0.12)',
              animation: `${popIn} ${POPUP_MS}ms ${elasticEasing}`,
            }}
          >
            <InputBase
              inputRef={entryField}
              value={entry}
              onChange={(event) => setEntry(event.target.value)}
              onFocus={(event) => event.target.select()}
              slotProps={{
                input: {
                  'aria-label': 'Value',
                  inputMode: 'decimal',
                  maxLength: SPINNER_ENTRY_LENGTH,
                  style: { textAlign: 'center' },
                },
              }}
              sx={{ width: '3em', color: 'rgba(0, 0, 0, 0.87)', fontSize: 18, lineHeight: 1.15 }}
            />
            <ButtonBase aria-label="Confirm" onClick={confirm} sx={pressArea(popupButtonStyle)}>
              <RaisedFace look={popupButtonStyle} />
            </ButtonBase>
          </Box>
        </Box>
      ) : null}
    </Box>
  );
}
