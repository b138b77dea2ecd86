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

/*
 * The box catalogue: every box of the app, each listed once. Folder and box names are file
 * names on the device ("<folder>/<name>.vyre"), and record classes fix how their values are
 * stored: none of them may ever change.
 */

/** A box of the store folder "Vyre": its name and the class of its records. */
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

/** The boxes of the store folder "Vyre", in the order they are opened at start. */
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

/** Every box of "Vyre", in the order they are opened at start. */
export const BOXES: readonly BoxSpec<unknown>[] = Object.values(Boxes);

/** A box kept beside "Vyre", in a folder of its own, holding built-in values only. */
export interface DeviceBoxSpec extends BoxSpec<Map<string, unknown>> {
  /** The folder in the documents folder, beside "Vyre". */
  readonly folder: string;
}

function deviceBox(folder: string, name: string): DeviceBoxSpec {
  return { folder, name, recordClass: Map<string, unknown> };
}

/**
 * The boxes kept in folders of their own beside "Vyre", so that "Vyre" holds exactly the
 * boxes above. They need no record type, and what happens to the records (a sign-out
 * included) leaves them alone unless their owner says otherwise.
 */
export const DeviceBoxes = {
  /** The questionnaire's work in progress (work-in-progress-store.ts). */
  saisie: deviceBox('Saisie/', 'saisie'),
  /** The marks of uploads the server may hold (send-marks-store.ts). */
  envois: deviceBox('Envois/', 'envois'),
  /** The answers the one-time notices were last shown for (device-flags.ts). */
  appareil: deviceBox('Appareil/', 'appareil'),
} as const;

/** Opens (or joins the opening of) a box of the catalogue. */
export function openBox<T>(vyre: Vyre, spec: BoxSpec<T>): Promise<Box<T>> {
  return vyre.openBox(spec.name, spec.recordClass);
}
