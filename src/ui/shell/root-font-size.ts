import { DEFAULT_FONT_SIZE } from './screen-metrics';

/**
 * The root font size in CSS px: the browser's text size setting, or a user style that sets
 * the root's font size; 16 by default.
 */
export function rootFontSize(): number {
  if (typeof document === 'undefined' || !document.documentElement) return DEFAULT_FONT_SIZE;
  return parseFloat(getComputedStyle(document.documentElement).fontSize) || DEFAULT_FONT_SIZE;
}

/**
 * Calls `onChange` when the root font size may have changed, until the returned function is
 * called. No event tells of it: a hidden box 1rem wide is watched for a change of size.
 */
export function watchRootFontSize(onChange: () => void): () => void {
  if (typeof ResizeObserver === 'undefined' || typeof document === 'undefined' || !document.body)
    return () => {};
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;left:0;top:0;width:1rem;height:0;';
  document.body.appendChild(probe);
  const observer = new ResizeObserver(() => onChange());
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
  };
}
