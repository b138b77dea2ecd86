/*
 * Shows the visit's date, the three-level place cascade and the quartier, all drawn from the
 * wizard's state. A pick leaves as an action carrying the whole record, and the state that comes
 * back settles which records the lower choices offer and which one each choice shows. The step
 * holds no state of its own.
 */
import { useCallback, useMemo } from 'react';
import type { Arrondissement } from '../../../model/arrondissement';
import type { Cercle } from '../../../model/cercle';
import type { Region } from '../../../model/region';
import { DateControl } from '../controls/DateControl';
import { SearchableChoice } from '../controls/SearchableChoice';
import { TextControl } from '../controls/TextControl';
import {
  offeredArrondissements,
  offeredCercles,
  shownArrondissement,
  shownCercle,
  shownRegion,
  placeWithoutArrondissement,
} from '../shown-choices';
import { L, T } from '../texts';
import { StepPage } from './StepPage';
import { useTextSetters, type StepProps } from './step-props';

/** Step 1: the visit's date and the place cascade région, cercle, arrondissement. */
export function Step1Localite({ state, dispatch, refs }: StepProps) {
  const set = useTextSetters(dispatch);
  const ro = state.readOnly;
  // These are the picks held in the state, undefined until one is made, and not always what the
  // choices display. For a stored unit the région and cercle shown can be derived from its
  // arrondissement while both ids are undefined, and the lists then offer every record. With
  // regionId 3, only cercles whose region_id is 3 are offered.
  const { regionId, cercleId } = state;
  // Memoized because the filter builds a new array at each call; the list keeps its identity until
  // the région or the reference list changes.
  const cercles = useMemo(() => offeredCercles(regionId, refs.cercles), [regionId, refs.cercles]);
  const arrondissements = useMemo(
    () => offeredArrondissements(cercleId, refs.arrondissements),
    [cercleId, refs.arrondissements],
  );
  const pickRegion = useCallback(
    (region: Region) => dispatch({ type: 'region', region }),
    [dispatch],
  );
  const pickCercle = useCallback(
    (cercle: Cercle) => dispatch({ type: 'cercle', cercle }),
    [dispatch],
  );
  const pickArrondissement = useCallback(
    (arrondissement: Arrondissement) => dispatch({ type: 'arrondissement', arrondissement }),
    [dispatch],
  );
  // The hint appears only while a région or cercle shows without an arrondissement, since the
  // arrondissement is the one level stored.
  return (
    <StepPage>
      <DateControl
        label={L.date}
        name="Date"
        value={state.texts.date_enregistrement}
        onChange={set('date_enregistrement')}
        language="fr"
        readOnly={ro}
      />
      <SearchableChoice
        label={L.region}
        name="region"
        records={refs.regions}
        value={shownRegion(state, refs)}
        onPick={pickRegion}
        readOnly={ro}
      />
      <SearchableChoice
        label={L.cercle}
        name={state.edit ? 'Cercle' : 'cercle'}
        records={cercles}
        value={shownCercle(state, refs)}
        onPick={pickCercle}
        readOnly={ro}
      />
      <SearchableChoice
        label={L.arrondissement}
        name={state.edit ? '_arrondissement_id' : 'arrondissement'}
        records={arrondissements}
        value={shownArrondissement(state, refs)}
        onPick={pickArrondissement}
        required
        hint={placeWithoutArrondissement(state, refs) ? T.arrondissementHint : undefined}
        readOnly={ro}
      />
      <TextControl
        label={L.quartier}
        name="_quartier"
        value={state.texts.quartier}
        onChange={set('quartier')}
        sentences
        next
        required
        readOnly={ro}
      />
    </StepPage>
  );
}
