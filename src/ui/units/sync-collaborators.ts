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
import { sendLedger } from './use-send-states';
import { Notices } from '../shell/notices';

/** The ledger as the send procedures use it, uploading through the app's client. */
function ledgerGuard(ledger: SendLedger): SendGuard<Unite> {
  const api = ServiceLocator.get(ApiClient);
  return {
    prepare: (candidates) => ledger.prepare(candidates),
    sendAll: (prepared) =>
      ledger.send(prepared as Prepared, (units) => api.sendUnitsOutcome(units)),
    sendOne: (prepared) => ledger.send(prepared as Prepared, ([unit]) => api.sendUnitOutcome(unit)),
  };
}

/** The app's own collaborators of the send procedures, for the screen that starts them. */
export function syncCollaborators(navigator: Navigator): SyncCollaborators<Unite> {
  const ledger = sendLedger();
  return {
    navigator,
    units: ServiceLocator.get(UnitService),
    api: ServiceLocator.get(ApiClient),
    isOnline,
    confirm: confirmDialog,
    overlay: LoadingOverlay,
    signOut,
    ...(ledger ? { guard: ledgerGuard(ledger) } : {}),
    notice: (message) => Notices.show(message),
  };
}
