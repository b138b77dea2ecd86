import { missingByStep, type Requirement } from '../../model/unite-requirements';
import type { TextKey } from './form-texts';
import { choiceValue, shownArrondissement, shownFiliere } from './shown-choices';
import type { ReferenceLists } from './reference-lists';
import type { WizardState } from './wizard-state';

/**
 * The rules each step's form must pass for the unit to be complete: every required control
 * of the step (the table of what a complete unit needs) filled.
 */

const filled = (text: string) => text !== '';

/** Whether a required control shows a value in the wizard's state. */
function filledInState(s: WizardState, refs: ReferenceLists, requirement: Requirement): boolean {
  switch (requirement.kind) {
    case 'text':
    case 'number':
      return filled(s.texts[requirement.field as TextKey]);
    case 'choice':
      return filled(choiceValue(s.texts[requirement.field as TextKey]));
    case 'reference':
      return (
        (requirement.field === 'arrondissement_id'
          ? shownArrondissement(s, refs)
          : shownFiliere(s, refs)) !== null
      );
    case 'lines':
      return linesOf(s, requirement.field).length > 0;
  }
}

function linesOf(s: WizardState, field: Requirement['field']): readonly unknown[] {
  switch (field) {
    case 'produits_unites':
      return s.produits;
    case 'produits_distributions':
      return s.distributions;
    case 'produits_conditionnements':
      return s.conditionnements;
    case 'produits_stockages':
      return s.stockages;
    default:
      return [];
  }
}

/** The number of required controls empty or invalid on each step (index 0 is step 1). */
export function missingPerStep(s: WizardState, refs: ReferenceLists): number[] {
  return missingByStep((requirement) => filledInState(s, refs, requirement));
}

/** Whether each of the ten step forms passes its rules (index 0 is step 1). */
export function stepValidity(s: WizardState, refs: ReferenceLists): boolean[] {
  return missingPerStep(s, refs).map((missing) => missing === 0);
}

export const isComplete = (s: WizardState, refs: ReferenceLists) =>
  stepValidity(s, refs).every(Boolean);
