import type { PickedFile } from '../../platform/image-picker';
import type { AccountOverlay } from './account-overlay';
import { texts } from './texts';

export interface PhotoUploadCollaborators {
  isOnline(): Promise<boolean>;
  validateToken(): Promise<boolean>;
  /** On success the sign-in value "Avatar" holds the server's new photo path. */
  uploadProfilePhoto(file: PickedFile): Promise<boolean>;
  overlay: AccountOverlay;
  /** Signs out from the profile screen. */
  signOut(): void;
}

/**
 * Uploads the picked picture. The token check runs alongside the upload and signs the user
 * out when it is refused, whatever the upload's outcome. Yields whether the upload succeeded.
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
    void collaborators.validateToken().then(
      (valid) => {
        if (valid) return;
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
