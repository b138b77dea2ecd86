/*
 * Shows the contact fields, the GPS text with its locate button, and the occupation choice. Text
 * edits are dispatched as they come, while locating is left to the caller through onLocate and
 * onUsePosition. The state's positionPending and positionAccuracy then drive what the GPS part
 * displays, so this step neither starts a timer nor holds a fix itself.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import MyLocation from '@mui/icons-material/MyLocation';
import { FixedChoice } from '../controls/FixedChoice';
import { TextControl } from '../controls/TextControl';
import { pickedValue } from '../shown-choices';
import { L, OCCUPATION_ENTRIES, T } from '../texts';
import { StepPage } from './StepPage';
import { useTextSetters, type StepProps } from './step-props';

/** Step 3: the unit's contact data and its GPS position. */
export function Step3Adresse({
  state,
  dispatch,
  onLocate,
  onUsePosition,
}: StepProps & { onLocate(): void; onUsePosition(): void }) {
  const set = useTextSetters(dispatch);
  const t = state.texts;
  const ro = state.readOnly;
  // True while a position is being sought. It switches three things together: the button becomes a
  // spinner, the GPS field is disabled so that it can't be typed in meanwhile, and the row with
  // the accuracy and the "Utiliser cette position" button appears.
  const pending = state.positionPending;
  // The spinner replaces the button instead of sitting beside it, so a second search can't be
  // started from here while one is pending. Both carry the same accessible name.
  const locate = (
    <InputAdornment position="end">
      {pending ? (
        <CircularProgress size={24} thickness={5} sx={{ m: '10px' }} aria-label={T.locate} />
      ) : (
        <IconButton aria-label={T.locate} onClick={onLocate} disabled={ro} edge="end">
          <MyLocation />
        </IconButton>
      )}
    </InputAdornment>
  );
  // The status text is mounted empty as soon as the search is pending, so the live region already
  // exists when the first accuracy arrives and the change can be announced. An accuracy of 12.4
  // reads "Précision : ± 12 m". The tests compare with undefined, not for truthiness, so an
  // accuracy of 0 would still show and enable the button, which stays disabled until there is a
  // fix to take.
  return (
    <StepPage>
      <TextControl
        label={L.telephone}
        name="_telephone"
        value={t.telephone}
        onChange={set('telephone')}
        keyboard="tel"
        next
        required
        readOnly={ro}
      />
      <TextControl
        label={L.email}
        name="_email"
        value={t.email}
        onChange={set('email')}
        keyboard="email"
        next
        readOnly={ro}
      />
      <TextControl
        label={L.siteweb}
        name="_siteweb"
        value={t.siteweb}
        onChange={set('siteweb')}
        next
        readOnly={ro}
      />
      <TextControl
        label={L.rue}
        name="_rue"
        value={t.rue}
        onChange={set('rue')}
        sentences
        next
        readOnly={ro}
      />
      <TextControl
        label={L.porte}
        name="_porte"
        value={t.porte}
        onChange={set('porte')}
        sentences
        next
        readOnly={ro}
      />
      <TextControl
        label={L.gps}
        name="_coordonnees_gps"
        value={t.coordonnees_gps}
        onChange={set('coordonnees_gps')}
        keyboard="name"
        next
        readOnly={ro}
        disabled={pending}
        end={locate}
      />
      {pending && (
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography role="status" aria-live="polite" sx={{ flex: 1, minWidth: 0 }}>
            {state.positionAccuracy === undefined ? '' : T.accuracy(state.positionAccuracy)}
          </Typography>
          <Button onClick={onUsePosition} disabled={state.positionAccuracy === undefined}>
            {T.usePosition}
          </Button>
        </Stack>
      )}
      <FixedChoice
        label={L.occupation}
        name="_statut_d_occupation"
        entries={OCCUPATION_ENTRIES}
        value={pickedValue(state, 'statut_d_occupation')}
        onPick={set('statut_d_occupation')}
        readOnly={ro}
      />
    </StepPage>
  );
}
