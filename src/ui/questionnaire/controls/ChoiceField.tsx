import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import TextField from '@mui/material/TextField';
import { forwardRef } from 'react';
import { T } from '../texts';
import { notchFor, tapFieldSx } from './field-style';
import { dropFocus } from './focus-next';

export interface ChoiceFieldProps {
  label: string;
  name: string;
  /** The label of the entry shown; empty when none. */
  shown: string;
  missing?: boolean;
  /** A custom message in place of "Champ Obligatoire.". */
  message?: string;
  disabled?: boolean;
  open: boolean;
  onOpen(): void;
  labelSx?: { fontSize?: number | string; color?: string };
}

/** The closed form of a drop-down: a read-only field showing the chosen entry, opened by a tap. */
export const ChoiceField = forwardRef<HTMLDivElement, ChoiceFieldProps>(
  function ChoiceField(props, ref) {
    const open = () => {
      if (props.disabled) return;
      dropFocus();
      props.onOpen();
    };
    return (
      <TextField
        ref={ref}
        sx={{ ...tapFieldSx(props.disabled), ...notchFor(props.labelSx) }}
        label={props.label}
        name={props.name}
        value={props.shown}
        error={props.missing}
        helperText={props.missing ? (props.message ?? T.required) : undefined}
        disabled={props.disabled}
        onClick={open}
        slotProps={{
          inputLabel: { shrink: props.shown !== '' || undefined, sx: props.labelSx },
          input: {
            readOnly: true,
            endAdornment: <ArrowDropDown color={props.disabled ? 'disabled' : 'action'} />,
          },
          htmlInput: {
            role: 'combobox',
            'aria-expanded': props.open,
            'aria-haspopup': 'listbox',
            onKeyDown: (e: React.KeyboardEvent) => {
              if (e.key === 'Enter' || e.key === ' ' || e.key === 'ArrowDown') {
                e.preventDefault();
                open();
              }
            },
          },
        }}
      />
    );
  },
);
