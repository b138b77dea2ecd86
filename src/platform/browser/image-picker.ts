import type { ImagePicker } from '../image-picker';
import { chooseFile } from './file-input';

/**
 * Picks a picture through a hidden file input: `capture="environment"` opens the rear
 * camera on phones, without it the gallery. pick() must be called from the user's tap.
 */
export function createBrowserImagePicker(doc: Document = globalThis.document): ImagePicker {
  return {
    async pick(source) {
      const file = await chooseFile(doc, {
        accept: 'image/*',
        capture: source === 'camera' ? 'environment' : undefined,
      });
      return file ? { path: file.name, blob: file } : null;
    },
  };
}
