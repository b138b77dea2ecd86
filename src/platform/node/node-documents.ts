import type { DocumentsFolder } from '../documents';

/** A documents folder at a given place on the machine (tests and tools choose it). */
export function createNodeDocuments(root: string): DocumentsFolder {
  const path = root.length > 1 ? root.replace(/\/+$/, '') : root;
  return { path: async () => path };
}
