import { createTheme, type Theme } from '@mui/material/styles';
import { enUS as materialEnUS, frFR as materialFrFR } from '@mui/material/locale';
import { enUS as pickersEnUS, frFR as pickersFrFR } from '@mui/x-date-pickers/locales';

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
 * The light theme (there is no dark one): the blue swatch for the components, the green
 * for the app bar, and the toolkit's texts in the given language.
 */
export function createAppTheme(language: AppLanguage): Theme {
  const material = language === 'fr' ? materialFrFR : materialEnUS;
  const pickers = language === 'fr' ? pickersFrFR : pickersEnUS;
  return createTheme(
    {
      palette: {
        mode: 'light',
        primary: {
          main: BLUE_SWATCH[500],
          light: BLUE_SWATCH[300],
          dark: BLUE_SWATCH[700],
          contrastText: '#ffffff',
        },
      },
      typography: { fontFamily: 'Roboto, Arial, sans-serif' },
      components: {
        MuiAppBar: {
          defaultProps: { color: 'inherit' },
          styleOverrides: { root: { backgroundColor: APP_GREEN, color: '#ffffff' } },
        },
      },
    },
    material,
    pickers,
  );
}

/** The theme for the device language, built once. */
export const theme: Theme = createAppTheme(deviceLanguage());
