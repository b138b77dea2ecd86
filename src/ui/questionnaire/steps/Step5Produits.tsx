/*
 * Lets the user add products from the reference list and edit one card per product added. The
 * lines live in the wizard's state and each card changes its own through actions that carry its
 * index; only the last product picked is kept locally, for the search control to show. In
 * read-only mode the search control and the delete buttons are gone and the remaining controls are
 * locked.
 */
import Checkbox from '@mui/material/Checkbox';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useCallback, useState } from 'react';
import { LoadingOverlay } from '../../shell/loading-overlay';
import { ScreenMetrics } from '../../shell/screen-metrics';
import type { Produit } from '../../../model/produit';
import type { ProduitUnite } from '../../../model/produit-unite';
import { APP_GREEN } from '../../shell/theme';
import { FixedChoice } from '../controls/FixedChoice';
import { SearchableChoice } from '../controls/SearchableChoice';
import { TextControl } from '../controls/TextControl';
import { hasProduit } from '../lines';
import { CERTIFICATION_ENTRIES, L, T } from '../texts';
import { lineName } from './line-name';
import { LineCard } from './LineCard';
import { StepPage } from './StepPage';
import type { StepProps } from './step-props';

/** Step 5: the processed products, the first one added being the main product. */
export function Step5Produits({ state, dispatch, refs }: StepProps) {
  const [last, setLast] = useState<Produit | null>(null);
  const { produits, readOnly: ro } = state;
  // Depends on produits as well as dispatch: the duplicate test must see the current lines, and a
  // callback kept from an earlier render would let a product added since then through a second
  // time.
  const pick = useCallback(
    (produit: Produit) => {
      // Set before the duplicate test, so the control shows the picked product even when it is
      // refused with a toast.
      setLast(produit);
      if (hasProduit(produits, produit)) LoadingOverlay.toast(T.repeatProduit);
      else dispatch({ type: 'addProduit', produit });
    },
    [dispatch, produits],
  );
  // The key joins position and product id. With products 7 and 9 the keys are "0:7" and "1:9";
  // deleting the first turns the second into "0:9", so its card is mounted anew with the index its
  // actions need.
  return (
    <StepPage>
      {!ro && (
        <SearchableChoice
          label={L.produit}
          name="produit"
          records={refs.produits}
          value={last}
          onPick={pick}
          missing={produits.length === 0}
          message={T.atLeastOneProduct}
        />
      )}
      {produits.map((line, index) => (
        <ProduitCard
          key={index + ':' + line.produit_id}
          line={line}
          index={index}
          props={{ state, dispatch, refs }}
        />
      ))}
    </StepPage>
  );
}

/**
 * One product's card. It holds no state: each control reads the line and dispatches a change
 * addressed by index, so the index must match the line's place in state.produits.
 */
function ProduitCard({
  line,
  index,
  props,
}: {
  line: ProduitUnite;
  index: number;
  props: StepProps;
}) {
  const { dispatch, state } = props;
  const ro = state.readOnly;
  const labelSx = { color: APP_GREEN, fontSize: ScreenMetrics.scaled18 };
  // Builds a labelled checkbox for a flag stored as 1 or 0; any value other than 1 shows unticked.
  // The product's name is added to the accessible label because each card repeats the same visible
  // text.
  const flag = (text: string, checked: boolean, onChange: (ticked: boolean) => void) => (
    <Stack direction="row" sx={{ alignItems: 'center' }}>
      <Typography sx={{ fontWeight: 'bold', fontSize: 16 }}>{text}</Typography>
      <Checkbox
        checked={checked}
        // A read-only unit's box says so to assistive technology and ignores taps.
        onChange={ro ? undefined : (_, ticked) => onChange(ticked)}
        readOnly={ro}
        disableRipple={ro}
        slotProps={{ input: { 'aria-label': text + line.nom, 'aria-readonly': ro || undefined } }}
      />
    </Stack>
  );
  // The main-product tick has its own action, whereas the other controls send a partial change of
  // this line. An empty certification shows as "Aucune" when creating and as no entry when
  // editing; showing it dispatches nothing, so the line changes only on a pick.
  return (
    <LineCard
      nom={line.nom}
      onDelete={ro ? undefined : () => dispatch({ type: 'deleteProduit', index })}
    >
      {flag(T.mainProduct, line.produit_principal === 1, (ticked) =>
        dispatch({ type: 'principal', index, ticked }),
      )}
      {flag(T.innovation, line.innovation === 1, (ticked) =>
        dispatch({ type: 'produit', index, change: { innovation: ticked ? 1 : 0 } }),
      )}
      <TextControl
        label={T.capacity}
        name={'cp' + index}
        value={line.capacite_prod ?? ''}
        onChange={(capacite_prod) =>
          dispatch({ type: 'produit', index, change: { capacite_prod } })
        }
        sentences
        next
        readOnly={ro}
        labelSx={labelSx}
        accessibleName={lineName(T.capacity, line.nom)}
      />
      <FixedChoice
        label={T.certification}
        name={'cert' + index}
        entries={CERTIFICATION_ENTRIES}
        value={line.certification || (state.edit ? '' : 'Aucune')}
        onPick={(certification) => dispatch({ type: 'produit', index, change: { certification } })}
        readOnly={ro}
        labelSx={labelSx}
        accessibleName={lineName(T.certification, line.nom)}
      />
    </LineCard>
  );
}
