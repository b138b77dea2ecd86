import { choiceValue, shownArrondissement, shownFiliere } from './shown-choices';
import type { ReferenceLists } from './reference-lists';
import type { WizardState } from './wizard-state';

/** The rules each step's form must pass for the unit to be complete. */

const filled = (text: string) => text !== '';

/** Whether each of the ten step forms passes its rules (index 0 is step 1). */
export function stepValidity(s: WizardState, refs: ReferenceLists): boolean[] {
  const t = s.texts;
  return [
    shownArrondissement(s, refs) !== null && filled(t.quartier),
    shownFiliere(s, refs) !== null &&
      filled(t.nom_unite) &&
      filled(choiceValue(t.statut_juridique)),
    filled(t.telephone),
    filled(t.nom_promoteur) &&
      filled(t.prenom_promoteur) &&
      filled(choiceValue(t.sexe_promoteur)) &&
      filled(t.telephone_promoteur),
    s.produits.length > 0,
    true,
    true,
    true,
    filled(t.nb_employe) && filled(t.nb_homme) && filled(t.nb_femme),
    true,
  ];
}

export const isComplete = (s: WizardState, refs: ReferenceLists) =>
  stepValidity(s, refs).every(Boolean);
