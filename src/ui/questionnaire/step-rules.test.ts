import { describe, expect, it } from 'vitest';
import type { TextKey } from './form-texts';
import { stepValidity } from './step-rules';
import { refs, requiredOnly, run, typed } from './fixtures-test-kit';
import type { WizardState } from './wizard-state';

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
    expect(validity.map((ok, i) => (ok ? 0 : i + 1)).filter(Boolean)).toEqual([step]);
  });

  it.each<[string, Partial<Record<TextKey, string>>]>([
    ['a Statut juridique that no entry has', { statut_juridique: 'N/A' }],
    ['counts that do not add up', { nb_employe: '10', nb_homme: '3', nb_femme: '4' }],
    ['blank optional controls', { email: '', c_bilan: '', date_creation_unite: '' }],
  ])('passes with %s', (_name, texts) => {
    expect(stepValidity(typed(requiredOnly(), texts), refs).every(Boolean)).toBe(true);
  });
});
