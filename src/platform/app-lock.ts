/**
 * The one lock of the whole app, taken before any box is opened, so that of two tabs started
 * at the same moment exactly one opens the boxes. The file locks stay underneath.
 */
export interface AppLock {
  /** Takes the lock if it is free and keeps it while the page lives; whether it was taken. */
  acquire(): Promise<boolean>;
}
