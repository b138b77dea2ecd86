/** How long after the page gets its focus back a chooser without a file counts as cancelled. */
const FOCUS_FALLBACK_MS = 1000;

/**
 * Opens the file chooser through a hidden file input and yields the chosen file, or null
 * when the user cancels. Must be called from the user's tap (the browser opens a chooser
 * only then), so the input is clicked before any await.
 */
export function chooseFile(
  doc: Document,
  options: { accept: string; capture?: string },
): Promise<File | null> {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = options.accept;
  if (options.capture) input.setAttribute('capture', options.capture);
  input.style.display = 'none';
  doc.body.appendChild(input);

  return new Promise<File | null>((resolve) => {
    let settled = false;
    const view = doc.defaultView;
    let fallback: ReturnType<typeof setTimeout> | undefined;
    const finish = (result: File | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(fallback);
      view?.removeEventListener('focus', onFocus);
      input.remove();
      resolve(result);
    };
    // Browsers without the input's 'cancel' event: the page regains its focus when the
    // chooser closes; a file, if any, is announced by 'change' shortly after.
    const onFocus = () => {
      fallback = setTimeout(() => {
        if (!input.files?.length) finish(null);
      }, FOCUS_FALLBACK_MS);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    view?.addEventListener('focus', onFocus);
    input.click();
  });
}
