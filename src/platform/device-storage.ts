/** What the device says about the app's storage: whether it is kept, and how full it is. */
export interface DeviceStorage {
  /**
   * Whether the browser keeps the app's storage persistent: the answer to the request made at
   * start, or null when the browser cannot say.
   */
  persistent(): Promise<boolean | null>;
  /** Bytes used and bytes the app may use in all, or null when the browser cannot say. */
  estimate(): Promise<StorageEstimate | null>;
  /**
   * The files the app keeps in the origin's file system, every folder walked: their count
   * and the bytes they hold; null when they cannot be read.
   */
  appFiles(): Promise<AppFiles | null>;
}

export interface AppFiles {
  files: number;
  bytes: number;
}

export interface StorageEstimate {
  usage: number;
  quota: number;
}
