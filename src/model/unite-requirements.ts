import type { UniteFields } from './unite';

/**
 * What a unit needs to be complete ("En Attente" rather than "Brouillon"): the required
 * controls of the questionnaire's ten steps, by the field each one fills. The wizard's step
 * rules and the unit list's count of missing fields both read this one table, so that they
 * cannot disagree.
 */

/**
 * How a required field counts as filled:
 * - text: a non-empty text;
 * - choice: a chosen entry (not empty, not the "null" of a stored unit without one);
 * - number: a number typed (the control takes digits only);
 * - reference: the id of a record found in its reference box;
 * - lines: at least one line.
 */
export type RequirementKind = 'text' | 'choice' | 'number' | 'reference' | 'lines';

export interface Requirement {
  /** 1 to 10. */
  readonly step: number;
  readonly field: keyof UniteFields;
  readonly kind: RequirementKind;
}

export const STEP_COUNT = 10;

export const REQUIRED_FIELDS: readonly Requirement[] = [
  { step: 1, field: 'arrondissement_id', kind: 'reference' },
  { step: 1, field: 'quartier', kind: 'text' },
  { step: 2, field: 'filiere_id', kind: 'reference' },
  { step: 2, field: 'nom_unite', kind: 'text' },
  { step: 2, field: 'statut_juridique', kind: 'choice' },
  { step: 3, field: 'telephone', kind: 'text' },
  { step: 4, field: 'nom_promoteur', kind: 'text' },
  { step: 4, field: 'prenom_promoteur', kind: 'text' },
  { step: 4, field: 'sexe_promoteur', kind: 'choice' },
  { step: 4, field: 'telephone_promoteur', kind: 'text' },
  { step: 5, field: 'produits_unites', kind: 'lines' },
  { step: 9, field: 'nb_employe', kind: 'number' },
  { step: 9, field: 'nb_homme', kind: 'number' },
  { step: 9, field: 'nb_femme', kind: 'number' },
];

/** The number of required fields missing on each step; index 0 is step 1. */
export function missingByStep(filled: (requirement: Requirement) => boolean): number[] {
  const missing = new Array<number>(STEP_COUNT).fill(0);
  for (const requirement of REQUIRED_FIELDS) {
    if (!filled(requirement)) missing[requirement.step - 1]++;
  }
  return missing;
}

/** What is missing in all: the count, and the steps (1 to 10) that miss something. */
export interface MissingSummary {
  readonly total: number;
  readonly steps: readonly number[];
}

export function summariseMissing(byStep: readonly number[]): MissingSummary {
  const steps: number[] = [];
  let total = 0;
  byStep.forEach((count, index) => {
    total += count;
    if (count > 0) steps.push(index + 1);
  });
  return { total, steps };
}

/** The reference records a stored unit may point at, by id. */
export interface KnownReferences {
  hasArrondissement(id: number): boolean;
  hasFiliere(id: number): boolean;
}

/** The missing fields of a stored unit, step by step, read as the wizard would show it. */
export function missingInUnit(unit: UniteFields, known: KnownReferences): number[] {
  return missingByStep((requirement) => {
    const value = unit[requirement.field];
    switch (requirement.kind) {
      case 'text':
        return typeof value === 'string' && value !== '';
      case 'choice':
        return typeof value === 'string' && value !== '' && value !== 'null';
      case 'number':
        return typeof value === 'number';
      case 'reference': {
        if (typeof value !== 'number' || value === 0) return false;
        return requirement.field === 'arrondissement_id'
          ? known.hasArrondissement(value)
          : known.hasFiliere(value);
      }
      case 'lines':
        return Array.isArray(value) && value.length > 0;
    }
  });
}
