/*
 * Shows an alert while the update store holds a waiting version, and nothing otherwise. The button
 * passes the user's consent to the store's accept(), and local state blocks a second press
 * meanwhile.
 */
import { useState, useSyncExternalStore } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import { AppUpdate, type WaitingVersion } from './app-update';
import { SHELL_TEXTS } from './texts';

/** Offers the waiting version of the app, when there is one; accepting reloads the page. */
export function UpdateOffer({ update = AppUpdate }: { update?: WaitingVersion }) {
  const available = useSyncExternalStore(
    update.subscribe,
    () => update.available,
    () => false,
  );
  const [applying, setApplying] = useState(false);
  if (!available) return null;
  return (
    <Alert
      data-testid="update-offer"
      severity="info"
      sx={{ borderRadius: 0 }}
      action={
        <Button
          color="inherit"
          size="small"
          disabled={applying}
          onClick={() => {
            setApplying(true);
            // Only a rejection enables the button again, for another try; after success it stays
            // disabled until the page reloads.
            update.accept().catch(() => setApplying(false));
          }}
        >
          {SHELL_TEXTS.updateNow}
        </Button>
      }
    >
      {SHELL_TEXTS.updateAvailable}
    </Alert>
  );
}
