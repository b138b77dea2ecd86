import type { DocumentsFolder } from '../documents';

/**
 * A documents folder for unit tests. Pass null for a platform that has none, so that the
 * start-up failure can be tested.
 */
export function createMemoryDocuments(path: string | null = '/documents'): DocumentsFolder {
  return {
    async path() {
      if (path === null) throw new Error('Unable to get application documents directory');
      return path;
    },
  };
}
