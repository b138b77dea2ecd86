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

/**
 * The outline of a field whose label is drawn at another size: the gap cut in the outline
 * for the raised label is sized from the outline's own font size, so it takes the label's.
 */
export function notchFor(labelSx: { fontSize?: number | string } | undefined): object {
  return labelSx?.fontSize === undefined
    ? {}
    : { '& .MuiOutlinedInput-notchedOutline': { fontSize: labelSx.fontSize } };
}
