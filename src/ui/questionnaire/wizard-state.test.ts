/*
 * Runs sequences of actions through the wizard's reducer, with no screen, and checks the resulting
 * state together with the functions that read it. States start from `createState` for a new unit
 * or from `editState` on a copy of a stored one, and `run` applies the actions in order. What is
 * then compared is either the state itself or what the user would see or save: titles, shown
 * places, picked choices, step validity and the prepared unit. The expected names and ids come
 * from the shared fixtures, so changing those changes the results here.
 */
import { describe, expect, it } from 'vitest';
import type { Cercle } from '../../model/cercle';
import { prepareSave } from './build-unite';
import {
  pickedValue,
  shownArrondissement,
  shownCercle,
  shownFiliere,
  shownRegion,
} from './shown-choices';
import { stepValidity } from './step-rules';
import { produit, refs, run, storedUnit, today, typed } from './fixtures-test-kit';
import { titlesFor } from './texts';
import { createState, editState, type Action, type WizardState } from './wizard-state';

const pick = (cercle: Cercle): Action => ({ type: 'cercle', cercle });

describe('moves and titles', () => {
  it('stays within steps 1 to 10 and remembers the direction', () => {
    let s = run(createState(today), { type: 'previous' });
    // Moving back from step 1 returns the state untouched, so the direction stays 1 instead of
    // turning to -1.
    expect([s.step, s.direction]).toEqual([1, 1]);
    // Twelve moves from step 1 would reach 13; the reducer stops at `STEP_COUNT`.
    for (let i = 0; i < 12; i++) s = run(s, { type: 'next' });
    expect(s.step).toBe(10);
    s = run(s, { type: 'previous' });
    expect([s.step, s.direction]).toEqual([9, -1]);
  });

  // The last three rows are refused moves: the current step, one past the end and one before the
  // start. The state comes back as it was, so the direction is still the 1 left by the moves that
  // led to `from`.
  it.each([
    { from: 3, to: 7, step: 7, direction: 1 },
    { from: 7, to: 2, step: 2, direction: -1 },
    { from: 4, to: 4, step: 4, direction: 1 },
    { from: 4, to: 11, step: 4, direction: 1 },
    { from: 4, to: 0, step: 4, direction: 1 },
  ])('the list of steps moves from $from to $to', ({ from, to, step, direction }) => {
    let s = createState(today);
    // Starting at step 1, `from` - 1 moves are needed: two of them for `from` 3.
    for (let i = 1; i < from; i++) s = run(s, { type: 'next' });
    s = run(s, { type: 'goTo', step: to });
    expect([s.step, s.direction]).toEqual([step, direction]);
  });

  it('moves through the list of steps in a read-only unit too', () => {
    const s = run(editState(storedUnit({ statut: 'Envoye' }), true), { type: 'goTo', step: 5 });
    expect(s.step).toBe(5);
  });

  // Step 10 has no next step, so its second title names the previous one, and the edit flag
  // changes only how that title is punctuated.
  it.each([
    [1, false, "Localité de l'unité de Trans.", "Suivant: Identification de l'unité de Trans."],
    [9, false, 'Employés', 'Suivant: Comptabilité'],
    [10, false, 'Comptabilité', 'Précédent  Employés'],
    [10, true, 'Comptabilité', 'Précédent: Employés'],
  ])('step %i (edit %s) reads %j / %j', (step, edit, current, second) => {
    expect(titlesFor(step, edit)).toEqual({ current, second });
  });
});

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
    // Choosing a région sets `regionId` alone. `cercleId` is kept, so Kita stays shown under
    // Sikasso although it belongs to Kayes.
    s = run(s, { type: 'region', region: sikasso });
    expect([shownRegion(s, refs)?.nom, shownCercle(s, refs)?.nom]).toEqual(['Sikasso', 'Kita']);
    expect(shownArrondissement(s, refs)).toBeNull();
    s = run(s, { type: 'arrondissement', arrondissement: refs.arrondissements[3] });
    // Ids are held as decimal text among the other texts, here the id 200 of the picked
    // arrondissement.
    expect(s.texts.arrondissement_id).toBe('200');
    expect(stepValidity(typed(s, { quartier: 'x' }), refs)[0]).toBe(true);
  });
});

describe('the région shown', () => {
  const [kayes, sikasso] = refs.regions;
  const [, kita, koutiala] = refs.cercles;
  // A function, so that each case starts from its own copy of the stored unit. Arrondissement 110
  // lies in the cercle Kita, région Kayes.
  const opened = () => editState(storedUnit({ arrondissement_id: 110 }).copy(), false);
  // A région the user chose wins, even over a cercle chosen from another région. Without one, the
  // région follows the chosen cercle, and without that the arrondissement the unit was opened
  // with. The states are built by functions, so each is made only when its case runs.
  it.each<[string, () => WizardState, string | undefined]>([
    ['a new unit, a cercle chosen alone', () => run(createState(today), pick(koutiala)), 'Sikasso'],
    ['a stored unit, before any choice', opened, 'Kayes'],
    ['a stored unit, another cercle chosen', () => run(opened(), pick(koutiala)), 'Sikasso'],
    ['a stored unit, its own cercle chosen again', () => run(opened(), pick(kita)), 'Kayes'],
    [
      'a région chosen after the cercle',
      () => run(opened(), pick(koutiala), { type: 'region', region: kayes }),
      'Kayes',
    ],
    [
      'a cercle chosen after the région',
      () => run(opened(), { type: 'region', region: sikasso }, pick(koutiala)),
      'Sikasso',
    ],
  ])('with %s is %j', (_name, state, region) => {
    expect(shownRegion(state(), refs)?.nom).toBe(region);
  });
});

describe('the fixed choices without an initial value', () => {
  const keys = [
    'source_appro',
    'partenariat_fournisseurs',
    'statut_d_occupation',
    'sexe_promoteur',
  ] as const;

  it.each(keys)(
    '%s shows nothing in a new unit until an entry is picked, "----------" included',
    (key) => {
      const s = createState(today);
      // Null means that no entry was picked yet, while an empty text is the picked blank entry.
      expect(pickedValue(s, key)).toBeNull();
      // The text is already empty, so writing an empty one changes nothing in `texts`; the pick
      // shows only because the key leaves `unpicked`.
      const picked = typed(s, { [key]: '' });
      expect(pickedValue(picked, key)).toBe('');
      expect(keys.filter((other) => pickedValue(picked, other) === null)).toHaveLength(3);
    },
  );

  it('show the stored answer, blank included, in a stored unit', () => {
    const s = editState(storedUnit({ source_appro: '', sexe_promoteur: 'Féminin' }).copy(), false);
    // Edit mode starts with nothing in `unpicked`, so a stored blank reads as an empty text and
    // not as null. 'Oui' and 'Locataire' are the fixture unit's own answers.
    expect(keys.map((key) => pickedValue(s, key))).toEqual(['', 'Oui', 'Locataire', 'Féminin']);
  });
});

describe('edit mode', () => {
  it('fills the texts from the stored unit as the initial values table says', () => {
    const unit = storedUnit({
      chiffre_affaire: null,
      nb_permanent: null,
      c_autres: null,
      filiere_id: null,
      date_naissance_promoteur: '',
      marque_commerciale: null,
    });
    const t = editState(unit.copy(), false).texts;
    // A null does not turn into the same text everywhere: `chiffre_affaire`, `nb_permanent` and
    // `marque_commerciale` become empty, while `c_autres` and `filiere_id` become the word 'null'.
    // Dates take the day/month/year form.
    expect(t).toMatchObject({
      date_enregistrement: '07/03/2023',
      date_creation_unite: '15/01/2010',
      date_naissance_promoteur: '',
      code: 'U-17',
      marque_commerciale: '',
      chiffre_affaire: '',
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
    // Null, an id absent from the lists (999) and 0 must all show nothing instead of failing.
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

  it('saves the stored answers back unchanged, an N/A statut juridique included', () => {
    const unit = storedUnit({
      statut_juridique: 'N/A',
      c_autres: null,
      chiffre_affaire: null,
      nb_temporaire: null,
    });
    // The round trip passes through the texts and must undo each conversion: 'null' becomes null
    // again, '1' the number 1 and '07/03/2023' the date '2023-03-07'.
    const { unite, complete } = prepareSave(editState(unit.copy(), false), refs, 2, 9);
    expect(unite).toMatchObject({
      statut_juridique: 'N/A',
      c_compte_resultat: 1,
      c_bilan: 0,
      c_autres: null,
      chiffre_affaire: null,
      nb_temporaire: null,
      date_enregistrement: '2023-03-07',
      date_creation_unite: '2010-01-15',
      code: 'U-17',
    });
    expect(complete).toBe(false); // no product line
  });

  it('stores an emptied required Téléphone as a draft', () => {
    const unit = storedUnit({ produits_unites: [] });
    let s = editState(unit.copy(), false);
    s = run(s, { type: 'addProduit', produit: produit(5) });
    // This first save proves the unit complete with its single product line, so the draft below
    // can come only from the emptied telephone.
    expect(prepareSave(s, refs, 1, 0).complete).toBe(true);
    expect(prepareSave(typed(s, { telephone: '' }), refs, 1, 0).unite.statut).toBe('Brouillon');
  });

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
    // Comparing with the whole starting state catches an edit that slipped through in any field;
    // only 'next' took effect, from step 1 to 2.
    expect(after).toEqual({ ...s, step: 2, direction: 1 });
  });
});
