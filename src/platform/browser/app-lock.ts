import type { AppLock } from '../app-lock';

const LOCK_NAME = 'orva-app';

/**
 * The app lock over the Web Locks API: `ifAvailable` answers at once whether another tab
 * holds it; the lock is held until the page goes. Where the API is missing, the box files'
 * own locks are the only guard.
 */
export function createWebAppLock(locks: LockManager | undefined = navigator.locks): AppLock {
  return {
    acquire() {
      if (!locks) return Promise.resolve(true);
      return new Promise<boolean>((resolve, reject) => {
        locks
          .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
            resolve(lock !== null);
            // Held for the page's lifetime: the callback's promise never settles.
            return lock ? new Promise<never>(() => undefined) : undefined;
          })
          .catch(reject);
      });
    },
  };
}
