/*
 * Joins the send procedures to the app's real services, so that they can depend on interfaces
 * alone and be tested with fakes.
 */
import type { Navigator } from '../shell/navigation';
import { LoadingOverlay } from '../shell/loading-overlay';
import { signOut } from '../shell/sign-out';
import { ServiceLocator } from '../../environment/service-locator';
import type { Unite } from '../../model/unite';
import { ApiClient } from '../../remote/api-client';
import { isOnline } from '../../remote/is-online';
import { UnitService } from '../../remote/unit-service';
import { confirmDialog } from '../shell/confirm-dialog';
import type { SyncCollaborators } from './send-units';

/** The app's own collaborators of the send procedures, for the screen that starts them. */
export function syncCollaborators(navigator: Navigator): SyncCollaborators<Unite> {
  // The two services are looked up on each call and not when the module loads, so they must be
  // obtainable from ServiceLocator by then.
  return {
    navigator,
    units: ServiceLocator.get(UnitService),
    api: ServiceLocator.get(ApiClient),
    isOnline,
    confirm: confirmDialog,
    overlay: LoadingOverlay,
    signOut,
  };
}
