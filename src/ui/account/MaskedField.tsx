import { useState, type KeyboardEvent, type Ref } from 'react';
import TextField from '@mui/material/TextField';
import { TEXT_RED } from '../shell/theme';
import { VisibilityToggle } from './VisibilityToggle';

interface MaskedFieldProps {
  placeholder: string;
  value: string;
  onChange(value: string): void;
  /** Runs on the keyboard's Enter key ("next" or "done" on phones). */
  onEnter(): void;
  enterKeyHint: 'next' | 'done';
  autoComplete: string;
  inputRef?: Ref<HTMLInputElement>;
  /** A message kept under the field (its last attempt's problem), linked to it; null for none. */
  problem?: string | null;
}

/**
 * A single-line password field, masked until its own eye button unmasks it. Its label shows
 * in the empty field and stays above the text once typed, so that filled fields can be told
 * apart.
 */
export function MaskedField(props: MaskedFieldProps) {
  const [hidden, setHidden] = useState(true);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    props.onEnter();
  };
  return (
    <TextField
      variant="standard"
      fullWidth
      label={props.placeholder}
      placeholder={props.placeholder}
      type={hidden ? 'password' : 'text'}
      value={props.value}
      error={!!props.problem}
      helperText={props.problem || undefined}
      onChange={(event) => props.onChange(event.target.value)}
      onKeyDown={onKeyDown}
      inputRef={props.inputRef}
      sx={{
        // The label stands in the empty field as its placeholder, then stays above the text.
        '& input::placeholder': { opacity: 0 },
        '& .MuiInputLabel-root': { color: 'grey.600', fontSize: 15 },
        '& .MuiInput-underline:before': { borderBottomColor: 'grey.500' },
        '& .MuiFormHelperText-root': { color: TEXT_RED, fontSize: 14, whiteSpace: 'pre-line' },
      }}
      slotProps={{
        input: {
          endAdornment: (
            <VisibilityToggle hidden={hidden} onToggle={() => setHidden((value) => !value)} />
          ),
        },
        htmlInput: {
          'aria-label': props.placeholder,
          autoComplete: props.autoComplete,
          enterKeyHint: props.enterKeyHint,
        },
      }}
    />
  );
}
