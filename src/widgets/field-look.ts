import type { SxProps, Theme } from '@mui/material';
import { ERROR_TEXT_RED } from '../blocs/styles-bloc';

export const FIELD_WHITE = '#ffffff';
/** The cue's red, on the label and the underline while a field shakes. */
export const CUE_RED = ERROR_TEXT_RED;

/**
 * White on the dark theme, or the cue's red while shaking: label, input text and the enabled underline.
 * The error state keeps the theme's own red.
 */
export function fieldLook(shaking: boolean): SxProps<Theme> {
  const cue = shaking ? CUE_RED : FIELD_WHITE;
  return {
    '& .MuiInputBase-input, & .MuiSelect-select': { color: FIELD_WHITE },
    '& .MuiInputLabel-root:not(.Mui-error), & .MuiInputLabel-root.Mui-focused:not(.Mui-error)': {
      color: cue,
    },
    '& .MuiInputBase-input::placeholder': { color: FIELD_WHITE },
    '& .MuiInputBase-root:not(.Mui-error):before, & .MuiInputBase-root:not(.Mui-error):hover:not(.Mui-disabled):before':
      { borderBottomColor: cue },
    '& .MuiInputBase-root:not(.Mui-error):after': { borderBottomColor: FIELD_WHITE },
    '& .MuiInputBase-root': { borderTopLeftRadius: 4, borderTopRightRadius: 4 },
    '& .MuiSvgIcon-root': { color: FIELD_WHITE },
  };
}
