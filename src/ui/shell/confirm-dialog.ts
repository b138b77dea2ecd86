import type { ConfirmAnswer, ConfirmRequest } from './confirm-types';

export type { ConfirmAnswer, ConfirmRequest } from './confirm-types';

/**
 * Shows the question over whatever is on screen, in a root of its own so that plain
 * procedures can ask without a component; yields the answer once the dialog has closed.
 * The dialog's code (with the toolkit's modal) comes in a chunk of its own at the first
 * question, so that the first screen does not carry it.
 */
export function confirmDialog(request: ConfirmRequest): Promise<ConfirmAnswer> {
  return import('./ConfirmDialog').then((view) => view.showConfirmDialog(request));
}
