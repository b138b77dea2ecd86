import { LoadingOverlay } from '../shell/loading-overlay';
import { appVersion } from '../../environment/config';
import { FileExchangeKey } from '../../environment/platform-services';
import { ServiceLocator } from '../../environment/service-locator';
import { SignInStore } from '../../environment/sign-in-store';
import { ApiClient } from '../../remote/api-client';
import { isOnline } from '../../remote/is-online';
import { UnitService } from '../../remote/unit-service';
import type { PasswordChangeCollaborators } from './password-change';
import type { PhotoUploadCollaborators } from './photo-upload';
import type { UnitBackupActionCollaborators } from './unit-backup-actions';

/**
 * The real collaborators of the account procedures, looked up when a procedure starts so
 * that whatever is registered in the ServiceLocator at that moment (fakes in tests) is used.
 * The sign-in's are apart (sign-in-collaborators.ts): the login screen, a first screen, needs
 * none of these.
 */
export function photoUploadCollaborators(signOut: () => void): PhotoUploadCollaborators {
  const api = ServiceLocator.get(ApiClient);
  return {
    isOnline,
    checkToken: () => api.checkToken(),
    uploadProfilePhoto: async (file) => {
      const uploaded = await api.uploadProfilePhoto(file);
      // The token check may have signed the user out meanwhile; the upload's answer has then
      // written the new photo path into a cleared store, where it must not stay.
      if (!SignInStore.isConnected()) SignInStore.clearAll();
      return uploaded;
    },
    overlay: LoadingOverlay,
    signOut,
  };
}

export function passwordChangeCollaborators(signOut: () => void): PasswordChangeCollaborators {
  const api = ServiceLocator.get(ApiClient);
  return {
    isConnected: () => SignInStore.isConnected(),
    isOnline,
    checkToken: () => api.checkToken(),
    changePassword: (oldPassword, newPassword) => api.changePassword(oldPassword, newPassword),
    overlay: LoadingOverlay,
    signOut,
  };
}

export function unitBackupCollaborators(): UnitBackupActionCollaborators {
  return {
    units: ServiceLocator.get(UnitService),
    files: ServiceLocator.get(FileExchangeKey),
    now: () => new Date(),
    userId: () => {
      const id = SignInStore.getString('IDUser').trim();
      return SignInStore.isConnected() && /^-?\d+$/.test(id) ? Number(id) : null;
    },
    appVersion,
    overlay: LoadingOverlay,
  };
}
