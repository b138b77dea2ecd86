import type { DocumentsFolder } from '../documents';

/**
 * The documents folder in the browser: the root of the Origin Private File System, whose
 * path is "" so that a store folder "Vyre" in it becomes "/Vyre".
 */
export function createOpfsDocuments(): DocumentsFolder {
  return {
    async path() {
      if (
        typeof navigator === 'undefined' ||
        typeof navigator.storage?.getDirectory !== 'function'
      ) {
        throw new Error('Unable to get application documents directory');
      }
      return '';
    },
  };
}
