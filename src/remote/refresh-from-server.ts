import { SignInStore } from '../environment/sign-in-store';
import { ServiceLocator } from '../environment/service-locator';
import { ApiClient } from './api-client';
import { DeviceNotes } from '../environment/device-notes';
import { isOnline } from './is-online';
import { ReferenceDataService } from './reference-data-service';
import { checkTokenAfterDownload } from './token-check';
import { UnitService } from './unit-service';

/**
 * When the device is online, starts the reference refresh and, for a signed-in user, the
 * own-units download, without waiting for either. True means only that the device was online.
 */
export async function refreshFromServer(): Promise<boolean> {
  if (!(await isOnline())) return false;
  const units = ServiceLocator.get(UnitService);
  const references = ServiceLocator.get(ReferenceDataService);
  references.refresh();
  if (SignInStore.isConnected()) {
    units.downloadOwnUnits();
    void checkTokenAfterDownload(units.lastDownload, {
      api: ServiceLocator.get(ApiClient),
      notes: DeviceNotes,
      isConnected: () => SignInStore.isConnected(),
      isOnline: () => isOnline(),
    });
  }
  return true;
}
