import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { memo, useId, useRef, useState } from 'react';
import type { Entry } from '../texts';
import { ChoiceField } from './ChoiceField';

export interface FixedChoiceProps {
  label: string;
  name: string;
  entries: readonly Entry[];
  /** The value shown; null, or a value that no entry has, shows nothing. */
  value: string | null;
  /** Called for every tap on an entry, also on the one already shown. */
  onPick(value: string): void;
  required?: boolean;
  /** Shown as text that does not open. */
  readOnly?: boolean;
  labelSx?: { fontSize?: number | string; color?: string };
  /** Said in place of the label where several lines show the same one; the label shows. */
  accessibleName?: string;
}

/**
 * A drop-down list of labelled entries, each writing its text value. It opens a list box of
 * options named like its field, as its field announces.
 */
export const FixedChoice = memo(function FixedChoice(props: FixedChoiceProps) {
  const anchor = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  const listId = useId();
  const shown = props.entries.find((e) => e.value === props.value)?.label ?? '';
  return (
    <>
      <ChoiceField
        ref={anchor}
        label={props.label}
        name={props.name}
        shown={shown}
        missing={props.required === true && (props.value === '' || props.value === null)}
        required={props.required}
        listId={listId}
        accessibleName={props.accessibleName}
        readOnly={props.readOnly}
        open={open}
        onOpen={() => setOpen(true)}
        labelSx={props.labelSx}
      />
      <Menu
        anchorEl={anchor.current}
        open={open && !props.readOnly}
        onClose={() => setOpen(false)}
        slotProps={{
          paper: { sx: { minWidth: anchor.current?.clientWidth, maxHeight: 350 } },
          list: {
            id: listId,
            role: 'listbox',
            'aria-label': props.accessibleName ?? props.label,
          },
        }}
      >
        {props.entries.map((entry) => (
          <MenuItem
            key={entry.value + '|' + entry.label}
            role="option"
            aria-selected={entry.value === props.value && shown !== ''}
            selected={entry.value === props.value && shown !== ''}
            onClick={() => {
              setOpen(false);
              props.onPick(entry.value);
            }}
          >
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
});
