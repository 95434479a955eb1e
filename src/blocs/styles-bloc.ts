import { createTheme, type Theme } from '@mui/material';
import type {} from '@mui/x-date-pickers/themeAugmentation';
import { singleton } from '../common/singletons';
import { BaseBloc } from '../toolkit/base-bloc';

/** The smallest side of anything a finger presses. */
export const TOUCH_TARGET = 48;
/** Red for text and marks on the dark pages: 5.7:1 on black. */
export const ERROR_TEXT_RED = '#F44336';
/** Red behind white text, and red text on white: 5.6:1 with white. */
export const ERROR_SURFACE_RED = '#C62828';
/** Behind a notice that says something failed. */
export const NOTICE_BAR_ERROR_BACKGROUND = ERROR_SURFACE_RED;

/**
 * The ring around whatever holds the keyboard's focus. It wins over every component's own "no outline"
 * (the text inputs' and the selects' are more specific than any rule of the theme).
 */
export const FOCUS_RING = { outline: '2px solid #ffffff !important', outlineOffset: '2px' } as const;
const FOCUS_RING_SELECTOR = 'body :focus-visible, body .Mui-focusVisible';

const touchTarget = { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET } as const;
/**
 * A disabled button drops its face and dims its label and outline: it still reads (7:1 on the dark pages,
 * where the theme's own 30 % white is 2.5:1, and nothing on a white face) and plainly is not pressable.
 */
const disabledButton = {
  '&.Mui-disabled': {
    color: 'rgba(255, 255, 255, 0.6)',
    borderColor: 'rgba(255, 255, 255, 0.3)',
    backgroundColor: 'transparent',
  },
} as const;
// The date picker's days at the touch target, its week rows and its width grown to hold them.
const calendarWeekRows = 6 * (TOUCH_TARGET + 4);
const calendarWidth = 7 * TOUCH_TARGET;
// A 24 px radio or check box mark with 12 around it.
const markPadding = { padding: (TOUCH_TARGET - 24) / 2 } as const;

/** The application's theme; lives for the whole process and is never placed in a provider. */
export class StylesBloc extends BaseBloc {
  static override readonly typeName = 'StylesBloc';

  static get instance(): StylesBloc {
    return singleton(StylesBloc.typeName, () => new StylesBloc());
  }

  readonly theme: Theme = createTheme({
    palette: {
      mode: 'dark',
      background: { default: '#000000' },
      error: { main: ERROR_TEXT_RED, dark: ERROR_SURFACE_RED, contrastText: '#ffffff' },
    },
    transitions: { duration: { standard: 200 } },
    // Buttons and tabs show their texts as written.
    typography: { button: { textTransform: 'none' } },
    components: {
      // Every control shows where the keyboard stands. The toolkit's buttons hide the browser's own ring
      // and mark keyboard focus with a class, so both are drawn here.
      MuiCssBaseline: { styleOverrides: { [FOCUS_RING_SELECTOR]: FOCUS_RING } },
      MuiButton: {
        styleOverrides: {
          root: { ...touchTarget, ...disabledButton },
          text: { color: '#ffffff' },
          outlined: { color: '#ffffff', borderColor: '#ffffff', padding: '20px' },
        },
      },
      MuiIconButton: { styleOverrides: { root: touchTarget } },
      MuiFab: { styleOverrides: { root: touchTarget } },
      // Five tabs fit a phone's width, each still a full touch target. In a full-width bar each tab starts
      // from its label's width and the rest is shared out, so a long label is not cut where a short one has room.
      MuiTab: {
        styleOverrides: {
          root: { ...touchTarget, paddingLeft: 8, paddingRight: 8 },
          fullWidth: { flexBasis: 'auto' },
        },
      },
      // The dark theme lightens raised surfaces with an overlay; a bar keeps the colour it is given.
      MuiSnackbarContent: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiPickerDay: {
        styleOverrides: {
          root: { '--PickerDay-size': `${TOUCH_TARGET}px`, '--PickerDay-horizontalMargin': '0px' },
        },
      },
      MuiDayCalendar: {
        styleOverrides: {
          weekDayLabel: { width: TOUCH_TARGET, margin: 0 },
          slideTransition: { minHeight: calendarWeekRows },
          monthContainer: { minHeight: calendarWeekRows },
        },
      },
      MuiDateCalendar: {
        styleOverrides: { root: { width: calendarWidth, height: 'auto', maxHeight: 'none' } },
      },
      MuiRadio: { styleOverrides: { root: markPadding } },
      MuiCheckbox: { styleOverrides: { root: markPadding } },
      // The 20 px thumb with 14 around it; the track keeps its size and stays centred on the thumb.
      MuiSwitch: {
        styleOverrides: {
          root: { width: 68, height: TOUCH_TARGET, padding: 17 },
          switchBase: { padding: 14 },
        },
      },
    },
  });

  private constructor() {
    super();
    void this.init();
  }
}
