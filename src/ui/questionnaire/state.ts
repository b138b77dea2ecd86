/*
 * Holds the questionnaire's answers as one immutable state and turns them into the unit to store.
 * A state starts from createState for a new unit or from editState for a stored one, and each
 * later change goes through the reducer, which returns a new state. Answers stay as texts while
 * they are edited; numbers are read from them only when the unit is built. On saving, prepareSave
 * first rewrites the dates, then checks the steps, and then builds the unit with the status that
 * follows from the check. An incomplete unit is built too, as a draft.
 */
import type { Arrondissement } from '../../model/arrondissement';
import type { Cercle } from '../../model/cercle';
import type { Conditionnement } from '../../model/conditionnement';
import type { Distribution } from '../../model/distribution';
import type { Filiere } from '../../model/filiere';
import type { Produit } from '../../model/produit';
import type { ProduitConditionnement } from '../../model/produit-conditionnement';
import type { ProduitDistribution } from '../../model/produit-distribution';
import type { ProduitStockage } from '../../model/produit-stockage';
import type { ProduitUnite } from '../../model/produit-unite';
import type { Region } from '../../model/region';
import { Unite } from '../../model/unite';
import { UnitStatus } from '../../model/unit-status';
import { formatShown, fromStoredDate, toStoredDate, type Day } from './dates';
import * as lines from './lines';
import {
  choiceValue,
  readInteger,
  shownArrondissement,
  shownFiliere,
  NULL_TEXT,
} from './selectors';
import { STEP_COUNT, STEP_TITLES, T } from './texts';

/**
 * The wizard's state, apart from any screen: the text values that the controls write, the
 * four line lists, the place choices of step 1 and the step shown. The unit is built from
 * this state alone when it is saved.
 */

/** The record fields that a control fills, plus the hidden `code`. */
export const TEXT_KEYS = [
  'date_enregistrement', 'code', 'nom_unite', 'statut_juridique', 'registre_de_commerce', 'nif',
  'chiffre_affaire', 'annee_chiffre_affaire', 'email', 'siteweb', 'rue', 'porte',
  'date_creation_unite', 'telephone', 'nom_promoteur', 'prenom_promoteur',
  'date_naissance_promoteur', 'telephone_promoteur', 'fonction_promoteur',
  'niveau_instruction_promoteur', 'email_promoteur', 'sexe_promoteur', 'marque_commerciale',
  'nb_employe', 'nb_femme', 'nb_homme', 'nb_permanent', 'nb_temporaire', 'nb_inscrit_inps',
  'c_compte_resultat', 'c_bilan', 'c_autres', 'equipements_utilises', 'statut_d_occupation',
  'quartier', 'arrondissement_id', 'filiere_id', 'subventions', 'formations_employes',
  'source_appro', 'partenariat_fournisseurs', 'periode_fort_travail', 'surface_utilise',
  'coordonnees_gps',
] as const; // prettier-ignore

export type TextKey = (typeof TEXT_KEYS)[number];
/**
 * Every key has a string, so a missing value needs a text of its own: '' for an empty control, or
 * NULL_TEXT where a stored null must be told apart.
 */
export type Texts = Record<TextKey, string>;

/**
 * These three texts change form during their life: dd/MM/yyyy while they are edited, yyyy-MM-dd
 * once rewriteDates has run. Code that reads them must know on which side of the save it stands.
 */
export const DATE_KEYS = [
  'date_enregistrement',
  'date_creation_unite',
  'date_naissance_promoteur',
] as const;

/**
 * Updates replace the object instead of writing into it, so an older state stays valid after an
 * action.
 */
export interface WizardState {
  /**
   * Set when the state is made; no action changes it.
   */
  readonly edit: boolean;
  /**
   * When true, the reducer accepts only the two moves between steps.
   */
  readonly readOnly: boolean;
  /** The visible step, 1 to 10, and the way the last move went (for the animation). */
  readonly step: number;
  /**
   * 1 is forward, -1 is back. It changes only with a move that takes place, not with one refused
   * at the first or last step.
   */
  readonly direction: 1 | -1;
  readonly texts: Texts;
  /**
   * The one line list that a step rule looks at: step 5 needs at least one entry.
   */
  readonly produits: readonly ProduitUnite[];
  readonly distributions: readonly ProduitDistribution[];
  readonly conditionnements: readonly ProduitConditionnement[];
  readonly stockages: readonly ProduitStockage[];
  /** The région and cercle the user chose; undefined until then (nothing of it is stored). */
  readonly regionId: number | undefined;
  /**
   * Kept independently of regionId: choosing another région does not reset it.
   */
  readonly cercleId: number | undefined;
  /** The arrondissement the unit was opened with: the source of the région and cercle shown at first. */
  readonly initialArrondissementId: number | null;
  /**
   * True from the positionPending action until positionDone, which clears it whether or not a text
   * came.
   */
  readonly positionPending: boolean;
}

/** The reference records the choices offer, each list sorted as its control shows it. */
export interface ReferenceLists {
  regions: readonly Region[];
  cercles: readonly Cercle[];
  /**
   * Also decides validity, not just what is offered: an arrondissement id that has no record here
   * fails step 1.
   */
  arrondissements: readonly Arrondissement[];
  filieres: readonly Filiere[];
  produits: readonly Produit[];
  distributions: readonly Distribution[];
  conditionnements: readonly Conditionnement[];
}

/**
 * With these lists no arrondissement or filière can be found, so steps 1 and 2 fail and a save
 * made with them gives a draft.
 */
export const EMPTY_LISTS: ReferenceLists = {
  regions: [], cercles: [], arrondissements: [], filieres: [], produits: [], distributions: [], conditionnements: [],
}; // prettier-ignore

function emptyTexts(): Texts {
  // Object.fromEntries loses the key type. The cast holds because the entries are made from
  // TEXT_KEYS itself, so no key can be missing.
  return Object.fromEntries(TEXT_KEYS.map((k) => [k, ''])) as Texts;
}

/**
 * Common start of both modes. It is spread first in each state, so that editState can put its own
 * initialArrondissementId over the null given here.
 */
const base = {
  step: 1,
  direction: 1 as const,
  regionId: undefined,
  cercleId: undefined,
  initialArrondissementId: null,
  positionPending: false,
};

/** Create mode: every text empty but the three dates, which start on today. */
export function createState(today: Day): WizardState {
  const texts = emptyTexts();
  // A date the user doesn't touch is therefore stored as today, not left empty.
  for (const key of DATE_KEYS) texts[key] = formatShown(today);
  return {
    ...base,
    edit: false,
    readOnly: false,
    texts,
    produits: [],
    distributions: [],
    conditionnements: [],
    stockages: [],
  };
}

/**
 * Tests for undefined as well as null, since a field absent from the record would otherwise become
 * the text "undefined". A zero is a value: 0 gives '0', not the replacement.
 */
const decimalOr = (n: number | null, none: string) =>
  n === null || n === undefined ? none : String(n);

/** Edit mode: the texts and lines of a working copy of the stored unit. */
export function editState(copy: Unite, readOnly: boolean): WizardState {
  const texts = emptyTexts();
  // The cast allows a lookup by key; the values are then checked one at a time, as their types
  // differ.
  const record = copy as unknown as Record<string, unknown>;
  for (const key of TEXT_KEYS) {
    const value = record[key];
    // A first pass that is right for string fields only. Numbers and nulls become '' here, and the
    // assignments below then overwrite the numeric keys, so they have to come after this loop.
    texts[key] = typeof value === 'string' ? value : '';
  }
  // Replaces the stored form copied above with the one the controls show: 2023-03-07 becomes
  // 07/03/2023.
  for (const key of DATE_KEYS) texts[key] = fromStoredDate(copy[key]);
  // A missing turnover or year is shown as '0', so saving the unit again stores 0 where null was.
  texts.chiffre_affaire = decimalOr(copy.chiffre_affaire, '0');
  texts.annee_chiffre_affaire = decimalOr(copy.annee_chiffre_affaire, '0');
  // A missing count leaves its control empty and is read back as null. For nb_employe, nb_homme
  // and nb_femme the empty text also makes step 9 fail.
  for (const key of [
    'nb_employe',
    'nb_femme',
    'nb_homme',
    'nb_permanent',
    'nb_temporaire',
    'nb_inscrit_inps',
  ] as const) {
    texts[key] = decimalOr(copy[key], '');
  }
  // Here a missing value is the text 'null', which is read back as null on saving, while a stored
  // 0 stays '0'. The check and the selectors treat that text as no choice.
  for (const key of [
    'c_compte_resultat',
    'c_bilan',
    'c_autres',
    'arrondissement_id',
    'filiere_id',
  ] as const) {
    texts[key] = decimalOr(copy[key], NULL_TEXT);
  }
  // The line lists are the copy's own arrays, not new ones, which is why a working copy is
  // expected. A missing list becomes an empty one. The initial arrondissement is read back from
  // its text, so 'null' gives null.
  return {
    ...base,
    edit: true,
    readOnly,
    texts,
    initialArrondissementId: readInteger(texts.arrondissement_id),
    produits: copy.produits_unites ?? [],
    distributions: copy.produits_distributions ?? [],
    conditionnements: copy.produits_conditionnements ?? [],
    stockages: copy.produits_stockages ?? [],
  };
}

/**
 * The index in the line actions is the position in the current list, counted from 0. It shifts
 * when an earlier line is deleted, so it must not be kept across a deletion.
 */
export type Action =
  | { type: 'next' }
  | { type: 'previous' }
  | { type: 'text'; key: TextKey; value: string }
  | { type: 'region'; region: Region }
  | { type: 'cercle'; cercle: Cercle }
  | { type: 'arrondissement'; arrondissement: Arrondissement }
  | { type: 'filiere'; filiere: Filiere }
  | { type: 'addProduit'; produit: Produit }
  | { type: 'principal'; index: number; ticked: boolean }
  | {
      type: 'produit';
      index: number;
      /**
       * A partial change: the properties are optional, so one control can send its own value
       * without knowing the others.
       */
      change: { capacite_prod?: string; certification?: string; innovation?: number };
    }
  | { type: 'deleteProduit'; index: number }
  | { type: 'addDistribution'; distribution: Distribution }
  | { type: 'deleteDistribution'; index: number }
  | { type: 'addConditionnement'; conditionnement: Conditionnement }
  | { type: 'volumePoids'; index: number; value: string }
  | { type: 'deleteConditionnement'; index: number }
  | { type: 'addStockage'; nom: string }
  | { type: 'deleteStockage'; index: number }
  | { type: 'positionPending' }
  | { type: 'positionDone'; text?: string }
  | { type: 'rewriteDates' };

/** Moves between steps; everything else edits the unit. */
const ALLOWED_READ_ONLY = new Set<Action['type']>(['next', 'previous']);

/**
 * Computes the next state without touching the one given. Refused actions and texts equal to the
 * present one return the same object, so a caller that compares by identity sees that nothing
 * changed.
 */
export function reducer(state: WizardState, action: Action): WizardState {
  // Stands before the switch so that a new action type is refused in read-only mode unless it is
  // added to the set above.
  if (state.readOnly && !ALLOWED_READ_ONLY.has(action.type)) return state;
  switch (action.type) {
    case 'next':
      // At the last step the state comes back untouched, direction included, so no animation is
      // set off by a press that leads nowhere.
      return state.step >= STEP_COUNT ? state : { ...state, step: state.step + 1, direction: 1 };
    case 'previous':
      return state.step <= 1 ? state : { ...state, step: state.step - 1, direction: -1 };
    case 'text':
      return withText(state, action.key, action.value);
    case 'region':
      // Only the région id changes. The cercle id and the arrondissement text keep their values,
      // so what was chosen before stays until the user picks again.
      return { ...state, regionId: action.region.id };
    case 'cercle':
      return { ...state, cercleId: action.cercle.id };
    case 'arrondissement':
      // Unlike the région and the cercle, this choice is an answer of the unit, so its id goes
      // into the texts: id 200 is kept as '200' and read back as a number on saving.
      return withText(state, 'arrondissement_id', String(action.arrondissement.id));
    case 'filiere':
      return withText(state, 'filiere_id', String(action.filiere.id));
    case 'addProduit':
      // The rules for product lines, such as which one is the main product, lie in the lines
      // module; here its result just replaces the list.
      return { ...state, produits: lines.addProduit(state.produits, action.produit) };
    case 'principal':
      return {
        ...state,
        produits: lines.setPrincipal(state.produits, action.index, action.ticked),
      };
    case 'produit':
      return {
        ...state,
        produits: lines.updateProduit(state.produits, action.index, action.change),
      };
    case 'deleteProduit':
      // Products have their own delete function, while the other three lists share removeAt.
      return { ...state, produits: lines.deleteProduit(state.produits, action.index) };
    case 'addDistribution':
      return {
        ...state,
        distributions: lines.addDistribution(state.distributions, action.distribution),
      };
    case 'deleteDistribution':
      return { ...state, distributions: lines.removeAt(state.distributions, action.index) };
    case 'addConditionnement':
      return {
        ...state,
        conditionnements: lines.addConditionnement(state.conditionnements, action.conditionnement),
      };
    case 'volumePoids':
      return {
        ...state,
        conditionnements: lines.setVolumePoids(state.conditionnements, action.index, action.value),
      };
    case 'deleteConditionnement':
      return { ...state, conditionnements: lines.removeAt(state.conditionnements, action.index) };
    case 'addStockage':
      return { ...state, stockages: lines.addStockage(state.stockages, action.nom) };
    case 'deleteStockage':
      return { ...state, stockages: lines.removeAt(state.stockages, action.index) };
    case 'positionPending':
      return { ...state, positionPending: true };
    case 'positionDone': {
      // The flag is cleared first in both cases, so a failed request doesn't leave the form
      // waiting. Without a text the coordinates already entered are kept.
      const done = { ...state, positionPending: false };
      return action.text === undefined ? done : withText(done, 'coordonnees_gps', action.text);
    }
    case 'rewriteDates':
      return { ...state, texts: rewriteDates(state.texts) };
  }
}

function withText(state: WizardState, key: TextKey, value: string): WizardState {
  // Typing the same value again returns the given state itself; otherwise both the state and its
  // texts are copied, and the old pair stays as it was.
  return state.texts[key] === value ? state : { ...state, texts: { ...state.texts, [key]: value } };
}

/** The header's two lines for a step. */
export function titlesFor(step: number, edit: boolean): { current: string; second: string } {
  // Steps count from 1 and the titles from 0, so STEP_TITLES[step] below is already the next
  // step's title.
  const current = STEP_TITLES[step - 1];
  if (step < STEP_COUNT) return { current, second: T.nextPrefix + STEP_TITLES[step] };
  // Reached only on the last step, which has no next one: for step 10 the second line takes index
  // 8, the title of step 9.
  const prefix = edit ? T.previousPrefixEdit : T.previousPrefixCreate;
  return { current, second: prefix + STEP_TITLES[step - 2] };
}

/** The three date texts rewritten from dd/MM/yyyy to yyyy-MM-dd. */
export function rewriteDates(texts: Texts): Texts {
  // Works on a copy, so the given texts keep their shown form. An empty text, a text that is no
  // date and one already rewritten all pass through unchanged, so a second run does no harm.
  const out = { ...texts };
  for (const key of DATE_KEYS) out[key] = toStoredDate(texts[key]);
  return out;
}

/**
 * Texts are not trimmed, so a single space counts as filled.
 */
const filled = (text: string) => text !== '';

/** Whether each of the ten step forms passes its rules (index 0 is step 1). */
export function stepValidity(s: WizardState, refs: ReferenceLists): boolean[] {
  // The rules look for presence alone. Fixed choices go through choiceValue first, because a
  // stored null arrives as the text 'null', which would otherwise count as filled. Steps 6, 7, 8
  // and 10 have no required control and hold a plain true, which keeps each result at the index of
  // its step.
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

/**
 * Failing steps do not stop a save; the result only decides the status.
 */
export const isComplete = (s: WizardState, refs: ReferenceLists) =>
  stepValidity(s, refs).every(Boolean);

/** The unit that the save stores, from the state's texts (dates already rewritten) and lines. */
export function buildUnite(
  s: WizardState,
  id: number,
  addByUserId: number,
  complete: boolean,
): Unite {
  // Expects texts whose dates are already in the stored form, since they are copied as they are.
  const t = s.texts;
  // Empty text and 'null' give null, and leading zeros are dropped: '001500000' becomes 1500000.
  // Numbers too long to read, such as twenty nines, become null as well.
  const int = readInteger;
  // Texts are stored as typed, spaces included. The four lists are spread into new arrays, so
  // adding to or removing from the unit's lists does not alter the state's; the line objects in
  // them are shared.
  return new Unite({
    id,
    date_enregistrement: t.date_enregistrement,
    code: t.code,
    nom_unite: t.nom_unite,
    statut_juridique: t.statut_juridique,
    registre_de_commerce: t.registre_de_commerce,
    nif: t.nif,
    chiffre_affaire: int(t.chiffre_affaire),
    annee_chiffre_affaire: int(t.annee_chiffre_affaire),
    email: t.email,
    siteweb: t.siteweb,
    rue: t.rue,
    porte: t.porte,
    date_creation_unite: t.date_creation_unite,
    telephone: t.telephone,
    nom_promoteur: t.nom_promoteur,
    prenom_promoteur: t.prenom_promoteur,
    date_naissance_promoteur: t.date_naissance_promoteur,
    telephone_promoteur: t.telephone_promoteur,
    fonction_promoteur: t.fonction_promoteur,
    niveau_instruction_promoteur: t.niveau_instruction_promoteur,
    email_promoteur: t.email_promoteur,
    sexe_promoteur: t.sexe_promoteur,
    marque_commerciale: t.marque_commerciale,
    nb_employe: int(t.nb_employe),
    nb_femme: int(t.nb_femme),
    nb_homme: int(t.nb_homme),
    nb_permanent: int(t.nb_permanent),
    nb_temporaire: int(t.nb_temporaire),
    nb_inscrit_inps: int(t.nb_inscrit_inps),
    c_compte_resultat: int(t.c_compte_resultat),
    c_bilan: int(t.c_bilan),
    c_autres: int(t.c_autres),
    equipements_utilises: t.equipements_utilises,
    statut_d_occupation: t.statut_d_occupation,
    quartier: t.quartier,
    arrondissement_id: int(t.arrondissement_id),
    filiere_id: int(t.filiere_id),
    add_by_user_id: addByUserId,
    statut: complete ? UnitStatus.enAttente : UnitStatus.brouillon,
    subventions: t.subventions,
    formations_employes: t.formations_employes,
    source_appro: t.source_appro,
    partenariat_fournisseurs: t.partenariat_fournisseurs,
    periode_fort_travail: t.periode_fort_travail,
    surface_utilise: t.surface_utilise,
    coordonnees_gps: t.coordonnees_gps,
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
  // Must come first, because buildUnite copies the dates as they stand. The rewritten state is
  // returned with the unit, so the caller can go on from it and save again; the state passed in is
  // left as it was.
  const state = reducer(s, { type: 'rewriteDates' });
  const complete = isComplete(state, refs);
  return { state, unite: buildUnite(state, id, addByUserId, complete), complete };
}
