import { useMemo, type Dispatch } from 'react';
import type { TextKey } from '../form-texts';
import type { ReferenceLists } from '../reference-lists';
import type { Action, WizardState } from '../wizard-state';

/** What every step page is given: the state to show, the way to change it, the reference lists. */
export interface StepProps {
  state: WizardState;
  dispatch: Dispatch<Action>;
  refs: ReferenceLists;
}

/** One stable change handler per text value, so that untouched controls skip their redraw. */
export function useTextSetters(
  dispatch: Dispatch<Action>,
): (key: TextKey) => (value: string) => void {
  return useMemo(() => {
    const cache = new Map<TextKey, (value: string) => void>();
    return (key: TextKey) => {
      let setter = cache.get(key);
      if (!setter) {
        setter = (value: string) => dispatch({ type: 'text', key, value });
        cache.set(key, setter);
      }
      return setter;
    };
  }, [dispatch]);
}

/** Sorted by `nom`, ascending by character codes (not by locale). */
export function byNom<R extends { nom: string }>(records: readonly R[]): R[] {
  return [...records].sort((a, b) => (a.nom < b.nom ? -1 : a.nom > b.nom ? 1 : 0));
}
