import type { ImagePicker, ImageSource, PickedFile } from '../image-picker';

export interface MemoryImagePicker extends ImagePicker {
  /** The sources asked for, in order. */
  readonly calls: ImageSource[];
  /** Sets what the next pick yields: a file, null for a cancelled chooser, or an error. */
  next(result: PickedFile | null | Error): void;
}

/** An image picker for unit tests; it yields null (cancelled) unless told otherwise. */
export function createMemoryImagePicker(): MemoryImagePicker {
  const queue: (PickedFile | null | Error)[] = [];
  const calls: ImageSource[] = [];
  return {
    calls,
    next: (result) => void queue.push(result),
    pick(source) {
      calls.push(source);
      const result = queue.length > 0 ? queue.shift()! : null;
      return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
    },
  };
}

/** A small picked file, as a camera would give it. */
export function pickedFile(
  name = 'photo.jpg',
  bytes = new Uint8Array([0xff, 0xd8, 0xff]),
): PickedFile {
  return { path: `/picked/${name}`, blob: new Blob([bytes], { type: 'image/jpeg' }) };
}
