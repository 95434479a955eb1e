import { Box, ButtonBase, Typography } from '@mui/material';
import { TOUCH_TARGET } from '../../../blocs/styles-bloc';

const FIRST = 1;
const LAST = 999;

/** A vertical number picker from 1 to 999 showing three values; a tap on a neighbour picks it. */
export function ZoneNumberPicker({
  value,
  onChanged,
}: {
  readonly value: number;
  readonly onChanged: (value: number) => void;
}) {
  const shown = [value - 1, value, value + 1];
  return (
    <Box
      role="spinbutton"
      aria-label="Zone number"
      aria-valuenow={value}
      aria-valuemin={FIRST}
      aria-valuemax={LAST}
      tabIndex={0}
      onKeyDown={(event) => {
        if (event.key === 'ArrowUp' && value > FIRST) onChanged(value - 1);
        if (event.key === 'ArrowDown' && value < LAST) onChanged(value + 1);
      }}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 80 }}
    >
      {shown.map((n, i) =>
        n < FIRST || n > LAST ? (
          <Box key={i} sx={{ height: TOUCH_TARGET }} />
        ) : (
          <ButtonBase key={i} onClick={() => onChanged(n)} sx={{ height: TOUCH_TARGET, width: '100%' }}>
            <Typography variant={i === 1 ? 'h5' : 'body1'} sx={{ opacity: i === 1 ? 1 : 0.5 }}>
              {n}
            </Typography>
          </ButtonBase>
        ),
      )}
    </Box>
  );
}
