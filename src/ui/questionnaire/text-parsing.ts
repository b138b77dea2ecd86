/** Reading the texts that the controls hold. */

/** Stands for "no value" in the texts of a stored unit's id and yes/no fields. */
export const NULL_TEXT = 'null';

/** The text read as a decimal integer; null when it is empty or no integer ("null" included). */
export function readInteger(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  if (!Number.isSafeInteger(n)) return null;
  return n === 0 ? 0 : n;
}

/** The "IDUser" sign-in text as the unit's add_by_user_id: 0 when absent or no integer. */
export const readUserId = (text: string) => readInteger(text) ?? 0;
