import { texts } from './texts';

// Two small formats by hand: the list is a first screen, and the date library is not.
const two = (n: number) => String(n).padStart(2, '0');
const timeOf = (date: Date) => `${two(date.getHours())}:${two(date.getMinutes())}`;
const dayText = (date: Date) =>
  `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();
/** The day before `date`, on the calendar (so across a change of summer time too). */
const dayBefore = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate() - 1);

/**
 * The list's line about the last list that came down whole from the server (the user's
 * units signed in, the reference data signed out): "aujourd'hui à 14:32",
 * "hier à 09:05", "le 12/03/2026 à 14:32" (device time), or "jamais".
 */
export function lastSyncText(
  last: Date | null,
  now: Date,
  prefix: string = texts.lastSyncPrefix,
): string {
  if (last === null) return prefix + texts.lastSyncNever;
  const time = timeOf(last);
  let day: string;
  if (sameDay(last, now)) day = texts.today;
  else if (sameDay(last, dayBefore(now))) day = texts.yesterday;
  else day = 'le ' + dayText(last);
  return `${prefix}${day} à ${time}`;
}

/** The count a draft's row shows: "3 champs manquants", "1 champ manquant"; none for 0. */
export function missingFieldsText(count: number): string {
  if (count <= 0) return '';
  return count === 1 ? texts.oneFieldMissing : count + texts.fieldsMissing;
}
