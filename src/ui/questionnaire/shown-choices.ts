import type { Arrondissement } from '../../model/arrondissement';
import type { Cercle } from '../../model/cercle';
import type { Region } from '../../model/region';
import type { TextKey } from './form-texts';
import type { ReferenceLists } from './reference-lists';
import { NULL_TEXT, readInteger } from './text-parsing';
import type { WizardState } from './wizard-state';

/** What the choice controls show and offer, derived from the wizard's state. */

/** The record a searchable choice shows for an id text: none for "null", an unknown id, or 0. */
export function findById<R extends { id: number }>(
  records: readonly R[],
  id: number | null | undefined,
): R | null {
  if (id === null || id === undefined || id === 0) return null;
  return records.find((r) => r.id === id) ?? null;
}

export const shownArrondissement = (s: WizardState, refs: ReferenceLists) =>
  findById(refs.arrondissements, readInteger(s.texts.arrondissement_id));

export const shownFiliere = (s: WizardState, refs: ReferenceLists) =>
  findById(refs.filieres, readInteger(s.texts.filiere_id));

/** The cercle shown: the user's choice, else (edit mode) the cercle of the unit's arrondissement. */
export function shownCercle(s: WizardState, refs: ReferenceLists): Cercle | null {
  if (s.cercleId !== undefined) return findById(refs.cercles, s.cercleId);
  const arrondissement = findById(refs.arrondissements, s.initialArrondissementId);
  return arrondissement ? findById(refs.cercles, arrondissement.cercle_id) : null;
}

/** The région shown: the user's choice, else the région of the cercle shown. */
export function shownRegion(s: WizardState, refs: ReferenceLists): Region | null {
  if (s.regionId !== undefined) return findById(refs.regions, s.regionId);
  const cercle = shownCercle(s, refs);
  return cercle ? findById(refs.regions, cercle.region_id) : null;
}

/** The cercles offered: all of them until a région is chosen, then that région's. */
/** A région or cercle is chosen, but no arrondissement: the only one of the three stored. */
export const placeWithoutArrondissement = (s: WizardState, refs: ReferenceLists) =>
  shownArrondissement(s, refs) === null &&
  (shownRegion(s, refs) !== null || shownCercle(s, refs) !== null);

export function offeredCercles(
  regionId: number | undefined,
  all: readonly Cercle[],
): readonly Cercle[] {
  return regionId === undefined ? all : all.filter((c) => c.region_id === regionId);
}

/** The arrondissements offered: all of them until a cercle is chosen, then that cercle's. */
export function offeredArrondissements(
  cercleId: number | undefined,
  all: readonly Arrondissement[],
): readonly Arrondissement[] {
  return cercleId === undefined ? all : all.filter((a) => a.cercle_id === cercleId);
}
/** The value a fixed choice shows for its text: "null" shows as no entry. */
export const choiceValue = (text: string) => (text === NULL_TEXT ? '' : text);

/** The value a fixed choice of the form shows: none (null) until an entry is picked. */
export const pickedValue = (s: WizardState, key: TextKey): string | null =>
  s.unpicked.includes(key) ? null : choiceValue(s.texts[key]);

/** The value a yes/no choice shows: "Non" until an answer is there. */
export const yesNoValue = (text: string) => (text === '' || text === NULL_TEXT ? '0' : text);
