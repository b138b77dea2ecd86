/*
 * Checks the two status texts of the unit list, with a fixed now passed in so that the results do
 * not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { lastSyncText, missingFieldsText } from './sync-status';

describe('lastSyncText', () => {
  // Months count from 0, so this is 12 March 2026 at 00:10. A sync at 23:59 is eleven minutes old
  // yet reads "hier", because calendar days are compared and not hours elapsed.
  const now = new Date(2026, 2, 12, 0, 10);
  it.each([
    ['never', null, 'Dernière synchronisation : jamais'],
    [
      'earlier today',
      new Date(2026, 2, 12, 0, 5),
      "Dernière synchronisation : aujourd'hui à 00:05",
    ],
    ['yesterday late', new Date(2026, 2, 11, 23, 59), 'Dernière synchronisation : hier à 23:59'],
    [
      'two days ago',
      new Date(2026, 2, 10, 14, 32),
      'Dernière synchronisation : le 10/03/2026 à 14:32',
    ],
    [
      'a year ago, same day',
      new Date(2025, 2, 12, 9, 0),
      'Dernière synchronisation : le 12/03/2025 à 09:00',
    ],
  ])('%s', (_name, last, expected) => {
    expect(lastSyncText(last, now)).toBe(expected);
  });
});

describe('missingFieldsText', () => {
  it.each([
    [0, ''],
    [1, '1 champ manquant'],
    [3, '3 champs manquants'],
  ])('%i', (count, expected) => {
    expect(missingFieldsText(count)).toBe(expected);
  });
});
