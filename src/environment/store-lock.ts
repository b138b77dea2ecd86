import { StoreFileError } from '../platform/store-files';
import { Observable } from './observable';

/**
 * Whether a failure comes from a box lock held elsewhere (another tab or window of the app).
 * The store may wrap the file error, so the causes are followed too.
 */
export function isLockedError(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e && depth < 5; depth++) {
    if (e instanceof StoreFileError && e.code === 'locked') return true;
    if (typeof e === 'object' && (e as { code?: unknown }).code === 'locked') return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}

/**
 * Remembers that the boxes are held by another tab, so the shell can say so instead of
 * showing an empty list. Failures of other kinds are left to their callers.
 */
export interface StoreLockWatch {
  readonly lockedElsewhere: boolean;
  /** Records the failure when it is a lock held elsewhere; returns whether it was. */
  report(error: unknown): boolean;
  /** Records that another tab holds the app (its lock was refused). */
  heldElsewhere(): void;
  /** Calls the listener once, when the boxes are first found held elsewhere. */
  subscribe(listener: () => void): () => void;
}

export function createStoreLock(): StoreLockWatch {
  const locked = new Observable(false);
  return {
    get lockedElsewhere() {
      return locked.value;
    },
    report(error) {
      if (!isLockedError(error)) return false;
      locked.set(true);
      return true;
    },
    heldElsewhere: () => locked.set(true),
    subscribe: locked.subscribe,
  };
}

/** The page's one watch: the boxes are held elsewhere for the life of the page, or never. */
export const StoreLock = createStoreLock();
