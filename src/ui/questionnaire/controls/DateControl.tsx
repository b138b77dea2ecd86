import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import TextField from '@mui/material/TextField';
import { memo, useState } from 'react';
import { DATE_DIALOG_MARGIN, deviceLanguage, type AppLanguage } from '../../shell/theme';
import { dayOf, dayOfText, formatShown } from '../dates';
import { onDemand } from '../on-demand';
import { tapFieldSx } from './field-style';
import { useLabelRoom } from './label-room';
import { openKeys } from './open-keys';

const picker = onDemand(() => import('./DatePickerPanel'));

export type PickerLanguage = AppLanguage;

/** The application's language: French when the device speaks it, else English. */
export const appLanguage = (): PickerLanguage => deviceLanguage();

export interface DateControlProps {
  label: string;
  name: string;
  /** dd/MM/yyyy, or what the save left there. */
  value: string;
  onChange(value: string): void;
  language: PickerLanguage;
  /** Shown as text that does not open. */
  readOnly?: boolean;
  /** An optional date: the picker offers to clear it, which writes the empty text. */
  clearable?: boolean;
}

/**
 * A read-only date text; a tap, Enter or Space opens the calendar on the day view, on the day
 * shown or else on today, and gives the focus back to the field when it closes; a chosen day
 * is written dd/MM/yyyy. The calendar's code comes at the first opening (from the press).
 */
export const DateControl = memo(function DateControl(props: DateControlProps) {
  const [open, setOpen] = useState(false);
  const readOnly = props.readOnly === true;
  const labelRoom = useLabelRoom();
  const show = () => {
    if (!readOnly) setOpen(true);
  };
  const day = dayOfText(props.value);
  const value = day ? new Date(day.year, day.month - 1, day.day) : new Date();
  const calendar = picker.useModule(open, () => setOpen(false));
  return (
    <>
      <TextField
        ref={labelRoom}
        sx={tapFieldSx(readOnly)}
        label={props.label}
        name={props.name}
        value={props.value}
        onClick={show}
        onPointerDown={picker.preload}
        slotProps={{
          input: { readOnly: true },
          inputLabel: { shrink: true },
          htmlInput: {
            'aria-haspopup': readOnly ? undefined : 'dialog',
            'aria-readonly': readOnly || undefined,
            ...openKeys(show, false),
          },
        }}
      />
      <Dialog
        open={open && !readOnly}
        onClose={() => setOpen(false)}
        slotProps={{
          paper: {
            'aria-label': props.label,
            sx: {
              m: `${DATE_DIALOG_MARGIN}px`,
              maxWidth: `calc(100% - ${2 * DATE_DIALOG_MARGIN}px)`,
            },
          },
        }}
      >
        {open &&
          (calendar ? (
            <calendar.DatePickerPanel
              language={props.language}
              day={value}
              clearable={props.clearable === true}
              onAccept={(date) => {
                setOpen(false);
                if (date instanceof Date && !Number.isNaN(date.getTime())) {
                  props.onChange(formatShown(dayOf(date)));
                } else if (date === null && props.clearable) {
                  props.onChange('');
                }
              }}
              onClose={() => setOpen(false)}
            />
          ) : (
            <CircularProgress sx={{ m: 4 }} aria-label={props.label} />
          ))}
      </Dialog>
    </>
  );
});
