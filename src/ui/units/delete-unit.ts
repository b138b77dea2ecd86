import type { ConfirmFunction } from '../shell/confirm-types';
import { texts } from './texts';

/**
 * Asks, then deletes the row's unit. Nothing is shown afterwards: the row goes when the box
 * reports the deletion, and a failed deletion leaves it in place.
 */
export async function deleteUnit<U>(
  confirm: ConfirmFunction,
  units: { removeUnit(unit: U): Promise<void> },
  unit: U,
): Promise<void> {
  const answer = await confirm({ title: texts.deleteTitle, text: texts.deleteText });
  if (answer !== 'oui') return;
  await units.removeUnit(unit).catch((error: unknown) => console.error(error));
}
