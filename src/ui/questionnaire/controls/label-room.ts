import { useCallback, type ForwardedRef } from 'react';

/** The CSS variable, set on a field's root, that holds the height its label's extra lines take. */
export const LABEL_ROOM = '--label-room';

/** The scale of a raised label, as the toolkit draws it in the outline's gap. */
const RAISED_SCALE = 0.75;

/**
 * The height the lines of a label after its first take, drawn at its scale: a label that
 * wraps (long, at a large text size or on a narrow screen) pushes the field's text down by
 * as much, so that neither covers the other.
 */
export function labelRoom(label: HTMLElement): number {
  const line = parseFloat(getComputedStyle(label).lineHeight);
  if (!(line > 0)) return 0;
  const lines = Math.max(1, Math.round(label.offsetHeight / line));
  const scale = label.getAttribute('data-shrink') === 'true' ? RAISED_SCALE : 1;
  return (lines - 1) * line * scale;
}

/**
 * A ref for a text field's root that keeps `LABEL_ROOM` in step with its label's lines, as
 * the label wraps, rises or falls; it also hands the element to `forwarded`. Where the
 * browser cannot observe sizes (tests without layout), the field keeps its single-line look.
 */
export function useLabelRoom(
  forwarded?: ForwardedRef<HTMLDivElement>,
): (root: HTMLDivElement | null) => void | (() => void) {
  return useCallback(
    (root: HTMLDivElement | null) => {
      if (typeof forwarded === 'function') forwarded(root);
      else if (forwarded) forwarded.current = root;
      const label = root?.querySelector('label');
      if (!root || !label || typeof ResizeObserver === 'undefined') return;
      // Written only when it changes, and left unset for one line (the CSS falls back to 0):
      // a screen of fields then measures its labels without laying the page out again.
      const update = () => {
        const room = labelRoom(label);
        const value = room > 0 ? `${room}px` : '';
        if (root.style.getPropertyValue(LABEL_ROOM) === value) return;
        if (value) root.style.setProperty(LABEL_ROOM, value);
        else root.style.removeProperty(LABEL_ROOM);
      };
      // The size observer also reports the label's first size, after layout and before
      // the first paint (or when a hidden page first shows), so nothing is measured here.
      const sizes = new ResizeObserver(update);
      const states = new MutationObserver(update);
      sizes.observe(label);
      states.observe(label, { attributes: true, attributeFilter: ['data-shrink'] });
      return () => {
        sizes.disconnect();
        states.disconnect();
        if (typeof forwarded === 'function') forwarded(null);
        else if (forwarded) forwarded.current = null;
      };
    },
    [forwarded],
  );
}
