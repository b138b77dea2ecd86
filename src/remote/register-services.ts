import { appNameValue, serverBaseAddress } from '../environment/config';
import { ServiceLocator } from '../environment/service-locator';
import type { Vyre } from '../store/vyre';
import { ApiClient } from './api-client';
import { DeviceNotes } from '../environment/device-notes';
import { ReferenceDataService } from './reference-data-service';
import { UnitService } from './unit-service';

/**
 * Creates the client and the two services over the store and registers them, the reference
 * service before the unit service. The store need not be initialised yet: the services reach
 * their boxes only when used. The client made here notes the time of each success.
 */
export function registerRemoteServices(
  vyre: Vyre,
  options: { api?: ApiClient; onError?: (error: unknown) => void } = {},
): { api: ApiClient; references: ReferenceDataService; units: UnitService } {
  const api =
    options.api ??
    new ApiClient({
      baseAddress: serverBaseAddress,
      appName: appNameValue,
      onSuccess: () => DeviceNotes.recordExchange(),
    });
  const background = { onError: options.onError };
  const references = new ReferenceDataService(api, vyre, background);
  const units = new UnitService(api, vyre, background);
  ServiceLocator.register(ApiClient, api);
  ServiceLocator.register(ReferenceDataService, references);
  ServiceLocator.register(UnitService, units);
  return { api, references, units };
}
