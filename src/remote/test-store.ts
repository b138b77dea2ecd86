import { createVyre, registerRecordAdapters } from '../app/store-setup';
import { createMemoryFiles } from '../platform/memory/memory-files';
import type { Vyre } from '../store/vyre';

/** A box store over memory files, with the record adapters registered. */
export async function memoryStore(): Promise<Vyre> {
  const files = createMemoryFiles();
  const vyre = createVyre(files, { path: async () => '/documents' });
  await vyre.initInDocuments('/documents/Vyre/');
  registerRecordAdapters(vyre);
  return vyre;
}
