import type { Navigator } from '../shell/navigation';
import { LoadingOverlay } from '../shell/loading-overlay';
import { signOut } from '../shell/sign-out';
import { ServiceLocator } from '../../environment/service-locator';
import type { Unite } from '../../model/unite';
import { ApiClient } from '../../remote/api-client';
import { isOnline } from '../../remote/is-online';
import { UnitService } from '../../remote/unit-service';
import { confirmDialog } from '../shell/confirm-dialog';
import type { SendGuard, SyncCollaborators } from './send-units';
import type { Prepared, SendLedger } from '../../remote/send-ledger';
import { loadSendLedger, sendLedger } from './use-send-states';
import { Notices } from '../shell/notices';

/**
 * The ledger as the send procedures use it, uploading through the app's client; its code is
 * fetched when a send first prepares.
 */
function ledgerGuard(): SendGuard<Unite> {
  const api = ServiceLocator.get(ApiClient);
  const ledger = async (): Promise<SendLedger> => (await loadSendLedger())!;
  return {
    prepare: async (candidates) => (await ledger()).prepare(candidates),
    sendAll: async (prepared) =>
      (await ledger()).send(prepared as Prepared, (units) => api.sendUnitsOutcome(units)),
    sendOne: async (prepared) =>
      (await ledger()).send(prepared as Prepared, ([unit]) => api.sendUnitOutcome(unit)),
  };
}

/** The app's own collaborators of the send procedures, for the screen that starts them. */
export function syncCollaborators(navigator: Navigator): SyncCollaborators<Unite> {
  // The marks box decides whether sends go through the ledger, as it decides the ledger's making.
  const guarded = sendLedger() !== null;
  return {
    navigator,
    units: ServiceLocator.get(UnitService),
    api: ServiceLocator.get(ApiClient),
    isOnline,
    confirm: confirmDialog,
    overlay: LoadingOverlay,
    signOut,
    ...(guarded ? { guard: ledgerGuard() } : {}),
    notice: (message) => Notices.show(message),
  };
}
