import { recordAdapters } from '../model/adapters';
import { createMemoryFiles } from '../platform/memory/memory-files';
import type { StoreFiles } from '../platform/store-files';
import { Vyre } from '../store/vyre';

/**
 * A box store over memory files, with the record adapters registered. For tests.
 * `flushDelayMs` makes every flush slow, so that writes stay in flight long enough for
 * concurrent work to interleave with them.
 */
export async function memoryStore(options: { flushDelayMs?: number } = {}): Promise<Vyre> {
  let files: StoreFiles = createMemoryFiles();
  if (options.flushDelayMs) files = withSlowFlush(files, options.flushDelayMs);
  const vyre = new Vyre(files, { path: async () => '/documents' }, () => {});
  await vyre.initInDocuments('Vyre/');
  for (const adapter of recordAdapters()) vyre.registerAdapter(adapter);
  return vyre;
}

function withSlowFlush(files: StoreFiles, delayMs: number): StoreFiles {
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
          await new Promise((resolve) => setTimeout(resolve, delayMs));
          await file.flush();
        },
      };
    },
  };
}
