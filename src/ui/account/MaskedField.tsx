import { useState, type KeyboardEvent, type Ref } from 'react';
import TextField from '@mui/material/TextField';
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
}

/** A single-line password field, masked until its own eye button unmasks it. */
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
      placeholder={props.placeholder}
      type={hidden ? 'password' : 'text'}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      onKeyDown={onKeyDown}
      inputRef={props.inputRef}
      sx={{
        '& input::placeholder': { color: 'grey.600', opacity: 1, fontSize: 15 },
        '& .MuiInput-underline:before': { borderBottomColor: 'grey.500' },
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
