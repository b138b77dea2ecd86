import type { AppFiles } from '../device-storage';

/** The parts of an OPFS folder read here (the DOM types lack its iteration). */
export interface Folder {
  kind: 'directory';
  values(): AsyncIterable<Folder | { kind: 'file'; getFile(): Promise<{ size: number }> }>;
}

/**
 * Every file under the folder, its subfolders included: the store's boxes, compaction, lock
 * and cut files, and the folders of other boxes beside it. A file removed during the walk
 * (a compaction file renamed, a lock released) is left out.
 */
export async function walk(folder: Folder): Promise<AppFiles> {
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
