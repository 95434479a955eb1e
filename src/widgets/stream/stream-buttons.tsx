import type { ReactNode } from 'react';
import { Box, CircularProgress, type SxProps, type Theme } from '@mui/material';
import type { Observable } from 'rxjs';
import { SubmitState } from '../../common/submit-state';
import { useStream } from '../../toolkit/use-stream';
import { useDrawnAfterDelay } from '../../toolkit/use-drawn-after-delay';
import { WyOutlineButton, WyTextButton } from '../wy-buttons';

/** In the button's place while submitting; the spinner itself only once the wait has lasted a moment. */
function Submitting() {
  const drawn = useDrawnAfterDelay();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'row', justifyContent: 'center', minHeight: 40 }}>
      {drawn && <CircularProgress />}
    </Box>
  );
}

/** The press callback while the state allows it: only a valid form can be sent. */
export function pressWhenValid(
  state: SubmitState | undefined,
  onPressed: () => void,
): (() => void) | undefined {
  return state === SubmitState.valid ? onPressed : undefined;
}

export interface StreamTextButtonProps {
  readonly text: string;
  readonly stream: Observable<SubmitState> | undefined;
  readonly onPressed: () => void;
}

/** A text button bound to a submit state: a spinner while submitting, enabled only while valid. */
export function StreamTextButton({ text, stream, onPressed }: StreamTextButtonProps) {
  const { data: state } = useStream(stream);
  if (state === SubmitState.submitting) return <Submitting />;
  return <WyTextButton onPressed={pressWhenValid(state, onPressed)}>{text}</WyTextButton>;
}

export interface StreamOutlineButtonProps {
  readonly children?: ReactNode;
  readonly stream: Observable<SubmitState> | undefined;
  readonly onPressed: () => void;
  readonly style?: SxProps<Theme>;
}

/** An outlined button bound to a submit state: a spinner while submitting, enabled only while valid. */
export function StreamOutlineButton({ children, stream, onPressed, style }: StreamOutlineButtonProps) {
  const { data: state } = useStream(stream);
  if (state === SubmitState.submitting) return <Submitting />;
  return (
    <WyOutlineButton onPressed={pressWhenValid(state, onPressed)} style={style}>
      {children}
    </WyOutlineButton>
  );
}
