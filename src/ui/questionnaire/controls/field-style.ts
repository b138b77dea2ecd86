import type { SxProps, Theme } from '@mui/material/styles';
import { LABEL_ROOM } from './label-room';

/** The outlined field's own padding above its text. */
const TOP_PADDING = '16.5px';

/**
 * Every control sits on a white background, full width, with room under it for its message.
 * Its label wraps instead of being cut: raised, its first line stays in the outline's gap
 * (the gap widens with it) and its other lines push the text down by `LABEL_ROOM`
 * (`useLabelRoom` keeps it); at rest, the field grows to hold all of its lines.
 */
export const fieldSx: SxProps<Theme> = {
  width: '100%',
  '& .MuiInputBase-root': { backgroundColor: '#fff' },
  '& .MuiInputLabel-root': {
    whiteSpace: 'normal',
    overflow: 'visible',
    textOverflow: 'clip',
    overflowWrap: 'break-word',
    hyphens: 'auto',
  },
  // Raised, its first line is centred on the outline at any text size (the toolkit's -9px
  // holds for 16px text only), so that its last line ends where the field's text begins.
  '& .MuiInputLabel-shrink': { transform: 'translate(14px, -0.5625em) scale(0.75)' },
  // At rest the label keeps clear of the drop-down arrow.
  '&:has(.MuiInputBase-adornedEnd) .MuiInputLabel-root:not(.MuiInputLabel-shrink)': {
    maxWidth: 'calc(100% - 62px)',
  },
  '& .MuiOutlinedInput-notchedOutline legend': { whiteSpace: 'normal' },
  '& .MuiOutlinedInput-root:not(.MuiInputBase-multiline) .MuiOutlinedInput-input': {
    paddingTop: `calc(${TOP_PADDING} + var(${LABEL_ROOM}, 0px))`,
  },
  '& .MuiOutlinedInput-root.MuiInputBase-multiline': {
    paddingTop: `calc(${TOP_PADDING} + var(${LABEL_ROOM}, 0px))`,
  },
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
