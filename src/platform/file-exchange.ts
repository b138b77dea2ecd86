/** A file made on the device, to hand to the user. */
export interface OutgoingFile {
  name: string;
  /** The content, with its media type. */
  blob: Blob;
}

/** How a file left: through the phone's share sheet, as a download, or not (share cancelled). */
export type SaveOutcome = 'shared' | 'downloaded' | 'cancelled';

/**
 * Files in and out of the app: `save` offers a file to the share sheet where the device can
 * share files, else downloads it; `pick` opens the file chooser and yields null when the user
 * cancels. Both must be called from the user's tap, before any await.
 */
export interface FileExchange {
  save(file: OutgoingFile): Promise<SaveOutcome>;
  pick(accept: string): Promise<File | null>;
}
