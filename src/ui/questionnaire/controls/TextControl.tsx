import TextField from '@mui/material/TextField';
import { memo, type KeyboardEvent } from 'react';
import { T } from '../texts';
import { fieldSx, notchFor } from './field-style';
import { focusNext } from './focus-next';
import { useLabelRoom } from './label-room';

export type Keyboard = 'text' | 'tel' | 'email' | 'digits' | 'name';

export interface TextControlProps {
  label: string;
  name: string;
  value: string;
  onChange(value: string): void;
  keyboard?: Keyboard;
  /** Sentence capitalisation (the keyboard capitalises the first letter of each sentence). */
  sentences?: boolean;
  /** The keyboard's action key moves to the following control. */
  next?: boolean;
  /** Multi-line: the action key inserts a line break; at most this many lines show. */
  maxLines?: number;
  required?: boolean;
  readOnly?: boolean;
  disabled?: boolean;
  /** Shown at the end of the field (the locate button). */
  end?: React.ReactNode;
  labelSx?: { fontSize?: number | string; color?: string };
  /** Said in place of the label where several lines show the same one; the label shows. */
  accessibleName?: string;
}

const onlyDigits = (text: string) => text.replace(/[^0-9]/g, '');
const noLineBreaks = (text: string) => text.replace(/[\r\n]/g, '');

const INPUT_MODE: Record<Keyboard, React.HTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  tel: 'tel',
  email: 'email',
  digits: 'numeric',
  name: 'text',
};

/**
 * A text, multi-line text or digits control. Digits drop every other character, typed or
 * pasted; e-mail fields drop line breaks. The required message is computed at every draw.
 */
export const TextControl = memo(function TextControl(props: TextControlProps) {
  const { keyboard = 'text', maxLines, required = false, readOnly = false } = props;
  const missing = required && props.value === '';
  const labelRoom = useLabelRoom();
  const clean = (text: string) =>
    keyboard === 'digits' ? onlyDigits(text) : keyboard === 'email' ? noLineBreaks(text) : text;
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && !maxLines) {
      e.preventDefault();
      if (props.next) focusNext(e.currentTarget);
    }
  };
  return (
    <TextField
      ref={labelRoom}
      sx={{ ...fieldSx, ...notchFor(props.labelSx) }}
      label={props.label}
      placeholder={props.label}
      name={props.name}
      value={props.value}
      error={missing}
      helperText={missing ? T.required : undefined}
      disabled={props.disabled}
      multiline={maxLines !== undefined}
      maxRows={maxLines}
      type={keyboard === 'tel' ? 'tel' : 'text'}
      onChange={(e) => {
        const next = clean(e.target.value);
        if (next !== props.value) props.onChange(next);
      }}
      slotProps={{
        inputLabel: props.labelSx ? { sx: props.labelSx } : undefined,
        input: { readOnly, endAdornment: props.end },
        htmlInput: {
          inputMode: INPUT_MODE[keyboard],
          pattern: keyboard === 'digits' ? '[0-9]*' : undefined,
          autoCapitalize: props.sentences ? 'sentences' : 'none',
          autoComplete: 'off',
          enterKeyHint: maxLines ? 'enter' : props.next ? 'next' : 'done',
          'aria-required': (required && !readOnly) || undefined,
          'aria-label': props.accessibleName,
          onKeyDown,
        },
      }}
    />
  );
});
