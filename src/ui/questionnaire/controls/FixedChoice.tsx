import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { memo, useRef, useState } from 'react';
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
}

/** A drop-down list of labelled entries, each writing its text value. */
export const FixedChoice = memo(function FixedChoice(props: FixedChoiceProps) {
  const anchor = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  const shown = props.entries.find((e) => e.value === props.value)?.label ?? '';
  return (
    <>
      <ChoiceField
        ref={anchor}
        label={props.label}
        name={props.name}
        shown={shown}
        missing={props.required === true && (props.value === '' || props.value === null)}
        readOnly={props.readOnly}
        open={open}
        onOpen={() => setOpen(true)}
        labelSx={props.labelSx}
      />
      <Menu
        anchorEl={anchor.current}
        open={open && !props.readOnly}
        onClose={() => setOpen(false)}
        slotProps={{ paper: { sx: { minWidth: anchor.current?.clientWidth, maxHeight: 350 } } }}
      >
        {props.entries.map((entry) => (
          <MenuItem
            key={entry.value + '|' + entry.label}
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
