import type { AppFiles, DeviceStorage, StorageEstimate } from '../device-storage';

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
        return await walk(root as unknown as Folder);
      } catch {
        return null;
      }
    },
  };
}

/** The parts of an OPFS folder read here (the DOM types lack its iteration). */
interface Folder {
  kind: 'directory';
  values(): AsyncIterable<Folder | { kind: 'file'; getFile(): Promise<{ size: number }> }>;
}

/**
 * Every file under the folder, its subfolders included: the store's boxes, compaction, lock
 * and cut files, and the folders of other boxes beside it. A file removed during the walk
 * (a compaction file renamed, a lock released) is left out.
 */
async function walk(folder: Folder): Promise<AppFiles> {
  const total: AppFiles = { files: 0, bytes: 0 };
  for await (const entry of folder.values()) {
    if (entry.kind === 'directory') {
      const inner = await walk(entry);
      total.files += inner.files;
      total.bytes += inner.bytes;
      continue;
    }
    const size = await entry.getFile().then(
      (file) => file.size,
      (error: unknown) => {
        if ((error as { name?: string }).name === 'NotFoundError') return null;
        throw error;
      },
    );
    if (size === null) continue;
    total.files++;
    total.bytes += size;
  }
  return total;
}

/** The answer of a call that may be missing, throw or reject; null for all three. */
async function ask<T>(call: () => Promise<T> | undefined): Promise<T | null> {
  try {
    return (await call()) ?? null;
  } catch {
    return null;
  }
}
