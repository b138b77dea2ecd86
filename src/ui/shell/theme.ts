import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type {} from '@mui/x-date-pickers/themeAugmentation';

/** The app's own green: app bar, screen headings, buttons and the overlay box. */
export const APP_GREEN = '#016002';

/** The toolkit's standard blue swatch, from which the component colours derive. */
export const BLUE_SWATCH = {
  50: '#E3F2FD',
  100: '#BBDEFB',
  200: '#90CAF9',
  300: '#64B5F6',
  400: '#42A5F5',
  500: '#2196F3',
  600: '#1E88E5',
  700: '#1976D2',
  800: '#1565C0',
  900: '#0D47A1',
} as const;

/**
 * Outdoors and for a keyboard: the focus ring, the smallest tap target and the text greys
 * that keep 4.5:1 on white (the toolkit's own greys fall to 1.9:1 for disabled text).
 */
export const FOCUS_RING = BLUE_SWATCH[900];
export const TAP_SIZE = 48;
export const SECONDARY_TEXT = 'rgba(0, 0, 0, 0.68)';
export const MUTED_TEXT = 'rgba(0, 0, 0, 0.6)';
/**
 * The focus ring is two rings: the dark one outside, and inside it, in the gap between the
 * control and the ring, a light halo as thick; whatever the control sits on (the list's grey, a green
 * bar, the photo's blue ring, a control half over each), one of the two changes it by 3:1 or
 * more.
 */
export const FOCUS_HALO = '#ffffff';
/** The green app bars, where the ring is white outside; the list's grey bar is transparent. */
const GREEN_BAR = '.MuiAppBar-root:not(.MuiAppBar-colorTransparent)';
/** The resting border of outlined fields: 4.6:1 on white, 4:1 on the list's grey. */
export const FIELD_BORDER = 'rgba(0, 0, 0, 0.54)';

/**
 * For users who ask for less motion: no transition and no ripple anywhere; the step slide
 * and the progress ring's sweep are transitions and animations of their own, dropped where
 * they are drawn. Endless indicators (the overlay's hour-glass) go on.
 */
const LESS_MOTION = {
  '@media (prefers-reduced-motion: reduce)': {
    '*, *::before, *::after': {
      transitionDuration: '0s !important',
      transitionDelay: '0s !important',
    },
    '.MuiTouchRipple-root': { display: 'none' },
  },
};

/**
 * Forced colours (high contrast) draw backgrounds in the canvas colour and keep transparent
 * borders transparent: every button gets a border in the button text colour (the current
 * filter's in the highlight colour), icons in buttons the button text colour (white icons
 * would vanish on the canvas), and the badge a border round its circle.
 */
const FORCED_COLOURS = {
  '@media (forced-colors: active)': {
    ':is(button, [role="button"]).MuiButtonBase-root': { border: '1px solid ButtonText' },
    '[aria-pressed="true"].MuiButtonBase-root': { borderColor: 'Highlight', borderWidth: 2 },
    '.MuiButtonBase-root .MuiSvgIcon-root': { color: 'ButtonText' },
    '.MuiBadge-badge': { border: '1px solid CanvasText' },
  },
};

/** Red text: 5.6:1 on white and 4.9:1 on the list's grey, where the toolkit's red is 4.3:1. */
export const TEXT_RED = '#C62828';

/**
 * The calendar's days: as large as seven columns with 4 between them fit in the date dialog,
 * which keeps `DATE_DIALOG_MARGIN` to the screen's edges, up to `TAP_SIZE` (reached from 372 px
 * wide; seven days of 48 with 8 between them would need 384 px inside the dialog, more than a
 * 360 or 390 px wide phone leaves it).
 */
export const DATE_DIALOG_MARGIN = 4;
const DAY_GAP = 4;
const DAY = `min(${TAP_SIZE}px, calc((100vw - ${2 * DATE_DIALOG_MARGIN + 7 * DAY_GAP}px) / 7))`;
const WEEK = `calc(7 * (${DAY} + ${DAY_GAP}px))`;

const LARGEST_TOOLBAR_TITLE = 'min(2.125rem, 10vw)';

/** Fixed title shown by the task switcher. */
export const TASK_TITLE = 'ZEVUD ORVA';

export type AppLanguage = 'fr' | 'en';

/** French when the device language is French, English otherwise. */
export function deviceLanguage(
  language: string | undefined = globalThis.navigator?.language,
): AppLanguage {
  return language?.toLowerCase().startsWith('fr') ? 'fr' : 'en';
}

/**
 * The toolkit's texts of the components the app uses (the alert's close button); English is
 * the toolkit's own. The toolkit's locale objects are not imported: building them formats
 * numbers at load, which costs the first screen a long task on a slow phone.
 */
const TOOLKIT_TEXTS: Record<AppLanguage, ThemeOptions> = {
  fr: { components: { MuiAlert: { defaultProps: { closeText: 'Fermer' } } } },
  en: {},
};

/**
 * The light theme (there is no dark one): the blue swatch for the components, the green
 * for the app bar, and the toolkit's texts in the given language. The date picker's texts
 * are not here: the questionnaire gives them to its picker, so that the first screen does
 * not carry them.
 */
export function createAppTheme(language: AppLanguage): Theme {
  return createTheme(
    {
      palette: {
        mode: 'light',
        // The darker shades of the swatch carry text: 500 on white is only 3.1:1.
        primary: {
          main: BLUE_SWATCH[800],
          light: BLUE_SWATCH[500],
          dark: BLUE_SWATCH[900],
          contrastText: '#ffffff',
        },
        text: { secondary: SECONDARY_TEXT, disabled: MUTED_TEXT },
        action: { disabled: MUTED_TEXT },
      },
      typography: { fontFamily: 'Roboto, Arial, sans-serif' },
      components: {
        MuiAppBar: {
          defaultProps: { color: 'inherit' },
          styleOverrides: { root: { backgroundColor: APP_GREEN, color: '#ffffff' } },
        },
        MuiCssBaseline: { styleOverrides: { ...LESS_MOTION, ...FORCED_COLOURS } },
        MuiButtonBase: {
          styleOverrides: {
            // Doubled, so that it wins over the focus shadows of the buttons built on it.
            root: {
              '&&.Mui-focusVisible': {
                outline: `3px solid ${FOCUS_RING}`,
                outlineOffset: 3,
                boxShadow: `0 0 0 3px ${FOCUS_HALO}`,
              },
              // On the green bars the colours swap: a white ring with a dark halo.
              [`${GREEN_BAR} &&.Mui-focusVisible`]: {
                outlineColor: FOCUS_HALO,
                boxShadow: `0 0 0 3px ${FOCUS_RING}`,
              },
            },
          },
        },
        MuiButton: { styleOverrides: { root: { minHeight: TAP_SIZE, minWidth: TAP_SIZE } } },
        MuiIconButton: {
          styleOverrides: { root: { minWidth: TAP_SIZE, minHeight: TAP_SIZE } },
        },
        MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
        MuiMenuItem: { styleOverrides: { root: { minHeight: TAP_SIZE } } },
        MuiOutlinedInput: { styleOverrides: { notchedOutline: { borderColor: FIELD_BORDER } } },
        MuiPickersOutlinedInput: {
          styleOverrides: { notchedOutline: { borderColor: FIELD_BORDER } },
        },
        MuiInputBase: {
          styleOverrides: {
            root: { minHeight: TAP_SIZE },
            input: { '&::placeholder': { color: MUTED_TEXT, opacity: 1 } },
          },
        },
        MuiDialogActions: {
          styleOverrides: { root: { gap: 8, '& > :not(style) ~ :not(style)': { marginLeft: 0 } } },
        },
        MuiDialog: { styleOverrides: { paper: { margin: 12 } } },
        MuiPickerDay: {
          styleOverrides: { root: { width: DAY, height: DAY, margin: DAY_GAP / 2 } },
        },
        MuiDayCalendar: {
          styleOverrides: {
            weekDayLabel: { width: DAY, margin: `0 ${DAY_GAP / 2}px` },
            weekContainer: { margin: 0 },
            slideTransition: { minHeight: `calc(6 * (${DAY} + ${DAY_GAP}px))` },
          },
        },
        MuiPickersSlideTransition: {
          styleOverrides: { root: { minHeight: `calc(6 * (${DAY} + ${DAY_GAP}px))` } },
        },
        MuiDateCalendar: {
          styleOverrides: { root: { width: WEEK, maxHeight: 'none', height: 'auto' } },
        },
        // At large text the month's name may take two lines: the header grows instead of
        // spilling over the weekdays.
        MuiPickersCalendarHeader: {
          styleOverrides: {
            root: { paddingLeft: 16, paddingRight: 8, maxHeight: 'none', minHeight: TAP_SIZE },
            labelContainer: { overflow: 'visible' },
            switchViewButton: { minWidth: TAP_SIZE, minHeight: TAP_SIZE },
          },
        },
        // The day shown on top grows with the text up to a tenth of the screen's width, so
        // that its longest word never widens the dialog past the screen.
        MuiDatePickerToolbar: { styleOverrides: { title: { fontSize: LARGEST_TOOLBAR_TITLE } } },
        MuiPickersLayout: {
          styleOverrides: { root: { minWidth: 0 }, actionBar: { flexWrap: 'wrap' } },
        },
        MuiPickersArrowSwitcher: {
          styleOverrides: {
            button: { minWidth: TAP_SIZE, minHeight: TAP_SIZE, margin: 0 },
            spacer: { width: 8 },
          },
        },
        MuiYearCalendar: {
          styleOverrides: { root: { width: WEEK }, button: { minHeight: TAP_SIZE } },
        },
        MuiMonthCalendar: {
          styleOverrides: { root: { width: WEEK }, button: { minHeight: TAP_SIZE } },
        },
      },
    },
    TOOLKIT_TEXTS[language],
  );
}
