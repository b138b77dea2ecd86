/*
 * Checks the completeness rules of the questionnaire's ten steps from three sides: which step
 * fails, how many required controls each step lacks, and how those counts are summed up. Each case
 * starts from a fresh or minimally filled wizard state and alters it through typed texts or a
 * dispatched action. The result goes through stepValidity and missingPerStep. The count cases also
 * turn the state into a unit with prepareSave and count again with missingInUnit, so the wizard
 * and a stored draft cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import type { TextKey } from './form-texts';
import { missingInUnit, summariseMissing } from '../../model/unite-requirements';
import { prepareSave } from './build-unite';
import { missingPerStep, stepValidity } from './step-rules';
import { refs, requiredOnly, run, today, typed } from './fixtures-test-kit';
import { createState, type WizardState } from './wizard-state';

// Each row breaks one required control of a state that otherwise passes, then names the step
// expected to fail.
describe('the completeness check', () => {
  it.each<[string, (s: WizardState) => WizardState, number]>([
    ['no arrondissement', (s) => typed(s, { arrondissement_id: '' }), 1],
    ['an arrondissement that no record has', (s) => typed(s, { arrondissement_id: '999' }), 1],
    ['an empty Quartier/Village', (s) => typed(s, { quartier: '' }), 1],
    ['no Filière', (s) => typed(s, { filiere_id: '' }), 2],
    ['an empty name', (s) => typed(s, { nom_unite: '' }), 2],
    ['"--------" as Statut juridique', (s) => typed(s, { statut_juridique: '' }), 2],
    ['an empty Téléphone', (s) => typed(s, { telephone: '' }), 3],
    ['no promoter name', (s) => typed(s, { nom_promoteur: '' }), 4],
    ['no promoter first name', (s) => typed(s, { prenom_promoteur: '' }), 4],
    ['"----------" as Sexe', (s) => typed(s, { sexe_promoteur: '' }), 4],
    ['no promoter telephone', (s) => typed(s, { telephone_promoteur: '' }), 4],
    ['no product line', (s) => run(s, { type: 'deleteProduit', index: 0 }), 5],
    ['no employee count', (s) => typed(s, { nb_employe: '' }), 9],
    ['no count of men', (s) => typed(s, { nb_homme: '' }), 9],
    ['no count of women', (s) => typed(s, { nb_femme: '' }), 9],
  ])('fails step %#: %s', (_name, change, step) => {
    const validity = stepValidity(change(requiredOnly()), refs);
    // Turns passes into 0 and failures into step numbers, then drops the zeros: if only index 3 is
    // false, the result is [4]. Comparing the whole list also proves that the change failed no
    // other step.
    expect(validity.map((ok, i) => (ok ? 0 : i + 1)).filter(Boolean)).toEqual([step]);
  });

  // These inputs look doubtful but must not block completion. The counts 10, 3 and 4 pass although
  // 3 + 4 is 7, because each control is only checked for being filled.
  it.each<[string, Partial<Record<TextKey, string>>]>([
    ['a Statut juridique that no entry has', { statut_juridique: 'N/A' }],
    ['counts that do not add up', { nb_employe: '10', nb_homme: '3', nb_femme: '4' }],
    ['blank optional controls', { email: '', c_bilan: '', date_creation_unite: '' }],
  ])('passes with %s', (_name, texts) => {
    expect(stepValidity(typed(requiredOnly(), texts), refs).every(Boolean)).toBe(true);
  });
});

describe('the missing-field counts', () => {
  // Despite its name, the lookup is by id: the set is built once and the returned function tests
  // membership.
  const byName = <T extends { id: number }>(records: readonly T[]) => {
    const ids = new Set(records.map((r) => r.id));
    return (id: number) => ids.has(id);
  };
  // missingInUnit gets membership tests instead of the lists, so an id such as 999 that no record
  // has counts as missing, as it does in the wizard.
  const known = {
    hasArrondissement: byName(refs.arrondissements),
    hasFiliere: byName(refs.filieres),
  };
  // Per step 1 to 10: the count of required controls empty or invalid.
  it.each<[string, () => WizardState, number[]]>([
    ['a new questionnaire', () => createState(today), [2, 3, 1, 4, 1, 0, 0, 0, 3, 0]],
    ['every required control filled', requiredOnly, [0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
    [
      'an unknown arrondissement and no quartier',
      () => typed(requiredOnly(), { arrondissement_id: '999', quartier: '' }),
      [2, 0, 0, 0, 0, 0, 0, 0, 0, 0],
    ],
    [
      'no filière, name or statut',
      () => typed(requiredOnly(), { filiere_id: 'null', nom_unite: '', statut_juridique: 'null' }),
      [0, 3, 0, 0, 0, 0, 0, 0, 0, 0],
    ],
    [
      'no telephone',
      () => typed(requiredOnly(), { telephone: '' }),
      [0, 0, 1, 0, 0, 0, 0, 0, 0, 0],
    ],
    [
      'two promoter fields',
      () => typed(requiredOnly(), { prenom_promoteur: '', sexe_promoteur: '' }),
      [0, 0, 0, 2, 0, 0, 0, 0, 0, 0],
    ],
    [
      'no product line',
      () => run(requiredOnly(), { type: 'deleteProduit', index: 0 }),
      [0, 0, 0, 0, 1, 0, 0, 0, 0, 0],
    ],
    [
      'no count of women',
      () => typed(requiredOnly(), { nb_femme: '' }),
      [0, 0, 0, 0, 0, 0, 0, 0, 1, 0],
    ],
    [
      'optional controls only emptied',
      () => typed(requiredOnly(), { email: '', c_bilan: '', rue: '' }),
      [0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
    ],
  ])('%s', (_name, make, expected) => {
    const state = make();
    expect(missingPerStep(state, refs)).toEqual(expected);
    // A step is valid exactly when its count is 0, so the expected flags follow from the same row:
    // [2, 0, ...] becomes [false, true, ...].
    expect(stepValidity(state, refs)).toEqual(expected.map((n) => n === 0));
    // The list counts a stored draft by the same table: the unit saved from this state
    // gives the same counts.
    const { unite } = prepareSave(state, refs, 1, 0);
    expect(missingInUnit(unite, known)).toEqual(expected);
  });

  // Steps are reported from 1, not as array indexes: counts at indexes 1 and 3 give steps 2 and 4,
  // and 2 + 1 gives the total 3.
  it('sums the counts and names the steps that miss something', () => {
    expect(summariseMissing([0, 2, 0, 1, 0, 0, 0, 0, 0, 0])).toEqual({ total: 3, steps: [2, 4] });
    expect(summariseMissing(new Array(10).fill(0))).toEqual({ total: 0, steps: [] });
  });
});
