/*
 * Offers the packagings of the reference list and shows one card per packaging added, with its
 * volume or weight as free text. A pick is matched back to its record, tested against the lines
 * already present, then either refused with a toast or dispatched. The lines belong to the
 * wizard's state; only the last value picked is local.
 */
import { useMemo, useState } from 'react';
import { LoadingOverlay } from '../../shell/loading-overlay';
import { ScreenMetrics } from '../../shell/screen-metrics';
import { APP_GREEN } from '../../shell/theme';
import { FixedChoice } from '../controls/FixedChoice';
import { TextControl } from '../controls/TextControl';
import { hasConditionnement } from '../lines';
import { L, T } from '../texts';
import { lineName } from './line-name';
import { LineCard } from './LineCard';
import { StepPage } from './StepPage';
import { byNom, type StepProps } from './step-props';

/** Step 7: the packagings, each with its volume or weight; no rule. */
export function Step7Conditionnement({ state, dispatch, refs }: StepProps) {
  const [last, setLast] = useState('');
  // Sorted by name when editing, left in the reference list's own order when creating. The sort
  // goes by character codes, so "Étui" comes after "Sac". byNom sorts a copy, which leaves the
  // shared list untouched.
  const records = useMemo(
    () => (state.edit ? byNom(refs.conditionnements) : refs.conditionnements),
    [state.edit, refs.conditionnements],
  );
  // The fixed choice works with text values, so the numeric id becomes a string here and pick
  // compares in the same form: id 4 is offered and found again as "4".
  const entries = useMemo(
    () => records.map((r) => ({ label: r.nom, value: String(r.id) })),
    [records],
  );
  const pick = (value: string) => {
    setLast(value);
    const conditionnement = records.find((r) => String(r.id) === value);
    // A value that matches no record is still shown as the last pick but adds no line.
    if (!conditionnement) return;
    if (hasConditionnement(state.conditionnements, conditionnement)) {
      LoadingOverlay.toast(T.repeatConditionnement);
    } else dispatch({ type: 'addConditionnement', conditionnement });
  };
  const ro = state.readOnly;
  const labelSx = { color: APP_GREEN, fontSize: ScreenMetrics.scaled18 };
  return (
    <StepPage>
      {!ro && (
        <FixedChoice
          label={L.conditionnement}
          name="condtionnement"
          entries={entries}
          value={last}
          onPick={pick}
        />
      )}
      {state.conditionnements.map((line, index) => (
        <LineCard
          key={index + ':' + line.conditionnement_id}
          nom={line.nom}
          onDelete={ro ? undefined : () => dispatch({ type: 'deleteConditionnement', index })}
        >
          <TextControl
            label={T.volumePoids}
            name={'vp' + index}
            value={line.volume_poids}
            onChange={(value) => dispatch({ type: 'volumePoids', index, value })}
            sentences
            next
            readOnly={ro}
            labelSx={labelSx}
            accessibleName={lineName(T.volumePoids, line.nom)}
          />
        </LineCard>
      ))}
    </StepPage>
  );
}
