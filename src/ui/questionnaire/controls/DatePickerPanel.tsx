import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { enUS as pickerEn, frFR as pickerFr } from '@mui/x-date-pickers/locales';
import { enUS, fr } from 'date-fns/locale';
import type { AppLanguage } from '../../shell/theme';

const LOCALES = {
  fr: { date: fr, texts: pickerFr.components.MuiLocalizationProvider.defaultProps.localeText },
  en: { date: enUS, texts: pickerEn.components.MuiLocalizationProvider.defaultProps.localeText },
};

/**
 * The calendar of a date control, on the day view: a day accepted is handed over as a date,
 * a clear (when offered) as null. It comes in a chunk of its own, with the date library's
 * locales, when a date control first opens.
 */
export function DatePickerPanel(props: {
  language: AppLanguage;
  day: Date;
  clearable: boolean;
  onAccept(date: Date | null): void;
  onClose(): void;
}) {
  const locale = LOCALES[props.language];
  return (
    <LocalizationProvider
      dateAdapter={AdapterDateFns}
      adapterLocale={locale.date}
      localeText={locale.texts}
    >
      <StaticDatePicker
        openTo="day"
        views={['year', 'month', 'day']}
        defaultValue={props.day}
        displayStaticWrapperAs="mobile"
        // Its own 320 px minimum would overflow the dialog on the narrowest screens.
        sx={{ minWidth: 0 }}
        onAccept={(date) => props.onAccept(date)}
        onClose={props.onClose}
        slotProps={{
          actionBar: {
            actions: props.clearable ? ['clear', 'cancel', 'accept'] : ['cancel', 'accept'],
          },
        }}
      />
    </LocalizationProvider>
  );
}
