import {
  type ImagePicker,
  MAX_PHOTO_SIDE,
  NotAnImageError,
  PHOTO_FILE_NAME,
} from '../image-picker';

export type PictureKind = 'jpeg' | 'png' | 'webp';

/** What the first bytes of a file say it is, among the pictures the app takes. */
export function pictureKind(head: Uint8Array): PictureKind | null {
  const starts = (bytes: number[], at = 0) => bytes.every((byte, i) => head[at + i] === byte);
  if (starts([0xff, 0xd8, 0xff])) return 'jpeg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return null;
}

/** Makes a picture small: the whole of it, at most `maxSide` pixels on its longest side. */
export type Shrink = (picture: Blob, maxSide: number) => Promise<Blob>;

/**
 * A picker whose photos are checked and made small before anyone sees them: a file that is
 * not a JPEG, PNG or WebP by its first bytes (a text, a page, an SVG) or that does not decode
 * fails with `NotAnImageError`; a picture becomes a JPEG named `PHOTO_FILE_NAME`, so that an
 * upload over a slow network takes seconds.
 */
export function withSmallPhotos(picker: ImagePicker, shrink: Shrink = shrinkToJpeg): ImagePicker {
  return {
    async pick(source) {
      const picked = await picker.pick(source);
      if (!picked) return null;
      const head = new Uint8Array(await picked.blob.slice(0, 12).arrayBuffer());
      if (pictureKind(head) === null) throw new NotAnImageError();
      let small: Blob;
      try {
        small = await shrink(picked.blob, MAX_PHOTO_SIDE);
      } catch {
        throw new NotAnImageError('The picked picture does not decode');
      }
      return { path: PHOTO_FILE_NAME, blob: small };
    },
  };
}

/** The browser's own decoder and a canvas; the picture turned upright as the camera noted. */
export async function shrinkToJpeg(picture: Blob, maxSide: number): Promise<Blob> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    // JPEG has no transparency: a PNG's clear parts become white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  } finally {
    bitmap.close();
  }
}
