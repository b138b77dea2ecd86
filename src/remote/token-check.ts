import type { ApiClient } from './api-client';
import type { DeviceNotes } from '../environment/device-notes';
import type { DownloadOutcome } from './unit-service';

export interface TokenCheckDeps {
  api: Pick<ApiClient, 'checkToken'>;
  notes: Pick<typeof DeviceNotes, 'setTokenRefused'>;
  isConnected(): boolean;
  isOnline(): Promise<boolean>;
}

/**
 * After an own-units download: when its request failed while the user is signed in and the
 * device online, asks the server whether it still takes the token and notes a refusal. The
 * user stays signed in, so that work goes on offline; the unit list tells of the refusal. A
 * download that succeeded shows that the token is good again. Never throws.
 */
export async function checkTokenAfterDownload(
  download: Promise<DownloadOutcome>,
  deps: TokenCheckDeps,
): Promise<void> {
  try {
    const outcome = await download;
    if (outcome === 'saved') {
      deps.notes.setTokenRefused(false);
      return;
    }
    if (outcome !== 'requestFailed' || !deps.isConnected()) return;
    if (!(await deps.isOnline())) return;
    const check = await deps.api.checkToken();
    // A check made after a sign-out has nothing left to tell.
    if (check === 'unreachable' || !deps.isConnected()) return;
    deps.notes.setTokenRefused(check === 'refused');
  } catch {
    // Nothing here is worth more than the refresh it follows.
  }
}
