import { Arrondissement } from '../model/arrondissement';
import { Cercle } from '../model/cercle';
import { Conditionnement } from '../model/conditionnement';
import { Distribution } from '../model/distribution';
import { Filiere } from '../model/filiere';
import { Produit } from '../model/produit';
import { Region } from '../model/region';
import { Unite } from '../model/unite';
import type { Box } from '../store/box';
import type { RecordClass } from '../store/type-adapter';
import type { Vyre } from '../store/vyre';

/** A box of the app: its name (the file "<name>.vyre") and the class of its records. */
export interface BoxSpec<T, C extends RecordClass<T> = RecordClass<T>> {
  readonly name: string;
  readonly recordClass: C;
}

function box<C extends RecordClass<any>>(
  name: string,
  recordClass: C,
): BoxSpec<InstanceType<C>, C> {
  return { name, recordClass } as BoxSpec<InstanceType<C>, C>;
}

/**
 * The box catalogue: every box of the app, by name. Box names are file names on the
 * device: they must never change.
 */
export const Boxes = {
  regions: box('regions', Region),
  cercles: box('cercles', Cercle),
  arrondissements: box('arrondissements', Arrondissement),
  filieres: box('filieres', Filiere),
  produits: box('produits', Produit),
  conditionnements: box('conditionnements', Conditionnement),
  distributions: box('distributions', Distribution),
  unites: box('unites', Unite),
} as const;

/** The eight boxes, in the order they are opened at start. */
export const BOXES: readonly BoxSpec<unknown>[] = [
  Boxes.regions,
  Boxes.cercles,
  Boxes.arrondissements,
  Boxes.filieres,
  Boxes.produits,
  Boxes.conditionnements,
  Boxes.distributions,
  Boxes.unites,
];

/** A box kept beside the store folder, in a folder of its own, holding built-in values only. */
export interface DeviceBoxSpec extends BoxSpec<Map<string, unknown>> {
  /** The folder in the documents folder, beside "Vyre"; it must never change either. */
  readonly folder: string;
}

/**
 * What the device notes for itself and keeps through sign-outs: the answers the one-time
 * notices were last shown for (src/environment/device-flags.ts).
 */
export const DEVICE_FLAGS_BOX: DeviceBoxSpec = {
  folder: 'Appareil/',
  name: 'appareil',
  recordClass: Map<string, unknown>,
};

/**
 * The boxes kept in folders of their own beside "Vyre", holding built-in values only (no
 * record type): they outlive what happens to the records, a sign-out included. Their folder
 * and box names are file names on the device: they must never change.
 */
export const DeviceBoxes = {
  /** The marks of uploads the server may hold. */
  envois: { folder: 'Envois/', name: 'envois' },
} as const;

/** Opens (or joins the opening of) a box of the catalogue. */
export function openBox<T>(vyre: Vyre, spec: BoxSpec<T>): Promise<Box<T>> {
  return vyre.openBox(spec.name, spec.recordClass);
}
