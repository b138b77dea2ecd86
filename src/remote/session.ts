import { ServiceLocator } from '../environment/service-locator';
import { SignInStore } from '../environment/sign-in-store';
import { UnitService } from './unit-service';

/**
 * Ends the signed-in state: clears the sign-in store and starts deleting the sent units
 * from the device (drafts and pending units stay), without waiting for the deletion.
 */
export function endSession(): void {
  SignInStore.clearAll();
  void ServiceLocator.get(UnitService)
    .removeSentUnits()
    .catch(() => undefined);
}
