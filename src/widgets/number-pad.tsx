import { type ReactNode, type Ref, useImperativeHandle, useRef, useState } from 'react';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { log } from '../platform/platform';
import { useScreenSize } from '../toolkit/use-screen-size';
import { BackspaceIcon, CircleIcon, CircleOutlinedIcon } from './display-icons';

export const BACKSPACE_KEY = '<';
export const INCORRECT_PIN = 'Incorrect PIN Supplied';

/** What an owner reaches through the pad's key. */
export interface NumberPadState {
  /** The digits entered so far. */
  readonly pin: string;
  readonly error: string | undefined;
  /** One key press: a digit, or "<" for backspace. */
  updatePin(key: string): void;
  setError(): void;
  /** Empties the digits; the error text stays. */
  clear(): void;
}

/**
 * Holds the digits of a pad. An owner whose layout puts the pad in another place (a turn of the device)
 * creates one above that layout, so the pad made anew there starts with the digits already entered.
 */
export class NumberPadController {
  pin = '';
}

export interface NumberPadProps {
  readonly pinLength: number;
  readonly onPinComplete: (pin: string) => void;
  readonly ref?: Ref<NumberPadState>;
  readonly controller?: NumberPadController;
}

/** The digits after one key press, and whether this press filled the pad. */
export function pressKey(pin: string, key: string, pinLength: number): { pin: string; completed: boolean } {
  if (key === BACKSPACE_KEY) return { pin: pin.slice(0, -1), completed: false };
  if (!/^[0-9]$/.test(key) || pin.length >= pinLength) return { pin, completed: false };
  const next = pin + key;
  return { pin: next, completed: next.length === pinLength };
}

/** An on-screen keypad for a fixed number of digits, with a row of dots that fills as they are entered. */
export function NumberPad({ pinLength, onPinComplete, ref, controller }: NumberPadProps) {
  const [ownDigits] = useState(() => new NumberPadController());
  // Kept outside the state so that an owner that clears the pad from its callback sees the new digits.
  const digits = controller ?? ownDigits;
  const [pin, setPin] = useState(digits.pin);
  const [error, setErrorText] = useState<string | undefined>(undefined);
  const completed = useRef(onPinComplete);
  completed.current = onPinComplete;
  const tall = useScreenSize().height >= 350;

  const setDigits = (next: string) => {
    digits.pin = next;
    setPin(next);
  };
  const updatePin = (key: string) => {
    const result = pressKey(digits.pin, key, pinLength);
    setDigits(result.pin);
    if (result.completed) {
      log('######## fire event');
      completed.current(result.pin);
    }
  };
  useImperativeHandle(ref, () => ({
    get pin() {
      return digits.pin;
    },
    error,
    updatePin,
    setError: () => setErrorText(INCORRECT_PIN),
    clear: () => setDigits(''),
  }));

  const key = (text: string) => (
    <Button key={text} variant="text" onClick={() => updatePin(text)} sx={{ minWidth: 48 }}>
      <Typography variant={tall ? 'h4' : 'body1'}>{text}</Typography>
    </Button>
  );
  const backspace = (
    <IconButton key="backspace" aria-label="Backspace" onClick={() => updatePin(BACKSPACE_KEY)}>
      <BackspaceIcon />
    </IconButton>
  );
  const row = (keys: ReactNode[], gapBelow: boolean, name: string) => (
    <Box key={name} sx={{ display: 'flex', justifyContent: 'space-evenly', mb: gapBelow ? '10px' : 0 }}>
      {keys}
    </Box>
  );
  const rows = tall
    ? [
        row(['1', '2', '3'].map(key), true, 'a'),
        row(['4', '5', '6'].map(key), true, 'b'),
        row(['7', '8', '9'].map(key), true, 'c'),
        row(
          [
            <Button key="blank" variant="text" disabled aria-hidden sx={{ minWidth: 48 }} />,
            key('0'),
            backspace,
          ],
          false,
          'd',
        ),
      ]
    : [
        row(['1', '2', '3', '4', '5'].map(key), false, 'a'),
        row(['6', '7', '8', '9', '0'].map(key), false, 'b'),
        row([backspace], false, 'c'),
      ];

  // Takes the height of a pane that has one, so the rows spread over it.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{ display: 'flex', justifyContent: 'center' }}
        role="img"
        aria-label={`${pin.length} of ${pinLength} digits`}
      >
        {Array.from({ length: pinLength }, (_, i) =>
          i < pin.length ? (
            <CircleIcon key={i} data-dot="filled" sx={{ m: '10px' }} />
          ) : (
            <CircleOutlinedIcon key={i} data-dot="empty" sx={{ m: '10px' }} />
          ),
        )}
      </Box>
      {error !== undefined ? (
        <Typography variant="body1" sx={{ color: 'error.main', textAlign: 'center' }}>
          {error}
        </Typography>
      ) : null}
      <Box sx={{ height: 10 }} />
      <Box
        sx={{
          px: '20px',
          pb: '20px',
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
        }}
      >
        {rows}
      </Box>
    </Box>
  );
}
