/*
 * Runs the save from wizard state to stored unit and checks the three things `prepareSave`
 * returns: the unit, the completeness flag and the state with its dates rewritten. Each case
 * starts from a blank state, a state with typed texts or one with only the required controls
 * filled, then passes it on with the reference lists, an id and a user id. Two cases feed a first
 * result into a second save, to show that saving again changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { prepareSave } from './build-unite';
import type { TextKey } from './form-texts';
import { refs, requiredOnly, today, typed } from './fixtures-test-kit';
import { createState, editState } from './wizard-state';

describe('the unit built by the save', () => {
  // control text typed -> field stored; texts are kept untrimmed, numbers read as decimal
  const table: [TextKey, string, string, unknown][] = [
    ['date_enregistrement', '07/03/2023', 'date_enregistrement', '2023-03-07'],
    ['nom_unite', ' Moulin  du Fleuve ', 'nom_unite', ' Moulin  du Fleuve '],
    ['statut_juridique', 'SARL', 'statut_juridique', 'SARL'],
    ['registre_de_commerce', 'RC/1', 'registre_de_commerce', 'RC/1'],
    ['nif', '0042', 'nif', '0042'],
    ['chiffre_affaire', '001500000', 'chiffre_affaire', 1500000],
    ['annee_chiffre_affaire', '2022', 'annee_chiffre_affaire', 2022],
    ['email', 'a@b.ml', 'email', 'a@b.ml'],
    ['siteweb', 'b.ml', 'siteweb', 'b.ml'],
    ['rue', 'Rue 1', 'rue', 'Rue 1'],
    ['porte', '12', 'porte', '12'],
    ['date_creation_unite', '1/2/2010', 'date_creation_unite', '2010-02-01'],
    ['telephone', '+223 70', 'telephone', '+223 70'],
    ['nom_promoteur', 'Traoré', 'nom_promoteur', 'Traoré'],
    ['prenom_promoteur', 'Awa', 'prenom_promoteur', 'Awa'],
    ['date_naissance_promoteur', '30/06/1980', 'date_naissance_promoteur', '1980-06-30'],
    ['telephone_promoteur', '66', 'telephone_promoteur', '66'],
    ['fonction_promoteur', 'Gérante', 'fonction_promoteur', 'Gérante'],
    ['niveau_instruction_promoteur', 'Bac', 'niveau_instruction_promoteur', 'Bac'],
    ['email_promoteur', 'c@d.ml', 'email_promoteur', 'c@d.ml'],
    ['sexe_promoteur', 'Masculin', 'sexe_promoteur', 'Masculin'],
    ['marque_commerciale', 'Fleuve', 'marque_commerciale', 'Fleuve'],
    ['nb_employe', '10', 'nb_employe', 10],
    ['nb_femme', '4', 'nb_femme', 4],
    ['nb_homme', '3', 'nb_homme', 3],
    ['nb_permanent', '0', 'nb_permanent', 0],
    ['nb_temporaire', '', 'nb_temporaire', null],
    ['nb_inscrit_inps', '99999999999999999999', 'nb_inscrit_inps', null],
    ['c_compte_resultat', '1', 'c_compte_resultat', 1],
    ['c_bilan', '0', 'c_bilan', 0],
    ['c_autres', '', 'c_autres', null],
    [
      'equipements_utilises',
      'Moulin\nDécortiqueuse',
      'equipements_utilises',
      'Moulin\nDécortiqueuse',
    ],
    ['statut_d_occupation', 'Ménage', 'statut_d_occupation', 'Ménage'],
    ['quartier', 'Médina', 'quartier', 'Médina'],
    ['arrondissement_id', '110', 'arrondissement_id', 110],
    ['filiere_id', '3', 'filiere_id', 3],
    ['subventions', 'FAO', 'subventions', 'FAO'],
    ['formations_employes', 'Hygiène', 'formations_employes', 'Hygiène'],
    ['source_appro', 'Etranger', 'source_appro', 'Etranger'],
    ['partenariat_fournisseurs', 'Non', 'partenariat_fournisseurs', 'Non'],
    ['periode_fort_travail', 'Hivernage', 'periode_fort_travail', 'Hivernage'],
    ['surface_utilise', '200 m2', 'surface_utilise', '200 m2'],
    ['coordonnees_gps', '12.6392,-8.0029', 'coordonnees_gps', '12.6392,-8.0029'],
  ];

  // The table is used twice, first to fill the controls and then to check the stored fields. Dates
  // are read day first, so '1/2/2010' becomes '2010-02-01'. '001500000' becomes the number
  // 1500000, while '0042' keeps its zeros because `nif` stays text. Twenty nines are too large for
  // a count and give null, not a rounded number.
  it('takes every field from its control, as the record table says', () => {
    const state = typed(
      createState(today),
      Object.fromEntries(table.map(([k, text]) => [k, text])),
    );
    const { unite } = prepareSave(state, refs, 1766188800123, 7);
    // The table holds field names as plain strings, which cannot index a `Unite`, hence the cast
    // through `unknown`.
    const record = unite as unknown as Record<string, unknown>;
    // The field name is compared along with the value so that a failure tells which row broke.
    for (const [, , field, value] of table) expect([field, record[field]]).toEqual([field, value]);
    // The id and the user come from the arguments: `buildUnite` sets them after spreading the
    // fields read from the texts.
    expect(unite.id).toBe(1766188800123);
    expect(unite.code).toBe('');
    expect(unite.add_by_user_id).toBe(7);
  });

  it('stores a walk-through without input as a draft dated today, with no other date', () => {
    const { unite, complete } = prepareSave(createState(today), refs, 1, 0);
    expect(complete).toBe(false);
    // Only the listed fields are compared, but an empty array here matches only an empty list.
    // Unanswered numbers must be null, since 0 is a real answer: the table above stores '0' as 0.
    expect(unite).toMatchObject({
      statut: 'Brouillon',
      date_enregistrement: '2026-12-20',
      date_creation_unite: '',
      date_naissance_promoteur: '',
      source_appro: '',
      sexe_promoteur: '',
      nom_unite: '',
      quartier: '',
      chiffre_affaire: null,
      nb_employe: null,
      c_compte_resultat: null,
      arrondissement_id: null,
      filiere_id: null,
      add_by_user_id: 0,
      produits_unites: [],
      produits_distributions: [],
      produits_conditionnements: [],
      produits_stockages: [],
    });
  });

  it('stores a unit with only the required controls filled as waiting', () => {
    const { unite, complete } = prepareSave(requiredOnly(), refs, 1, 0);
    // One flag drives both results: `isComplete` judges the state after the dates are rewritten,
    // and `buildUnite` turns its answer into the status.
    expect(complete).toBe(true);
    expect(unite.statut).toBe('En Attente');
    // A single product line with an empty certification is enough for a complete unit.
    expect(
      unite.produits_unites?.map((l) => [l.produit_id, l.produit_principal, l.certification]),
    ).toEqual([[5, 1, '']]);
  });

  it('stores a draft opened and saved again untouched exactly as it was', () => {
    const draft = prepareSave(createState(today), refs, 1, 7).unite;
    // The id and user must be the same as in the first save, because they are taken from the
    // arguments and not from the reopened draft.
    const again = prepareSave(editState(draft.copy(), false), refs, 1, 7).unite;
    expect(again).toEqual(draft);
    // The equality above would also hold if both saves stored the same wrong number, so null is
    // checked by itself.
    expect([again.chiffre_affaire, again.annee_chiffre_affaire]).toEqual([null, null]);
  });

  it('leaves the rewritten dates in the state, and rewrites them once only', () => {
    const first = prepareSave(createState(today), refs, 1, 0).state;
    expect(first.texts.date_enregistrement).toBe('2026-12-20');
    // The second save receives a date already in year-month-day form and must pass it through
    // unchanged.
    expect(prepareSave(first, refs, 2, 0).unite.date_enregistrement).toBe('2026-12-20');
  });

  // February 2020 has 29 days, so '31/02/2020' has the shape of a date but names no day. It is
  // kept as typed instead of rolling over to 2 March.
  it('stores an empty date as empty and a text that is no date unchanged', () => {
    const state = typed(createState(today), {
      date_enregistrement: '',
      date_creation_unite: '31/02/2020',
    });
    const { unite } = prepareSave(state, refs, 1, 0);
    expect([unite.date_enregistrement, unite.date_creation_unite]).toEqual(['', '31/02/2020']);
  });
});
