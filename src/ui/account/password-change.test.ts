/*
 * Checks the password change at three levels: the field rules alone, the whole submission against
 * fake collaborators, and the message left under a field afterwards. The submission tests compare
 * the outcome returned, the overlay calls recorded and which collaborators were reached, since the
 * order of the steps matters as much as the result. Between them they hold that a password is sent
 * only after the connection, the rules, the network and the token have passed in that order.
 */
import { describe, expect, it, vi } from 'vitest';
import { recordingOverlay } from './overlay-test-kit';
import {
  passwordChangeProblem,
  passwordFieldProblem,
  submitPasswordChange,
  type PasswordChangeCollaborators,
  type PasswordChangeOutcome,
  type PasswordFields,
} from './password-change';
import type { TokenCheck } from '../../remote/api-client';
import { texts } from './texts';

const t = texts.password;

describe('passwordChangeProblem', () => {
  // The rules are tried in a fixed order and the first one broken wins, so several rows break more
  // than one. Lengths are taken after trimming: 'abcde ' has six characters as typed but five once
  // trimmed, and is too short.
  it.each<[string, PasswordFields, string | null]>([
    [
      'all empty: only the first rule',
      { current: '', next: '', confirmation: '' },
      t.currentMissing,
    ],
    [
      'current of blanks',
      { current: '  ', next: 'abcdef', confirmation: 'abcdef' },
      t.currentMissing,
    ],
    ['new empty', { current: 'old', next: '', confirmation: 'abcdef' }, t.newMissing],
    ['new of blanks', { current: 'old', next: '   ', confirmation: '' }, t.newMissing],
    [
      'five letters and a blank',
      { current: 'old', next: 'abcde ', confirmation: 'abcde ' },
      t.tooShort,
    ],
    [
      'short checked before a missing confirmation',
      { current: 'old', next: 'abc', confirmation: '' },
      t.tooShort,
    ],
    [
      'confirmation empty',
      { current: 'old', next: 'abcdef', confirmation: ' ' },
      t.confirmationMissing,
    ],
    ['mismatch', { current: 'old', next: 'abcdef', confirmation: 'abcdeg' }, t.mismatch],
    ['six letters pass', { current: 'old', next: 'abcdef', confirmation: 'abcdef' }, null],
    [
      'equal apart from blanks',
      { current: 'old', next: ' abcdef', confirmation: 'abcdef  ' },
      null,
    ],
    // Length counts UTF-16 code units: three astral characters are six units.
    ['code units counted', { current: 'old', next: '😀😀😀', confirmation: '😀😀😀' }, null],
  ])('%s', (_, fields, expected) => {
    expect(passwordChangeProblem(fields)).toBe(expected);
  });
});

describe('submitPasswordChange', () => {
  // The blanks sit on different sides on purpose: ' new1234' and 'new1234 ' differ as typed and
  // match only once trimmed, so these fields pass only if the comparison uses trimmed values.
  const valid: PasswordFields = {
    current: ' old1234 ',
    next: ' new1234',
    confirmation: 'new1234 ',
  };

  // Builds collaborators for which a change succeeds; a test replaces just the step it wants to
  // fail. The overrides are spread last so that they win, and the overlay is returned apart so its
  // recorded calls can be compared.
  function setup(overrides: Partial<PasswordChangeCollaborators> = {}) {
    const overlay = recordingOverlay();
    const collaborators: PasswordChangeCollaborators = {
      isConnected: () => true,
      isOnline: vi.fn(async () => true),
      checkToken: vi.fn(async (): Promise<TokenCheck> => 'accepted'),
      changePassword: vi.fn(async () => true),
      overlay,
      signOut: vi.fn(),
      ...overrides,
    };
    return { overlay, collaborators };
  }

  it('sends the trimmed current and new passwords, then signs out', async () => {
    const { overlay, collaborators } = setup();
    expect(await submitPasswordChange(valid, collaborators)).toBe('changed');
    // The confirmation is not among the arguments, and both passwords arrive without their blanks.
    expect(collaborators.changePassword).toHaveBeenCalledWith('old1234', 'new1234');
    expect(collaborators.signOut).toHaveBeenCalledOnce();
    // The whole list is compared, so an extra or reordered message fails too. The close comes last
    // because it runs in the finally block, after the success message.
    expect(overlay.calls).toEqual([['progress', t.progress], ['success', t.success], ['close']]);
  });

  it('signs out at once when not signed in, before any check', async () => {
    const { overlay, collaborators } = setup({ isConnected: () => false });
    // Empty fields would also break the first rule, so getting 'not-connected' shows that the
    // connection is looked at before the fields.
    const empty = { current: '', next: '', confirmation: '' };
    expect(await submitPasswordChange(empty, collaborators)).toBe('not-connected');
    // No progress and no close here: this exit is taken before the progress message is shown, so
    // there is nothing to close.
    expect(overlay.calls).toEqual([['info', texts.notConnected]]);
    expect(collaborators.signOut).toHaveBeenCalledOnce();
    expect(collaborators.isOnline).not.toHaveBeenCalled();
  });

  it('shows the first broken rule and sends nothing', async () => {
    const { overlay, collaborators } = setup();
    // Breaks two rules at once: 'abc' is under six characters and differs from 'abd'. Just the
    // length message is expected.
    const fields = { current: 'old', next: 'abc', confirmation: 'abd' };
    expect(await submitPasswordChange(fields, collaborators)).toBe('invalid');
    expect(overlay.calls).toEqual([['info', t.tooShort]]);
    expect(collaborators.isOnline).not.toHaveBeenCalled();
  });

  it('reports no connection without checking the token', async () => {
    const { overlay, collaborators } = setup({ isOnline: vi.fn(async () => false) });
    expect(await submitPasswordChange(valid, collaborators)).toBe('offline');
    expect(collaborators.checkToken).not.toHaveBeenCalled();
    // Index 0 holds the progress message, which is shown before the network is checked.
    expect(overlay.calls[1]).toEqual(['error', texts.noConnection]);
  });

  it('signs out without sending the password when the token is refused', async () => {
    const { overlay, collaborators } = setup({
      checkToken: vi.fn(async (): Promise<TokenCheck> => 'refused'),
    });
    expect(await submitPasswordChange(valid, collaborators)).toBe('token-refused');
    // A refused token must stop the procedure before the passwords are sent, not merely change the
    // message shown.
    expect(collaborators.changePassword).not.toHaveBeenCalled();
    expect(collaborators.signOut).toHaveBeenCalledOnce();
    expect(overlay.calls).toEqual([
      ['progress', t.progress],
      ['info', texts.notConnected],
      ['close'],
    ]);
  });

  // Only a refusal signs out; a check the server did not answer fails like a change that
  // did not go through, and sends nothing.
  it.each<[TokenCheck, PasswordChangeOutcome, unknown[], boolean]>([
    ['accepted', 'changed', ['success', t.success], true],
    ['refused', 'token-refused', ['info', texts.notConnected], true],
    ['unreachable', 'token-unreachable', ['error', t.failed], false],
  ])('a token check %s: %s', async (token, outcome, message, signsOut) => {
    // The fake change would succeed in each row, so the token answer alone decides the outcome.
    // The call count of 1 or 0 shows whether the passwords went out.
    const { overlay, collaborators } = setup({ checkToken: vi.fn(async () => token) });
    expect(await submitPasswordChange(valid, collaborators)).toBe(outcome);
    expect(collaborators.changePassword).toHaveBeenCalledTimes(token === 'accepted' ? 1 : 0);
    expect(collaborators.signOut).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    expect(overlay.calls).toEqual([['progress', t.progress], message, ['close']]);
  });

  it('keeps the user signed in when the server refuses the change', async () => {
    const { overlay, collaborators } = setup({ changePassword: vi.fn(async () => false) });
    expect(await submitPasswordChange(valid, collaborators)).toBe('refused');
    // Signing out follows a change that went through; after a refusal the user stays on the
    // session and can try again.
    expect(collaborators.signOut).not.toHaveBeenCalled();
    expect(overlay.calls[1]).toEqual(['error', t.failed]);
  });
});

describe('passwordFieldProblem', () => {
  const fields = (current: string, next: string, confirmation: string) => ({
    current,
    next,
    confirmation,
  });
  // The message is worked out again from the fields, but just for 'invalid'. The 'not-connected'
  // row has empty fields, which break a rule, and still expects null. Conversely, 'refused' and
  // 'token-unreachable' give the failure text under the current password although the fields pass
  // all the rules.
  it.each<[PasswordChangeOutcome, PasswordFields, ReturnType<typeof passwordFieldProblem>]>([
    ['invalid', fields('', '', ''), { field: 'current', message: t.currentMissing }],
    ['invalid', fields('old', ' ', ''), { field: 'next', message: t.newMissing }],
    ['invalid', fields('old', 'abc', ''), { field: 'next', message: t.tooShort }],
    [
      'invalid',
      fields('old', 'abcdef', ''),
      { field: 'confirmation', message: t.confirmationMissing },
    ],
    ['invalid', fields('old', 'abcdef', 'abcdeg'), { field: 'confirmation', message: t.mismatch }],
    ['refused', fields('old', 'abcdef', 'abcdef'), { field: 'current', message: t.failed }],
    [
      'token-unreachable',
      fields('old', 'abcdef', 'abcdef'),
      { field: 'current', message: t.failed },
    ],
    ['offline', fields('old', 'abcdef', 'abcdef'), null],
    ['not-connected', fields('', '', ''), null],
    ['token-refused', fields('old', 'abcdef', 'abcdef'), null],
    ['changed', fields('old', 'abcdef', 'abcdef'), null],
  ])('%s with %j', (outcome, typed, expected) => {
    // Compared by content, as a new object is built on each call.
    expect(passwordFieldProblem(outcome, typed)).toEqual(expected);
  });
});
