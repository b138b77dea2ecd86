/*
 * Runs signIn against fakes and checks three things for each way an attempt can end: the outcome
 * returned, the exact overlay calls, and which collaborators were left alone. The fakes and the
 * screen's methods write to one shared list of steps, so the order of blur, refresh and navigation
 * can be compared across objects. Each test builds its own set through setup, so no recorded call
 * leaks from one to the next. The last block checks the outcome-to-field mapping as a plain
 * function, without any fakes.
 */
import { describe, expect, it, vi } from 'vitest';
import { recordingOverlay } from './overlay-test-kit';
import {
  signIn,
  signInFieldProblem,
  type SignInCollaborators,
  type SignInOutcome,
} from './sign-in';
import { texts } from './texts';

/**
 * Defaults describe an attempt that succeeds: online, accepted login, refresh done. A test
 * overrides just the collaborator whose behaviour it changes.
 */
function setup(overrides: Partial<SignInCollaborators> = {}) {
  const overlay = recordingOverlay();
  const steps: string[] = [];
  // The overrides are spread last, so they replace the defaults. A replaced refreshFromServer no
  // longer adds 'refresh' to steps, and the isOnline and login fakes never add anything; their
  // calls are checked on the mocks themselves.
  const collaborators: SignInCollaborators = {
    isOnline: vi.fn(async () => true),
    login: vi.fn(async () => true),
    refreshFromServer: vi.fn(async () => {
      steps.push('refresh');
      return true;
    }),
    overlay,
    ...overrides,
  };
  const view = {
    blurFields: vi.fn(() => steps.push('blur')),
    focusIdentifier: vi.fn(() => steps.push('focus identifier')),
    focusPassword: vi.fn(() => steps.push('focus password')),
    showUnitList: vi.fn(() => steps.push('unit list')),
  };
  return { overlay, collaborators, view, steps };
}

describe('signIn', () => {
  // The identifier is checked before the password, so with both fields empty just the identifier's
  // message appears. Blanks count as empty because both texts are trimmed first: ' \t ' becomes
  // ''.
  it.each([
    [
      'both fields empty',
      '',
      '',
      'identifier-missing',
      texts.login.identifierMissing,
      'focus identifier',
    ],
    [
      'an identifier of blanks',
      ' \t ',
      'secret',
      'identifier-missing',
      texts.login.identifierMissing,
      'focus identifier',
    ],
    [
      'a password of blanks',
      'demo',
      '   ',
      'password-missing',
      texts.login.passwordMissing,
      'focus password',
    ],
  ])(
    'stops on %s with one message, a focus move and no request',
    async (_, id, pw, outcome, message, focus) => {
      const { overlay, collaborators, view, steps } = setup();
      expect(await signIn(id, pw, collaborators, view)).toBe(outcome);
      // The whole list is compared: a field problem returns before the progress is shown, so there
      // is no 'progress' and no 'close' either.
      expect(overlay.calls).toEqual([['info', message]]);
      expect(steps).toEqual(['blur', focus]);
      expect(collaborators.isOnline).not.toHaveBeenCalled();
      expect(collaborators.login).not.toHaveBeenCalled();
    },
  );

  it('sends the trimmed texts, refreshes, then opens the unit list', async () => {
    const { overlay, collaborators, view, steps } = setup();
    expect(await signIn('  demo ', '\tdemo1234  ', collaborators, view)).toBe('signed-in');
    expect(collaborators.login).toHaveBeenCalledWith('demo', 'demo1234');
    // The unit list must come after the refresh has settled; swapping the two in signIn fails
    // here.
    expect(steps).toEqual(['blur', 'refresh', 'unit list']);
    // 'close' comes last even on success, since it is called from the finally block once the
    // outcome is settled.
    expect(overlay.calls).toEqual([
      ['progress', texts.login.progress],
      ['success', texts.login.success, { dismissOnTap: true }],
      ['close'],
    ]);
  });

  it('reports no connection without calling the server', async () => {
    const { overlay, collaborators, view } = setup({ isOnline: vi.fn(async () => false) });
    expect(await signIn('demo', 'demo1234', collaborators, view)).toBe('offline');
    expect(collaborators.login).not.toHaveBeenCalled();
    expect(view.showUnitList).not.toHaveBeenCalled();
    expect(overlay.calls).toEqual([
      ['progress', texts.login.progress],
      ['error', texts.noConnection],
      ['close'],
    ]);
  });

  it('shows the wrong-credentials message for 2 s, closable by a tap, and stays', async () => {
    const { overlay, collaborators, view } = setup({ login: vi.fn(async () => false) });
    expect(await signIn('demo', 'wrong', collaborators, view)).toBe('refused');
    expect(collaborators.refreshFromServer).not.toHaveBeenCalled();
    expect(view.showUnitList).not.toHaveBeenCalled();
    // Index 0 holds the progress call, so the refusal is the second entry.
    expect(overlay.calls[1]).toEqual([
      'error',
      texts.login.failed,
      { durationMs: 2000, dismissOnTap: true },
    ]);
    // The message has to keep its line break, which a rewording of the text could drop.
    expect(texts.login.failed).toContain('\n');
  });

  it('still lands on the unit list when the refresh fails', async () => {
    // The rejection is swallowed inside signIn because the login has already succeeded by then.
    const { collaborators, view } = setup({
      refreshFromServer: vi.fn(async () => Promise.reject(new Error('down'))),
    });
    expect(await signIn('demo', 'demo1234', collaborators, view)).toBe('signed-in');
    expect(view.showUnitList).toHaveBeenCalledOnce();
  });

  it('takes the progress down when a collaborator throws', async () => {
    const { overlay, collaborators, view } = setup({
      login: vi.fn(async () => Promise.reject(new Error('boom'))),
    });
    await expect(signIn('demo', 'demo1234', collaborators, view)).rejects.toThrow('boom');
    // signIn has no catch around the login, so the error reaches the caller, but the finally block
    // closes the overlay first.
    expect(overlay.calls.at(-1)).toEqual(['close']);
  });
});

describe('signInFieldProblem', () => {
  // A refusal goes under the password field, while 'offline' and 'signed-in' leave nothing under
  // either one.
  it.each<[SignInOutcome, ReturnType<typeof signInFieldProblem>]>([
    ['identifier-missing', { field: 'identifier', message: texts.login.identifierMissing }],
    ['password-missing', { field: 'password', message: texts.login.passwordMissing }],
    ['refused', { field: 'password', message: texts.login.failed }],
    ['offline', null],
    ['signed-in', null],
  ])('%s', (outcome, expected) => {
    expect(signInFieldProblem(outcome)).toEqual(expected);
  });
});
