import type { AppFiles, DeviceStorage, StorageEstimate } from '../device-storage';
import type { Folder } from './opfs-usage';

/**
 * navigator.storage: asks once, when created, that the app's storage be kept persistent, and
 * answers with the result of that request; the estimate is asked each time.
 */
export function createBrowserDeviceStorage(
  storage: Partial<StorageManager> | undefined = globalThis.navigator?.storage,
): DeviceStorage {
  const request: Promise<boolean | null> = ask(() => storage?.persist?.()).then(
    async (granted) => granted ?? (await ask(() => storage?.persisted?.())),
  );
  return {
    persistent: () => request,
    async estimate(): Promise<StorageEstimate | null> {
      const answer = await ask(() => storage?.estimate?.());
      if (!answer || typeof answer.usage !== 'number' || typeof answer.quota !== 'number') {
        return null;
      }
      return { usage: answer.usage, quota: answer.quota };
    },
    async appFiles(): Promise<AppFiles | null> {
      const root = await ask(() => storage?.getDirectory?.());
      if (!root) return null;
      try {
        // Loaded when the profile asks: the first screen does not need it.
        const { walk } = await import('./opfs-usage');
        return await walk(root as unknown as Folder);
      } catch {
        return null;
      }
    },
  };
}

/** The answer of a call that may be missing, throw or reject; null for all three. */
async function ask<T>(call: () => Promise<T> | undefined): Promise<T | null> {
  try {
    return (await call()) ?? null;
  } catch {
    return null;
  }
}
