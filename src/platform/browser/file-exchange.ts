import type { FileExchange } from '../file-exchange';
import { chooseFile } from './file-input';

/** The download reads its object address after the click returns; let it go well after. */
const REVOKE_AFTER_MS = 60_000;

/**
 * Shares a file through the Web Share API where the browser can share that file (the
 * phone's share sheet: messaging, drive, Bluetooth), else downloads it; picks files through
 * a hidden file input. The share sheet needs the user's recent tap: call `save` within a
 * few seconds of it, and `pick` from the tap itself.
 */
export function createBrowserFileExchange(
  doc: Document = globalThis.document,
  nav: Navigator = globalThis.navigator,
): FileExchange {
  const download = (file: File) => {
    const address = URL.createObjectURL(file);
    const link = doc.createElement('a');
    link.href = address;
    link.download = file.name;
    link.style.display = 'none';
    doc.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), REVOKE_AFTER_MS);
  };

  return {
    async save({ name, blob }) {
      const file = new File([blob], name, { type: blob.type });
      if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
        try {
          await nav.share({ files: [file], title: name });
          return 'shared';
        } catch (error) {
          if ((error as { name?: string })?.name === 'AbortError') return 'cancelled';
          // Refused (no recent tap, a policy, a failed target): the download still works.
        }
      }
      download(file);
      return 'downloaded';
    },

    pick: (accept) => chooseFile(doc, { accept }),
  };
}
