import type { KeyboardEvent } from 'react';

/**
 * The key handlers of a field that opens a list or a dialog: Enter (and the down arrow, where
 * given) open on the key press, Space on its release, as a button does. Opened on the press,
 * the list would take the focus before the release, and its first entry, a button, would
 * take the release as a tap.
 */
export function openKeys(
  open: () => void,
  arrowDown = true,
): {
  onKeyDown(e: KeyboardEvent): void;
  onKeyUp(e: KeyboardEvent): void;
} {
  return {
    onKeyDown(e) {
      if (e.key === ' ') e.preventDefault();
      else if (e.key === 'Enter' || (arrowDown && e.key === 'ArrowDown')) {
        e.preventDefault();
        open();
      }
    },
    onKeyUp(e) {
      if (e.key !== ' ') return;
      e.preventDefault();
      open();
    },
  };
}
