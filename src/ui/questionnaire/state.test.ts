/*
 * Checks the questionnaire wizard's state without a screen. A state comes from createState or
 * editState, goes through the reducer by way of actions, and is then read through the selectors,
 * the step checks or prepareSave. The cases cover how control texts become stored fields, which
 * gap fails which step, the moves and titles, the place choices of step 1, and the edit and
 * read-only modes. The small helpers build on one another, and the shared reference lists are
 * picked from by position.
 */
import { describe, expect, it } from 'vitest';
import {
  readUserId,
  shownArrondissement,
  shownCercle,
  shownFiliere,
  shownRegion,
} from './selectors';
import {
  createState,
  editState,
  prepareSave,
  reducer,
  stepValidity,
  titlesFor,
  type Action,
  type TextKey,
  type WizardState,
} from './state';
import { fixtureLists, produit, storedUnit } from './test-fixtures';

/**
 * A fixed day keeps the results repeatable: the three dates of a new unit start on it and are
 * expected in the store as 2026-12-20.
 */
const today = { year: 2026, month: 12, day: 20 };
/**
 * The order of the fixture records matters. The cases rely on produits[0] having id 5, cercles[1]
 * being Kita, regions[1] being Sikasso and arrondissements[3] having id 200.
 */
const refs = fixtureLists();
/**
 * Applies the actions from left to right, each to the state the one before it returned. With no
 * actions the given state comes back as it is.
 */
const run = (state: WizardState, ...actions: Action[]) => actions.reduce(reducer, state);
/**
 * Sends one text action per entry, as if each control had been typed into. Object.entries widens
 * the keys to plain strings, hence the cast back to Action.
 */
const typed = (state: WizardState, texts: Partial<Record<TextKey, string>>) =>
  run(
    state,
    ...Object.entries(texts).map(([key, value]) => ({ type: 'text', key, value }) as Action),
  );

/** The state of a unit whose required controls are all filled, and nothing else. */
function requiredOnly(): WizardState {
  // The arrondissement and the filière go in through their own actions, which write the record's
  // id as text, and the one product line satisfies step 5. Optional texts stay empty, while the
  // three dates keep the day set by createState.
  return run(
    typed(createState(today), {
      quartier: 'Médina',
      nom_unite: 'Moulin',
      statut_juridique: 'GIE',
      telephone: '70112233',
      nom_promoteur: 'Traoré',
      prenom_promoteur: 'Awa',
      sexe_promoteur: 'Féminin',
      telephone_promoteur: '70445566',
      nb_employe: '10',
      nb_homme: '3',
      nb_femme: '4',
    }),
    { type: 'arrondissement', arrondissement: refs.arrondissements[0] },
    { type: 'filiere', filiere: refs.filieres[0] },
    { type: 'addProduit', produit: refs.produits[0] },
  );
}

// The rows below hold the control's key, the text typed, the field read from the built unit and
// the value expected there.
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

  // All rows are typed into a single state, so one save checks them together, and a text that
  // landed in a neighbouring field would show up.
  it('takes every field from its control, as the record table says', () => {
    const state = typed(
      createState(today),
      Object.fromEntries(table.map(([k, text]) => [k, text])),
    );
    // The id and the user id are passed in by the caller and must reach the unit unchanged,
    // whatever the texts hold.
    const { unite } = prepareSave(state, refs, 1766188800123, 7);
    const record = unite as unknown as Record<string, unknown>;
    // The field name is compared along with its value, so that a failure says which row broke
    // instead of showing two bare values.
    for (const [, , field, value] of table) expect([field, record[field]]).toEqual([field, value]);
    expect(unite.id).toBe(1766188800123);
    // No row types a code, so the empty text from createState is what gets stored.
    expect(unite.code).toBe('');
    expect(unite.add_by_user_id).toBe(7);
  });

  // An incomplete unit is still built and stored; only its statut tells it apart. The dates are
  // filled because createState puts today in them, while numbers left empty become null and texts
  // stay ''.
  it('stores a walk-through without input as a draft with today in the three dates', () => {
    const { unite, complete } = prepareSave(createState(today), refs, 1, 0);
    expect(complete).toBe(false);
    expect(unite).toMatchObject({
      statut: 'Brouillon',
      date_enregistrement: '2026-12-20',
      date_creation_unite: '2026-12-20',
      date_naissance_promoteur: '2026-12-20',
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

  // The counterpart of the case above: nothing optional is needed for 'En Attente'.
  it('stores a unit with only the required controls filled as waiting', () => {
    const { unite, complete } = prepareSave(requiredOnly(), refs, 1, 0);
    expect(complete).toBe(true);
    expect(unite.statut).toBe('En Attente');
    // The single added product, id 5, is expected as the main one (1) with an empty certification,
    // although no principal action was sent.
    expect(
      unite.produits_unites?.map((l) => [l.produit_id, l.produit_principal, l.certification]),
    ).toEqual([[5, 1, '']]);
  });

  // The state returned by a save may be saved again. The first call turns the shown date into
  // 2026-12-20, and the second must recognise that form and leave it alone.
  it('leaves the rewritten dates in the state, and rewrites them once only', () => {
    const first = prepareSave(createState(today), refs, 1, 0).state;
    expect(first.texts.date_enregistrement).toBe('2026-12-20');
    expect(prepareSave(first, refs, 2, 0).unite.date_enregistrement).toBe('2026-12-20');
  });

  // February has no 31st day, so 31/02/2020 cannot be converted and is kept as typed. The user's
  // text is not lost, and no error is thrown.
  it('stores an empty date as empty and a text that is no date unchanged', () => {
    const state = typed(createState(today), {
      date_enregistrement: '',
      date_creation_unite: '31/02/2020',
    });
    const { unite } = prepareSave(state, refs, 1, 0);
    expect([unite.date_enregistrement, unite.date_creation_unite]).toEqual(['', '31/02/2020']);
  });
});

// Only a plain whole number counts. Empty text, letters, a decimal point or a leading space all
// give 0, the same id that the draft case above stores.
it.each([
  ['42', 42],
  ['', 0],
  ['abc', 0],
  ['4.2', 0],
  [' 42', 0],
])('reads the sign-in "IDUser" %j as add_by_user_id %i', (text, id) => {
  expect(readUserId(text)).toBe(id);
});

describe('the completeness check', () => {
  // Each row breaks one rule of a complete state and names the step, counted from 1, that must
  // fail. Clearing a text with '' stands for picking the dashed entry of a fixed choice.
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
    // Starting from a complete state means that any failure comes from the one change made.
    const validity = stepValidity(change(requiredOnly()), refs);
    // A passing step becomes 0 and is filtered out, a failing one becomes its number. If only
    // index 1 is false the list is [2], so the comparison also proves that no other step fails.
    expect(validity.map((ok, i) => (ok ? 0 : i + 1)).filter(Boolean)).toEqual([step]);
  });

  // These look doubtful but are accepted: a choice only has to be non-empty, and the counts are
  // not added up, so 3 men and 4 women among 10 employees pass.
  it.each<[string, Partial<Record<TextKey, string>>]>([
    ['a Statut juridique that no entry has', { statut_juridique: 'N/A' }],
    ['counts that do not add up', { nb_employe: '10', nb_homme: '3', nb_femme: '4' }],
    ['blank optional controls', { email: '', c_bilan: '', date_creation_unite: '' }],
  ])('passes with %s', (_name, texts) => {
    expect(stepValidity(typed(requiredOnly(), texts), refs).every(Boolean)).toBe(true);
  });
});

describe('moves and titles', () => {
  // A move that is refused at either end must leave the direction alone too, which is why the
  // first check still expects 1.
  it('stays within steps 1 to 10 and remembers the direction', () => {
    let s = run(createState(today), { type: 'previous' });
    expect([s.step, s.direction]).toEqual([1, 1]);
    // Twelve moves are more than the nine that lead from step 1 to step 10; the last three must
    // change nothing.
    for (let i = 0; i < 12; i++) s = run(s, { type: 'next' });
    expect(s.step).toBe(10);
    s = run(s, { type: 'previous' });
    expect([s.step, s.direction]).toEqual([9, -1]);
  });

  // The second line names the next step except on step 10, where it names the previous one. The
  // edit flag changes only the prefix there, so the spacing and the colon in these texts are part
  // of the check.
  it.each([
    [1, false, "Localité de l'unité de Trans.", "Suivant: Identification de l'unité de Trans."],
    [9, false, 'Employés', 'Suivant: Comptabilité'],
    [10, false, 'Comptabilité', 'Précédent  Employés'],
    [10, true, 'Comptabilité', 'Précédent: Employés'],
  ])('step %i (edit %s) reads %j / %j', (step, edit, current, second) => {
    expect(titlesFor(step, edit)).toEqual({ current, second });
  });
});

// Région and cercle only help to find an arrondissement. They live in the state but are not among
// the texts.
describe('the place cascade of step 1', () => {
  const kayes = refs.regions[0];
  const sikasso = refs.regions[1];
  const kita = refs.cercles[1];

  it('records the chosen région and cercle, keeps a cercle shown after another région, stores only the arrondissement', () => {
    let s = run(
      createState(today),
      { type: 'region', region: kayes },
      { type: 'cercle', cercle: kita },
    );
    // Choosing Sikasso replaces the région id alone. The cercle id chosen earlier stays, so Kita
    // is still shown beside a région other than the one picked with it.
    s = run(s, { type: 'region', region: sikasso });
    expect([shownRegion(s, refs)?.nom, shownCercle(s, refs)?.nom]).toEqual(['Sikasso', 'Kita']);
    expect(shownArrondissement(s, refs)).toBeNull();
    // Step 1 asks for an arrondissement and a quartier only, so it passes even though the région
    // and cercle shown do not match.
    s = run(s, { type: 'arrondissement', arrondissement: refs.arrondissements[3] });
    expect(s.texts.arrondissement_id).toBe('200');
    expect(stepValidity(typed(s, { quartier: 'x' }), refs)[0]).toBe(true);
  });
});

describe('edit mode', () => {
  it('fills the texts from the stored unit as the initial values table says', () => {
    // The nulls are spread over several kinds of field because each kind has its own text for a
    // missing number: '0' for the turnover, '' for the head counts, 'null' for the yes/no answers
    // and the ids.
    const unit = storedUnit({
      chiffre_affaire: null,
      nb_permanent: null,
      c_autres: null,
      filiere_id: null,
      date_naissance_promoteur: '',
      marque_commerciale: null,
    });
    // The state is built from a copy, so the stored fixture itself is not handed to the wizard.
    const t = editState(unit.copy(), false).texts;
    expect(t).toMatchObject({
      date_enregistrement: '07/03/2023',
      date_creation_unite: '15/01/2010',
      date_naissance_promoteur: '',
      code: 'U-17',
      marque_commerciale: '',
      chiffre_affaire: '0',
      annee_chiffre_affaire: '2022',
      nb_employe: '10',
      nb_permanent: '',
      c_compte_resultat: '1',
      c_bilan: '0',
      c_autres: 'null',
      arrondissement_id: '110',
      filiere_id: 'null',
      statut_juridique: 'GIE',
    });
  });

  it('shows the région and cercle of the stored arrondissement, or none', () => {
    // Each row gives the ids stored and the names expected for région, cercle, arrondissement and
    // filière. Id 110 leads to Kita and from there to Kayes; null, an unknown 999 and 0 all show
    // nothing.
    const cases: [Partial<Parameters<typeof storedUnit>[0]>, (string | undefined)[]][] = [
      [{ arrondissement_id: 110, filiere_id: 3 }, ['Kayes', 'Kita', 'Sébékoro', 'Céréales']],
      [{ arrondissement_id: null, filiere_id: null }, [undefined, undefined, undefined, undefined]],
      [{ arrondissement_id: 999, filiere_id: 999 }, [undefined, undefined, undefined, undefined]],
      [{ arrondissement_id: 0, filiere_id: 0 }, [undefined, undefined, undefined, undefined]],
    ];
    for (const [fields, shown] of cases) {
      const s = editState(storedUnit(fields).copy(), false);
      const names = [
        shownRegion(s, refs),
        shownCercle(s, refs),
        shownArrondissement(s, refs),
        shownFiliere(s, refs),
      ];
      expect(names.map((r) => r?.nom)).toEqual(shown);
    }
  });

  // Opening and saving without a change must not damage the answers. The turnover is the exception
  // to watch: null is shown as '0' and so comes back as 0, whereas the null answer and the null
  // count stay null.
  it('saves the stored answers back unchanged, an N/A statut juridique included', () => {
    const unit = storedUnit({
      statut_juridique: 'N/A',
      c_autres: null,
      chiffre_affaire: null,
      nb_temporaire: null,
    });
    const { unite, complete } = prepareSave(editState(unit.copy(), false), refs, 2, 9);
    expect(unite).toMatchObject({
      statut_juridique: 'N/A',
      c_compte_resultat: 1,
      c_bilan: 0,
      c_autres: null,
      chiffre_affaire: 0,
      nb_temporaire: null,
      date_enregistrement: '2023-03-07',
      date_creation_unite: '2010-01-15',
      code: 'U-17',
    });
    expect(complete).toBe(false); // no product line
  });

  // Begins without lines and adds one product, so that the unit is complete before the telephone
  // is emptied.
  it('stores an emptied required Téléphone as a draft', () => {
    const unit = storedUnit({ produits_unites: [] });
    let s = editState(unit.copy(), false);
    s = run(s, { type: 'addProduit', produit: produit(5) });
    // Saving leaves s as it was, so the same state can serve for the second save with one text
    // changed.
    expect(prepareSave(s, refs, 1, 0).complete).toBe(true);
    expect(prepareSave(typed(s, { telephone: '' }), refs, 1, 0).unite.statut).toBe('Brouillon');
  });

  // The actions cover a text, two line lists and the position flag. Comparing with the whole
  // starting state shows that the move alone got through.
  it('ignores every change when read-only, but still moves between steps', () => {
    const s = editState(storedUnit().copy(), true);
    const after = run(
      s,
      { type: 'text', key: 'telephone', value: '' },
      { type: 'addProduit', produit: produit(8) },
      { type: 'addStockage', nom: 'Sec' },
      { type: 'positionPending' },
      { type: 'next' },
    );
    expect(after).toEqual({ ...s, step: 2, direction: 1 });
  });
});
