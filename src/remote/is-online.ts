import { ConnectivityKey } from '../environment/platform-services';
import { ServiceLocator } from '../environment/service-locator';
import type { Connectivity } from '../platform/connectivity';

/**
 * Whether the server can be tried: the device reports a connection, then the reachability
 * probe answers. Never throws; a platform failure counts as offline.
 */
export async function isOnline(connectivity?: Connectivity): Promise<boolean> {
  try {
    const port = connectivity ?? ServiceLocator.get(ConnectivityKey);
    if ((await port.connectionType()) === 'none') return false;
    return await port.probe();
  } catch {
    return false;
  }
}
