import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import TextField from '@mui/material/TextField';
import { forwardRef } from 'react';
import { T } from '../texts';
import { notchFor, tapFieldSx } from './field-style';
import { useLabelRoom } from './label-room';
import { openKeys } from './open-keys';

export interface ChoiceFieldProps {
  label: string;
  name: string;
  /** The label of the entry shown; empty when none. */
  shown: string;
  missing?: boolean;
  /** Said to assistive technology: the field must be filled (its rule shows the message). */
  required?: boolean;
  /** The id of the list it opens, while open. */
  listId?: string;
  /** Said in place of the label (a line's control names its line too); the label shows. */
  accessibleName?: string;
  /** A custom message in place of "Champ Obligatoire.". */
  message?: string;
  /** Said after the message while the rule fails (why the value is needed). */
  hint?: string;
  /** Shows the entry as plain text that does not open (a unit that can no longer change). */
  readOnly?: boolean;
  open: boolean;
  onOpen(): void;
  labelSx?: { fontSize?: number | string; color?: string };
}

/**
 * The closed form of a drop-down: a read-only field showing the chosen entry, opened by a
 * tap, Enter, Space or the down arrow (`openKeys`). It keeps the focus while its list is
 * open, so that the list gives the focus back to it when it closes.
 */
export const ChoiceField = forwardRef<HTMLDivElement, ChoiceFieldProps>(
  function ChoiceField(props, ref) {
    const readOnly = props.readOnly === true;
    const labelRoom = useLabelRoom(ref);
    const open = () => {
      if (!readOnly) props.onOpen();
    };
    return (
      <TextField
        ref={labelRoom}
        sx={{ ...tapFieldSx(readOnly), ...notchFor(props.labelSx) }}
        label={props.label}
        name={props.name}
        value={props.shown}
        error={props.missing}
        helperText={
          props.missing
            ? [props.message ?? T.required, props.hint].filter(Boolean).join(' ')
            : undefined
        }
        onClick={open}
        slotProps={{
          inputLabel: { shrink: props.shown !== '' || undefined, sx: props.labelSx },
          input: {
            readOnly: true,
            endAdornment: readOnly ? undefined : <ArrowDropDown color="action" />,
          },
          htmlInput: {
            role: 'combobox',
            'aria-expanded': props.open,
            'aria-haspopup': 'listbox',
            'aria-controls': props.open ? props.listId : undefined,
            'aria-readonly': readOnly || undefined,
            'aria-required': (props.required && !readOnly) || undefined,
            'aria-label': props.accessibleName,
            ...openKeys(open),
          },
        }}
      />
    );
  },
);
