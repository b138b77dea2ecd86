import type { WorkValue } from '../../environment/work-in-progress-store';
import { ProduitConditionnement } from '../../model/produit-conditionnement';
import { ProduitDistribution } from '../../model/produit-distribution';
import { ProduitStockage } from '../../model/produit-stockage';
import { ProduitUnite } from '../../model/produit-unite';
import { TEXT_KEYS, type TextKey, type Texts } from './form-texts';
import { STEP_COUNT } from './texts';
import type { WizardState } from './wizard-state';

/**
 * The wizard's working state as built-in values (texts, numbers, lists and maps), to be kept
 * on the device while it is typed, and back. Lines are kept in their JSON form.
 */
export function formValue(state: WizardState): WorkValue {
  const lines = (list: readonly { toJson(): Record<string, unknown> }[]) =>
    list.map((line) => new Map(Object.entries(line.toJson())));
  return new Map<string, unknown>([
    ['edit', state.edit],
    ['step', state.step],
    ['texts', new Map(TEXT_KEYS.map((key) => [key, state.texts[key]]))],
    ['produits', lines(state.produits)],
    ['distributions', lines(state.distributions)],
    ['conditionnements', lines(state.conditionnements)],
    ['stockages', lines(state.stockages)],
    ['regionId', state.regionId ?? null],
    ['cercleId', state.cercleId ?? null],
    ['initialArrondissementId', state.initialArrondissementId],
    ['unpicked', [...state.unpicked]],
  ]);
}

/**
 * The state kept by `formValue`, in create mode when `asNew`; null when the value does not
 * read as one (it is then not offered).
 */
export function readForm(form: WorkValue, asNew = false): WizardState | null {
  try {
    const texts = form.get('texts');
    const step = form.get('step');
    if (!(texts instanceof Map) || typeof step !== 'number') return null;
    const kept = {} as Texts;
    for (const key of TEXT_KEYS) {
      const text = texts.get(key);
      kept[key] = typeof text === 'string' ? text : '';
    }
    const lines = <T>(name: string, fromJson: (json: unknown) => T): T[] => {
      const list = form.get(name);
      if (!Array.isArray(list)) throw new Error(`no list ${name}`);
      return list.map((line) => fromJson(Object.fromEntries(line as Map<string, unknown>)));
    };
    const optionalId = (name: string) => {
      const id = form.get(name);
      return typeof id === 'number' ? id : undefined;
    };
    const unpicked = form.get('unpicked');
    return {
      edit: !asNew && form.get('edit') === true,
      readOnly: false,
      step: Math.min(Math.max(1, Math.trunc(step)), STEP_COUNT),
      direction: 1,
      texts: kept,
      produits: lines('produits', ProduitUnite.fromJson),
      distributions: lines('distributions', ProduitDistribution.fromJson),
      conditionnements: lines('conditionnements', ProduitConditionnement.fromJson),
      stockages: lines('stockages', ProduitStockage.fromJson),
      regionId: optionalId('regionId'),
      cercleId: optionalId('cercleId'),
      initialArrondissementId: optionalId('initialArrondissementId') ?? null,
      positionPending: false,
      unpicked: Array.isArray(unpicked)
        ? unpicked.filter((key): key is TextKey => TEXT_KEYS.includes(key as TextKey))
        : [],
    };
  } catch {
    return null;
  }
}

/** What a save would store: the texts and lines, not the step shown. */
export function contentOf(state: WizardState): string {
  const form = formValue(state);
  form.delete('step');
  return JSON.stringify([...form], (_key, value: unknown) =>
    value instanceof Map ? [...value] : value,
  );
}
