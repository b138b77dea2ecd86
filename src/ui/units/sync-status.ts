import { format, isSameDay, subDays } from 'date-fns';
import { texts } from './texts';

/**
 * The list's line about the last successful exchange with the server: "aujourd'hui à 14:32",
 * "hier à 09:05", "le 12/03/2026 à 14:32" (device time), or "jamais".
 */
export function lastSyncText(last: Date | null, now: Date): string {
  if (last === null) return texts.lastSyncPrefix + texts.lastSyncNever;
  const time = format(last, 'HH:mm');
  let day: string;
  if (isSameDay(last, now)) day = texts.today;
  else if (isSameDay(last, subDays(now, 1))) day = texts.yesterday;
  else day = 'le ' + format(last, 'dd/MM/yyyy');
  return `${texts.lastSyncPrefix}${day} à ${time}`;
}

/** The count a draft's row shows: "3 champs manquants", "1 champ manquant"; none for 0. */
export function missingFieldsText(count: number): string {
  if (count <= 0) return '';
  return count === 1 ? texts.oneFieldMissing : count + texts.fieldsMissing;
}
