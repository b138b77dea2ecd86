import { useSyncExternalStore } from 'react';
import { AppUpdate, type WaitingVersion } from './app-update';
import { lazyPart } from './lazy-part';

function useVersionWaits({ update = AppUpdate }: { update?: WaitingVersion }): boolean {
  return useSyncExternalStore(
    update.subscribe,
    () => update.available,
    () => false,
  );
}

/**
 * The offer of a waiting version (UpdateOffer), its code (the toolkit's alert) loaded when a
 * version first waits: most starts never show it.
 */
export const LazyUpdateOffer = lazyPart(
  () => import('./UpdateOffer').then((m) => m.UpdateOffer),
  useVersionWaits,
);
