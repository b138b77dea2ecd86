import type { PickedFile } from '../../platform/image-picker';
import type { TokenCheck } from '../../remote/api-client';
import type { AccountOverlay } from './account-overlay';
import { texts } from './texts';

export interface PhotoUploadCollaborators {
  isOnline(): Promise<boolean>;
  checkToken(): Promise<TokenCheck>;
  /** On success the sign-in value "Avatar" holds the server's new photo path. */
  uploadProfilePhoto(file: PickedFile): Promise<boolean>;
  overlay: AccountOverlay;
  /** Signs out from the profile screen. */
  signOut(): void;
}

/**
 * Uploads the picked picture. The token check runs alongside the upload and signs the user
 * out when the server refuses the token, whatever the upload's outcome; a check the server
 * did not answer changes nothing, the upload's own result telling the user how it went.
 * Yields whether the upload succeeded.
 */
export async function uploadPhoto(
  file: PickedFile,
  collaborators: PhotoUploadCollaborators,
): Promise<boolean> {
  const { overlay } = collaborators;
  overlay.progress(texts.profile.progress);
  try {
    if (!(await collaborators.isOnline())) {
      overlay.error(texts.noConnection);
      return false;
    }
    void collaborators.checkToken().then(
      (token) => {
        if (token !== 'refused') return;
        overlay.info(texts.notConnected);
        collaborators.signOut();
      },
      () => undefined,
    );
    if (await collaborators.uploadProfilePhoto(file)) {
      overlay.success(texts.profile.success);
      return true;
    }
    overlay.error(texts.profile.failed);
    return false;
  } finally {
    overlay.close();
  }
}
