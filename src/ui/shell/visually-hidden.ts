/**
 * Keeps an element in the accessibility tree while drawing nothing (texts for screen readers).
 * Sizes are strings: in `sx`, a width of 1 would mean 100 % and a margin of -1 one spacing unit.
 */
export const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
