/*
 * Checks when requestSignOut asks its question and when it goes on to sign out. Each row gives a
 * count or an error, an answer, the exact question expected (null for none) and whether the
 * sign-out follows, so singular and plural wording are covered too.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConfirmAnswer } from '../shell/confirm-types';
import { requestSignOut } from './sign-out-request';

/**
 * An Error as the count makes unsentCount reject. The rejection is created when the mock is
 * called, so it does not exist before requestSignOut can catch it.
 */
function collaborators(count: number | Error, answer: ConfirmAnswer = 'oui') {
  return {
    unsentCount: vi.fn(() =>
      count instanceof Error ? Promise.reject(count) : Promise.resolve(count),
    ),
    confirm: vi.fn(async () => answer),
    signOut: vi.fn(),
  };
}

describe('requestSignOut', () => {
  it.each([
    ['no unit left unsent: no question', 0, 'oui', null, true],
    [
      'three unsent, "Oui"',
      3,
      'oui',
      '3 unités non envoyées resteront sur cet appareil. Se déconnecter ?',
      true,
    ],
    [
      'one unsent, "Non"',
      1,
      'non',
      '1 unité non envoyée restera sur cet appareil. Se déconnecter ?',
      false,
    ],
    [
      'two unsent, tapped beside',
      2,
      null,
      '2 unités non envoyées resteront sur cet appareil. Se déconnecter ?',
      false,
    ],
    ['a count that fails: no question', new Error('box'), 'oui', null, true],
  ] as const)('%s', async (_name, count, answer, question, signedOut) => {
    const c = collaborators(count, answer);
    expect(await requestSignOut(c)).toBe(signedOut);
    // Rows without a question still carry the answer "oui", which goes unused.
    if (question === null) expect(c.confirm).not.toHaveBeenCalled();
    else expect(c.confirm).toHaveBeenCalledWith({ title: 'Déconnexion', text: question });
    expect(c.signOut).toHaveBeenCalledTimes(signedOut ? 1 : 0);
  });
});
