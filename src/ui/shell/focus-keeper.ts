/**
 * Keeps the keyboard focus from falling to the page when what had it goes away: a row
 * deleted, a dialog closed over a button that is gone, a screen replaced or covered. The
 * focus then moves to `fallback()` (the top screen's title). A focus that the app or the
 * user took away on purpose (a blur, a tap beside every control) is left alone: only a
 * focus whose element has left the page, or has become inert or hidden, is moved.
 */
export function keepFocus(
  fallback: () => HTMLElement | null,
  doc: Document = document,
): () => void {
  let last: Element | null = null;
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof Element) last = event.target;
  };
  const lost = () =>
    last !== null &&
    (!last.isConnected || last.closest('[inert], [hidden]') !== null) &&
    (doc.activeElement === null || doc.activeElement === doc.body || doc.activeElement === last);
  const mend = () => {
    if (!lost()) return;
    const target = fallback();
    if (!target || target === last) return;
    if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
    target.focus({ preventScroll: true });
  };
  let frame = 0;
  const observer = new MutationObserver(() => {
    mend();
    // The browser lets go of an element made inert only at its next rendering.
    cancelAnimationFrame(frame);
    frame = requestAnimationFrame(mend);
  });
  doc.addEventListener('focusin', onFocusIn);
  observer.observe(doc.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['inert', 'hidden'],
  });
  return () => {
    doc.removeEventListener('focusin', onFocusIn);
    observer.disconnect();
    cancelAnimationFrame(frame);
  };
}
