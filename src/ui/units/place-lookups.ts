import type { KnownReferences } from '../../model/unite-requirements';

/**
 * The region, cercle and filière of a unit, found through maps by id that are built once
 * per change of a reference box, so that drawing a row never scans a box.
 * A box that is not open, or holds no match, gives nothing.
 */

interface Named {
  readonly id: number;
  readonly nom: string;
}
export type RegionLike = Named;
export interface CercleLike extends Named {
  readonly region_id: number;
}
export interface ArrondissementLike extends Named {
  readonly cercle_id: number;
}
export type FiliereLike = Named;

/** The fields of a unit that the lookups read. */
export interface PlacedUnit {
  readonly arrondissement_id: number | null;
  readonly filiere_id: number | null;
}

export interface PlaceLookups extends KnownReferences {
  regionOf(unit: PlacedUnit): RegionLike | undefined;
  cercleOf(unit: PlacedUnit): CercleLike | undefined;
  filiereOf(unit: PlacedUnit): FiliereLike | undefined;
}

export interface ReferenceLists {
  regions?: readonly RegionLike[];
  cercles?: readonly CercleLike[];
  arrondissements?: readonly ArrondissementLike[];
  filieres?: readonly FiliereLike[];
}

/** A map from id to the first record (in key order) that carries it. */
export function firstById<T extends { readonly id: number }>(
  records: readonly T[] = [],
): Map<number, T> {
  const map = new Map<number, T>();
  for (const record of records) if (!map.has(record.id)) map.set(record.id, record);
  return map;
}

export function createPlaceLookups(lists: ReferenceLists): PlaceLookups {
  const regions = firstById(lists.regions);
  const cercles = firstById(lists.cercles);
  const arrondissements = firstById(lists.arrondissements);
  const filieres = firstById(lists.filieres);

  const cercleOf = (unit: PlacedUnit): CercleLike | undefined => {
    if (unit.arrondissement_id === null) return undefined;
    const arrondissement = arrondissements.get(unit.arrondissement_id);
    return arrondissement && cercles.get(arrondissement.cercle_id);
  };
  return {
    cercleOf,
    regionOf(unit) {
      const cercle = cercleOf(unit);
      return cercle && regions.get(cercle.region_id);
    },
    filiereOf(unit) {
      return unit.filiere_id === null ? undefined : filieres.get(unit.filiere_id);
    },
    hasArrondissement: (id) => arrondissements.has(id),
    hasFiliere: (id) => filieres.has(id),
  };
}

/** The row's second line: "région," then a blank then the cercle; a missing part is left out. */
export function placeLine(lookups: PlaceLookups, unit: PlacedUnit): string {
  const region = lookups.regionOf(unit);
  const cercle = lookups.cercleOf(unit);
  return `${region ? region.nom + ',' : ''} ${cercle ? cercle.nom : ''}`;
}
