import type { SxProps, Theme } from '@mui/material/styles';

/** Every control sits on a white background, full width, with room under it for its message. */
export const fieldSx: SxProps<Theme> = {
  width: '100%',
  '& .MuiInputBase-root': { backgroundColor: '#fff' },
};

/** A read-only field that opens on a tap (a choice, a date): the pointer shows it while enabled. */
export function tapFieldSx(disabled: boolean | undefined): SxProps<Theme> {
  return { ...fieldSx, '& .MuiInputBase-input': { cursor: disabled ? 'default' : 'pointer' } };
}
