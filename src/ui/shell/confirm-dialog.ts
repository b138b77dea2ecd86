import type { ConfirmAnswer, ConfirmRequest } from './confirm-types';
import { LoadingOverlay } from './loading-overlay';
import { SHELL_TEXTS } from './texts';

export type { ConfirmAnswer, ConfirmRequest } from './confirm-types';

/**
 * Shows the question over whatever is on screen, in a root of its own so that plain
 * procedures can ask without a component; yields the answer once the dialog has closed.
 * The dialog's code (with the toolkit's modal) comes in a chunk of its own at the first
 * question, so that the first screen does not carry it. When that code cannot come (a first
 * visit gone offline before the service worker has the app), it says there is no connection
 * and gives no answer, so that nothing asked for is done.
 */
export function confirmDialog(request: ConfirmRequest): Promise<ConfirmAnswer> {
  return import('./ConfirmDialog').then(
    (view) => view.showConfirmDialog(request),
    (error: unknown) => {
      console.warn('The dialog could not be fetched:', error);
      LoadingOverlay.toast(SHELL_TEXTS.noConnection);
      return null;
    },
  );
}
