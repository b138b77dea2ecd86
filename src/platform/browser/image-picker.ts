import type { ImagePicker, PickedFile } from '../image-picker';

/** How long after the page gets its focus back a chooser without a file counts as cancelled. */
const FOCUS_FALLBACK_MS = 1000;

/**
 * Picks a picture through a hidden file input: `capture="environment"` opens the rear
 * camera on phones, without it the gallery. pick() must be called from the user's tap
 * (the browser opens a chooser only then), so it opens the input before any await.
 */
export function createBrowserImagePicker(doc: Document = globalThis.document): ImagePicker {
  return {
    pick(source) {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      doc.body.appendChild(input);

      return new Promise<PickedFile | null>((resolve) => {
        let settled = false;
        const view = doc.defaultView;
        let fallback: ReturnType<typeof setTimeout> | undefined;
        const finish = (result: PickedFile | null) => {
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
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          finish(file ? { path: file.name, blob: file } : null);
        });
        input.addEventListener('cancel', () => finish(null));
        view?.addEventListener('focus', onFocus);
        input.click();
      });
    },
  };
}
