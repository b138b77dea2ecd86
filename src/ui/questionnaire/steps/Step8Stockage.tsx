/*
 * Lets the user add storage types from a fixed list and delete them. No reference records are
 * involved: the picked name itself is checked for repeats and dispatched.
 */
import { useState } from 'react';
import { LoadingOverlay } from '../../shell/loading-overlay';
import { FixedChoice } from '../controls/FixedChoice';
import { hasStockage } from '../lines';
import { L, STOCKAGE_TYPES, T } from '../texts';
import { LineCard } from './LineCard';
import { StepPage } from './StepPage';
import type { StepProps } from './step-props';

/**
 * Label and value are the same text, so pick receives the name directly. The list is constant and
 * is built once when the module loads.
 */
const ENTRIES = STOCKAGE_TYPES.map((nom) => ({ label: nom, value: nom }));

/** Step 8: the storage types, each at most once; no rule. */
export function Step8Stockage({ state, dispatch }: StepProps) {
  const [last, setLast] = useState('');
  const pick = (nom: string) => {
    // The control shows the pick even if it is refused as a repeat, so a shown value does not
    // prove that a line was added.
    setLast(nom);
    if (hasStockage(state.stockages, nom)) LoadingOverlay.toast(T.repeatStockage);
    else dispatch({ type: 'addStockage', nom });
  };
  return (
    <StepPage>
      {!state.readOnly && (
        <FixedChoice
          label={state.edit ? L.stockageEdit : L.stockageCreate}
          name="stockage"
          entries={ENTRIES}
          value={last}
          onPick={pick}
        />
      )}
      {state.stockages.map((line, index) => (
        <LineCard
          key={index + ':' + line.nom}
          nom={line.nom}
          onDelete={state.readOnly ? undefined : () => dispatch({ type: 'deleteStockage', index })}
        />
      ))}
    </StepPage>
  );
}
