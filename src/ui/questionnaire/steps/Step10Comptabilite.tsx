/*
 * Renders the accounting answers from one table, passing each stored text through yesNoValue for
 * display and sending a pick back through the setter of the same key.
 */
import { FixedChoice } from '../controls/FixedChoice';
import { yesNoValue } from '../shown-choices';
import type { TextKey } from '../form-texts';
import { L, YES_NO_ENTRIES } from '../texts';
import { StepPage } from './StepPage';
import { useTextSetters, type StepProps } from './step-props';

/**
 * The key ties both reading and writing to one text of the state; the name also serves as the
 * React key, so it must stay unique.
 */
const ANSWERS: [label: string, name: string, key: TextKey][] = [
  [L.compteResultat, '_c_compte_resultat', 'c_compte_resultat'],
  [L.bilan, '_c_bilan', 'c_bilan'],
  [L.autres, '_c_autres', 'c_autres'],
];

/** Step 10: three yes/no answers, which show "Non" but are written only when picked. */
export function Step10Comptabilite({ state, dispatch }: StepProps) {
  const set = useTextSetters(dispatch);
  return (
    <StepPage>
      {ANSWERS.map(([label, name, key]) => (
        <FixedChoice
          key={name}
          label={label}
          name={name}
          entries={YES_NO_ENTRIES}
          value={yesNoValue(state.texts[key])}
          onPick={set(key)}
          readOnly={state.readOnly}
        />
      ))}
    </StepPage>
  );
}
