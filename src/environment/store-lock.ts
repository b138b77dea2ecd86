import { StoreFileError } from '../platform/store-files';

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

type Listener = () => void;
let locked = false;
const listeners = new Set<Listener>();

/**
 * Remembers that the boxes are held by another tab, so the shell can say so instead of
 * showing an empty list. Failures of other kinds are left to their callers.
 */
export const StoreLock = {
  get lockedElsewhere(): boolean {
    return locked;
  },
  /** Records the failure when it is a lock held elsewhere; returns whether it was. */
  report(error: unknown): boolean {
    if (!isLockedError(error)) return false;
    StoreLock.heldElsewhere();
    return true;
  },
  /** Records that another tab holds the app (its lock was refused). */
  heldElsewhere(): void {
    if (locked) return;
    locked = true;
    for (const listener of listeners) listener();
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  resetForTests(): void {
    locked = false;
  },
};
