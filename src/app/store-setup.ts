import { BOXES } from '../environment/boxes';
import { StoreLock } from '../environment/store-lock';
import { recordAdapters } from '../model/adapters';
import type { DocumentsFolder } from '../platform/documents';
import type { StoreFiles } from '../platform/store-files';
import { Vyre } from '../store/vyre';

/** The store on the given files; its diagnostics go to the console. */
export function createVyre(files: StoreFiles, documents: DocumentsFolder): Vyre {
  return new Vyre(files, documents);
}

/** Registers the record adapters, type ids from 0 up, in the start order. */
export function registerRecordAdapters(vyre: Vyre): void {
  for (const adapter of recordAdapters()) vyre.registerAdapter(adapter);
}

/**
 * Starts opening every box of the catalogue, one after the other, without waiting. A box that fails
 * stays closed (the next openBox tries again); the failure goes to `onError`, which by
 * default records a lock held by another tab and logs anything else.
 */
export function openAllBoxes(
  vyre: Vyre,
  onError: (error: unknown, name: string) => void = reportOpenFailure,
): void {
  for (const { name, recordClass } of BOXES) {
    vyre.openBox(name, recordClass).catch((error: unknown) => onError(error, name));
  }
}

/**
 * Closes every box once its opening has ended: a tab that finds the boxes held elsewhere
 * lets go of those it got, so that the tab holding the others is not blocked by it.
 */
export async function closeAllBoxes(vyre: Vyre): Promise<void> {
  await Promise.allSettled(BOXES.map(({ name, recordClass }) => vyre.openBox(name, recordClass)));
  await Promise.allSettled(
    BOXES.filter(({ name }) => vyre.isOpen(name)).map(({ name, recordClass }) =>
      vyre.box(name, recordClass).close(),
    ),
  );
}

function reportOpenFailure(error: unknown, name: string): void {
  if (!StoreLock.report(error)) console.error(`Could not open the box "${name}":`, error);
}
