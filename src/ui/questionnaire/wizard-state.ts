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
import type { Unite } from '../../model/unite';
import { formatShown, type Day } from './dates';
import {
  emptyTexts,
  rewriteDates,
  textsOf,
  TODAY_DATE_KEY,
  UNPICKED_CHOICES,
  type TextKey,
  type Texts,
} from './form-texts';
import * as lines from './lines';
import { readInteger } from './text-parsing';
import { STEP_COUNT } from './texts';

/**
 * The wizard's state, apart from any screen: the text values that the controls write, the
 * four line lists, the place choices of step 1 and the step shown, and the reducer that
 * changes it. The unit is built from this state alone when it is saved.
 */

export interface WizardState {
  readonly edit: boolean;
  readonly readOnly: boolean;
  /** The visible step, 1 to 10, and the way the last move went (for the animation). */
  readonly step: number;
  readonly direction: 1 | -1;
  readonly texts: Texts;
  readonly produits: readonly ProduitUnite[];
  readonly distributions: readonly ProduitDistribution[];
  readonly conditionnements: readonly ProduitConditionnement[];
  readonly stockages: readonly ProduitStockage[];
  /** The région and cercle the user chose; undefined until then (nothing of it is stored). */
  readonly regionId: number | undefined;
  readonly cercleId: number | undefined;
  /** The arrondissement the unit was opened with: the source of the région and cercle shown at first. */
  readonly initialArrondissementId: number | null;
  readonly positionPending: boolean;
  /** While a position is pending, the accuracy of the best fix so far, in metres. */
  readonly positionAccuracy?: number;
  /** The fixed choices still showing nothing: no entry was picked since a new unit was started. */
  readonly unpicked: readonly TextKey[];
}

const base = {
  step: 1,
  direction: 1 as const,
  regionId: undefined,
  cercleId: undefined,
  initialArrondissementId: null,
  positionPending: false,
};

/** Create mode: every text empty but the survey date, which starts on today. */
export function createState(today: Day): WizardState {
  const texts = emptyTexts();
  texts[TODAY_DATE_KEY] = formatShown(today);
  return {
    ...base,
    unpicked: UNPICKED_CHOICES,
    edit: false,
    readOnly: false,
    texts,
    produits: [],
    distributions: [],
    conditionnements: [],
    stockages: [],
  };
}

/** Edit mode: the texts and lines of a working copy of the stored unit. */
export function editState(copy: Unite, readOnly: boolean): WizardState {
  const texts = textsOf(copy);
  return {
    ...base,
    unpicked: [],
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

export type Action =
  | { type: 'next' }
  | { type: 'previous' }
  | { type: 'goTo'; step: number }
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
  | { type: 'positionFix'; accuracy: number }
  | { type: 'positionDone'; text?: string }
  | { type: 'rewriteDates' };

/** Moves between steps; everything else edits the unit. */
const ALLOWED_READ_ONLY = new Set<Action['type']>(['next', 'previous', 'goTo']);

export function reducer(state: WizardState, action: Action): WizardState {
  if (state.readOnly && !ALLOWED_READ_ONLY.has(action.type)) return state;
  switch (action.type) {
    case 'next':
      return state.step >= STEP_COUNT ? state : { ...state, step: state.step + 1, direction: 1 };
    case 'previous':
      return state.step <= 1 ? state : { ...state, step: state.step - 1, direction: -1 };
    case 'goTo': {
      // From the list of steps: the page comes from the side that "Suivant" or
      // "Précédent" would bring it from.
      const step = action.step;
      if (!Number.isInteger(step) || step < 1 || step > STEP_COUNT || step === state.step)
        return state;
      return { ...state, step, direction: step > state.step ? 1 : -1 };
    }
    case 'text': {
      const picked = state.unpicked.includes(action.key)
        ? { ...state, unpicked: state.unpicked.filter((key) => key !== action.key) }
        : state;
      return withText(picked, action.key, action.value);
    }
    case 'region':
      return { ...state, regionId: action.region.id };
    case 'cercle':
      return { ...state, cercleId: action.cercle.id };
    case 'arrondissement':
      return withText(state, 'arrondissement_id', String(action.arrondissement.id));
    case 'filiere':
      return withText(state, 'filiere_id', String(action.filiere.id));
    case 'addProduit':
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
      return { ...state, positionPending: true, positionAccuracy: undefined };
    case 'positionFix':
      return state.positionPending ? { ...state, positionAccuracy: action.accuracy } : state;
    case 'positionDone': {
      const done = { ...state, positionPending: false, positionAccuracy: undefined };
      return action.text === undefined ? done : withText(done, 'coordonnees_gps', action.text);
    }
    case 'rewriteDates':
      return { ...state, texts: rewriteDates(state.texts) };
  }
}

function withText(state: WizardState, key: TextKey, value: string): WizardState {
  return state.texts[key] === value ? state : { ...state, texts: { ...state.texts, [key]: value } };
}
