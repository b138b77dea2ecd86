import { recordAdapters } from '../model/adapters';
import { createMemoryFiles } from '../platform/memory/memory-files';
import type { StoreFiles } from '../platform/store-files';
import { Vyre } from '../store/vyre';

/**
 * A box store over memory files (new ones, or the view given), with the record adapters
 * registered. For tests.
 * `flushDelayMs` makes every flush slow, so that writes stay in flight long enough for
 * concurrent work to interleave with them.
 */
export async function memoryStore(
  options: {
    flushDelayMs?: number;
    files?: StoreFiles;
    /** Awaited before every flush of the file at `path`. */
    beforeFlush?: (path: string) => Promise<void>;
  } = {},
): Promise<Vyre> {
  let files: StoreFiles = options.files ?? createMemoryFiles();
  const { flushDelayMs, beforeFlush } = options;
  if (flushDelayMs) files = withFlushWait(files, () => sleep(flushDelayMs));
  if (beforeFlush) files = withFlushWait(files, beforeFlush);
  const vyre = new Vyre(files, { path: async () => '/documents' }, () => {});
  await vyre.initInDocuments('Vyre/');
  for (const adapter of recordAdapters()) vyre.registerAdapter(adapter);
  return vyre;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function withFlushWait(files: StoreFiles, wait: (path: string) => Promise<void>): StoreFiles {
  return {
    ...files,
    lock: (path) => files.lock(path),
    open: async (path, openOptions) => {
      const file = await files.open(path, openOptions);
      return {
        read: (position, length) => file.read(position, length),
        write: (position, data) => file.write(position, data),
        truncate: (length) => file.truncate(length),
        size: () => file.size(),
        close: () => file.close(),
        flush: async () => {
          await wait(path);
          await file.flush();
        },
      };
    },
  };
}
