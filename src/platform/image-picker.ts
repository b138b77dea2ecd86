/** A picture picked on the device. `path` ends with the file name; `blob` holds its bytes. */
export interface PickedFile {
  path: string;
  blob: Blob;
}

export type ImageSource = 'camera' | 'gallery';

/**
 * Camera (rear lens) or gallery picking; yields null when the user cancels. The app's picker
 * checks the picked file and makes it small: it yields a JPEG named `PHOTO_FILE_NAME` of at
 * most `MAX_PHOTO_SIDE` pixels on its longest side, and fails with `NotAnImageError` when the
 * file is not a JPEG, PNG or WebP picture.
 */
export interface ImagePicker {
  pick(source: ImageSource): Promise<PickedFile | null>;
}

/** The file name under which every picked photo is sent. */
export const PHOTO_FILE_NAME = 'me.jpg';
export const MAX_PHOTO_SIDE = 1280;

/** The picked file is not a picture the app takes (by its first bytes), or does not decode. */
export class NotAnImageError extends Error {
  constructor(message = 'The picked file is not a JPEG, PNG or WebP picture') {
    super(message);
    this.name = 'NotAnImageError';
  }
}
