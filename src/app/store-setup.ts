import { Arrondissement } from '../model/arrondissement';
import { Cercle } from '../model/cercle';
import { Conditionnement } from '../model/conditionnement';
import { Distribution } from '../model/distribution';
import { Filiere } from '../model/filiere';
import { Produit } from '../model/produit';
import { recordAdapters } from '../model/adapters';
import { Region } from '../model/region';
import { Unite } from '../model/unite';
import type { DocumentsFolder } from '../platform/documents';
import type { StoreFiles } from '../platform/store-files';
import type { RecordClass } from '../store/type-adapter';
import { Vyre } from '../store/vyre';
import { StoreLock } from './store-lock';

/** The eight boxes of the app with their record classes, in the order they are opened. */
export const BOXES: readonly (readonly [string, RecordClass<unknown>])[] = [
  ['regions', Region],
  ['cercles', Cercle],
  ['arrondissements', Arrondissement],
  ['filieres', Filiere],
  ['produits', Produit],
  ['conditionnements', Conditionnement],
  ['distributions', Distribution],
  ['unites', Unite],
];

export const BOX_NAMES: readonly string[] = BOXES.map(([name]) => name);

/** The store on the given files; its diagnostics go to the console. */
export function createVyre(files: StoreFiles, documents: DocumentsFolder): Vyre {
  return new Vyre(files, documents);
}

/** Registers the twelve record adapters (type ids 0 to 11) in the start order. */
export function registerRecordAdapters(vyre: Vyre): void {
  for (const adapter of recordAdapters()) vyre.registerAdapter(adapter);
}

/**
 * Starts opening the eight boxes, one after the other, without waiting. A box that fails
 * stays closed (the next openBox tries again); the failure goes to `onError`, which by
 * default records a lock held by another tab and logs anything else.
 */
export function openAllBoxes(
  vyre: Vyre,
  onError: (error: unknown, name: string) => void = reportOpenFailure,
): void {
  for (const [name, recordClass] of BOXES) {
    vyre.openBox(name, recordClass).catch((error: unknown) => onError(error, name));
  }
}

function reportOpenFailure(error: unknown, name: string): void {
  if (!StoreLock.report(error)) console.error(`Could not open the box "${name}":`, error);
}
