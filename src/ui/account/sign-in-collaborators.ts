import { LoadingOverlay } from '../shell/loading-overlay';
import { DeviceNotes } from '../../environment/device-notes';
import { ServiceLocator } from '../../environment/service-locator';
import { ApiClient } from '../../remote/api-client';
import { isOnline } from '../../remote/is-online';
import { refreshFromServer } from '../../remote/refresh-from-server';
import type { SignInCollaborators } from './sign-in';

/**
 * The real collaborators of the sign-in, looked up when it starts so that whatever is
 * registered in the ServiceLocator at that moment (fakes in tests) is used.
 */
export function signInCollaborators(): SignInCollaborators {
  const api = ServiceLocator.get(ApiClient);
  return {
    isOnline,
    login: async (identifiant, password) => {
      const signedIn = await api.login(identifiant, password);
      // A new token: the list's "Session expirée" line has nothing left to ask for.
      if (signedIn) DeviceNotes.setTokenRefused(false);
      return signedIn;
    },
    refreshFromServer,
    overlay: LoadingOverlay,
  };
}
