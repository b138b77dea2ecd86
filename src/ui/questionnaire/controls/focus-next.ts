/** Moves the focus to the next enabled, editable field of the same step page (the keyboard's "next"). */
export function focusNext(from: HTMLElement): void {
  const page = from.closest('[data-step-page]') ?? document.body;
  const fields = Array.from(
    page.querySelectorAll<HTMLElement>(
      'input:not([disabled]):not([readonly]), textarea:not([disabled]):not([readonly])',
    ),
  ).filter(
    (el) =>
      el.getAttribute('aria-hidden') !== 'true' && (el as HTMLInputElement).type !== 'checkbox',
  );
  const at = fields.indexOf(from);
  if (at >= 0 && at + 1 < fields.length) fields[at + 1].focus();
  else from.blur();
}

/** Takes the keyboard focus away (closes the on-screen keyboard). */
export function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
