/*
 * Groups the seven lists of reference records into one value that can be passed around whole. Its
 * arrays are read-only to callers.
 */
import type { Arrondissement } from '../../model/arrondissement';
import type { Cercle } from '../../model/cercle';
import type { Conditionnement } from '../../model/conditionnement';
import type { Distribution } from '../../model/distribution';
import type { Filiere } from '../../model/filiere';
import type { Produit } from '../../model/produit';
import type { Region } from '../../model/region';

/** The reference records the choices offer, each list sorted as its control shows it. */
export interface ReferenceLists {
  regions: readonly Region[];
  cercles: readonly Cercle[];
  arrondissements: readonly Arrondissement[];
  filieres: readonly Filiere[];
  produits: readonly Produit[];
  distributions: readonly Distribution[];
  conditionnements: readonly Conditionnement[];
}

/**
 * A shared constant to spread and override, as the test fixtures do; being read-only is checked by
 * the types alone, so nothing stops a cast from altering it.
 */
export const EMPTY_LISTS: ReferenceLists = {
  regions: [], cercles: [], arrondissements: [], filieres: [], produits: [], distributions: [], conditionnements: [],
}; // prettier-ignore
