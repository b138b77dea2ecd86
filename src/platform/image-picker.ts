/** A picture picked on the device. `path` ends with the file name; `blob` holds its bytes. */
export interface PickedFile {
  path: string;
  blob: Blob;
}

export type ImageSource = 'camera' | 'gallery';

/** Camera (rear lens) or gallery picking; yields null when the user cancels. */
export interface ImagePicker {
  pick(source: ImageSource): Promise<PickedFile | null>;
}
