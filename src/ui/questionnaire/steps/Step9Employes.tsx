/*
 * Renders the staff counts from one table and stores them as texts, not numbers, so an empty
 * control stays distinct from a typed 0.
 */
import { TextControl } from '../controls/TextControl';
import type { TextKey } from '../form-texts';
import { L } from '../texts';
import { StepPage } from './StepPage';
import { useTextSetters, type StepProps } from './step-props';

/**
 * The last element marks the control as required. The step rules read their own requirement table,
 * so a change here must be matched there. The first three are required, which gives a new
 * questionnaire three missing fields.
 */
const COUNTS: [label: string, name: string, key: TextKey, required: boolean][] = [
  [L.nbEmploye, '_nb_employe', 'nb_employe', true],
  [L.nbHomme, '_nb_homme', 'nb_homme', true],
  [L.nbFemme, '_nb_femme', 'nb_femme', true],
  [L.nbPermanent, '_nb_permanent', 'nb_permanent', false],
  [L.nbTemporaire, '_nb_temporaire', 'nb_temporaire', false],
  [L.nbInps, '_nb_inscrit_inps', 'nb_inscrit_inps', false],
];

/** Step 9: six staff counts, not compared with one another. */
export function Step9Employes({ state, dispatch }: StepProps) {
  const set = useTextSetters(dispatch);
  return (
    <StepPage>
      {COUNTS.map(([label, name, key, required]) => (
        <TextControl
          key={name}
          label={label}
          name={name}
          value={state.texts[key]}
          onChange={set(key)}
          keyboard="digits"
          next
          required={required}
          readOnly={state.readOnly}
        />
      ))}
    </StepPage>
  );
}
