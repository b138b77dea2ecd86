import { Unite } from '../../model/unite';
import { UnitStatus } from '../../model/unit-status';
import { fieldsOf } from './form-texts';
import type { ReferenceLists } from './reference-lists';
import { isComplete } from './step-rules';
import { reducer, type WizardState } from './wizard-state';

/** The unit that the save stores, from the state's texts (dates already rewritten) and lines. */
export function buildUnite(
  s: WizardState,
  id: number,
  addByUserId: number,
  complete: boolean,
): Unite {
  return new Unite({
    ...fieldsOf(s.texts),
    id,
    add_by_user_id: addByUserId,
    statut: complete ? UnitStatus.enAttente : UnitStatus.brouillon,
    produits_unites: [...s.produits],
    produits_distributions: [...s.distributions],
    produits_conditionnements: [...s.conditionnements],
    produits_stockages: [...s.stockages],
  });
}

/** The save: dates rewritten, forms checked, the unit built with its status. */
export function prepareSave(
  s: WizardState,
  refs: ReferenceLists,
  id: number,
  addByUserId: number,
): { state: WizardState; unite: Unite; complete: boolean } {
  const state = reducer(s, { type: 'rewriteDates' });
  const complete = isComplete(state, refs);
  return { state, unite: buildUnite(state, id, addByUserId, complete), complete };
}
