/*
 * Lets the user add distribution modes from the reference list and delete them again. A picked
 * value is turned back into its record, checked for repeats and then dispatched; the lines shown
 * come from the wizard state.
 */
import { useMemo, useState } from 'react';
import { LoadingOverlay } from '../../shell/loading-overlay';
import { FixedChoice } from '../controls/FixedChoice';
import { hasDistribution } from '../lines';
import { L, T } from '../texts';
import { LineCard } from './LineCard';
import { StepPage } from './StepPage';
import { byNom, type StepProps } from './step-props';

/** Step 6: the distribution or sale modes; no rule. */
export function Step6Distribution({ state, dispatch, refs }: StepProps) {
  const [last, setLast] = useState('');
  // Editing passes the records through byNom, while creating offers them in the order of the
  // reference list.
  const records = useMemo(
    () => (state.edit ? byNom(refs.distributions) : refs.distributions),
    [state.edit, refs.distributions],
  );
  // The choice control works with string values, so ids are converted here and compared as strings
  // in pick.
  const entries = useMemo(
    () => records.map((r) => ({ label: r.nom, value: String(r.id) })),
    [records],
  );
  const pick = (value: string) => {
    setLast(value);
    const distribution = records.find((r) => String(r.id) === value);
    // A value that matches no record, such as an empty one, changes the control but adds no line.
    if (!distribution) return;
    if (hasDistribution(state.distributions, distribution))
      LoadingOverlay.toast(T.repeatDistribution);
    else dispatch({ type: 'addDistribution', distribution });
  };
  return (
    <StepPage>
      {!state.readOnly && (
        <FixedChoice
          label={L.distribution}
          name="distribution"
          entries={entries}
          value={last}
          onPick={pick}
        />
      )}
      {state.distributions.map((line, index) => (
        <LineCard
          key={index + ':' + line.distribution_id}
          nom={line.nom}
          onDelete={
            state.readOnly ? undefined : () => dispatch({ type: 'deleteDistribution', index })
          }
        />
      ))}
    </StepPage>
  );
}
