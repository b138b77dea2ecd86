/**
 * The file system as the box store sees it. Paths are absolute, "/"-separated.
 * Every operation is asynchronous; implementations run the requests for one file in the
 * order they were made, so a caller may issue several without waiting for each.
 *
 * Rules every implementation keeps (the shared contract cases check them):
 * - a missing file or folder fails with code "notFound", a lock held elsewhere with
 *   "locked", anything else with "io";
 * - a file cannot be renamed or removed while a handle (or a lock) is open on it, because
 *   the browser's file system refuses it; the Node and memory implementations refuse it too
 *   so that tests catch the mistake before the browser does.
 */
export interface StoreFiles {
  /**
   * Opens a file for reading and writing at positions. With `create` a missing file is
   * created, otherwise a missing file fails with code "notFound"; with `truncate` it is emptied.
   * The folder must exist. Several handles on one path may be open at once within this process.
   */
  open(path: string, options?: { create?: boolean; truncate?: boolean }): Promise<StoreFile>;
  /** Whether a file (not a folder) exists at the path. */
  exists(path: string): Promise<boolean>;
  folderExists(path: string): Promise<boolean>;
  /** Creates the folder with every missing parent; nothing when it exists. */
  createFolder(path: string): Promise<void>;
  /** Names of the files and folders directly inside a folder, sorted. */
  list(folder: string): Promise<string[]>;
  /** Renames a file, replacing an existing target. No handle on either may be open. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; nothing when it does not exist. No handle on it may be open. */
  remove(path: string): Promise<void>;
  /** Forces the folder's entries (after a rename) to storage; a no-op where the platform has no such call. */
  syncFolder(path: string): Promise<void>;
  /**
   * Creates or empties the file and locks it exclusively without waiting. A lock held by
   * another process, tab or holder fails with code "locked". The lock dies with its holder.
   */
  lock(path: string): Promise<FileLock>;
}

export interface StoreFile {
  /** Up to `length` bytes from `position`; fewer at the end of the file. The caller owns the array. */
  read(position: number, length: number): Promise<Uint8Array>;
  /**
   * Writes every byte at `position`, growing the file as needed (a gap reads as zeros).
   * The bytes are taken when the call is made; the caller may reuse its array at once.
   */
  write(position: number, data: Uint8Array): Promise<void>;
  /** Cuts the file to `length` bytes, or grows it with zeros. */
  truncate(length: number): Promise<void>;
  size(): Promise<number>;
  /** Forces the written data to the storage device. */
  flush(): Promise<void>;
  /** Closes the handle; later calls on it fail with "io". A second close does nothing. */
  close(): Promise<void>;
}

export interface FileLock {
  /** Releases the lock and closes the lock file (the file itself stays). A second release does nothing. */
  release(): Promise<void>;
  /**
   * Removes the lock file and releases the lock; nothing once released. Where a locked file
   * can be removed (Node), it goes while still locked, so that a process waiting on it finds
   * it gone and locks the new file instead of holding a lock nobody else sees.
   */
  remove(): Promise<void>;
}

export type StoreFileErrorCode = 'notFound' | 'locked' | 'io';

/** The platform file error of the store's file system. */
export class StoreFileError extends Error {
  constructor(
    readonly code: StoreFileErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'StoreFileError';
  }
}
