// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LoadingOverlay } from '../shell/loading-overlay';
import { isOnline } from '../../remote/is-online';
import {
  DEMO_SIGN_IN,
  fakeApi,
  fakeUnitsBox,
  initEnvironment,
  registerFakes,
  renderScreens,
  screenNames,
} from './account-test-kit';
import { texts } from './texts';

// Vitest hoists these mocks above the imports, so the screens load against them. The class can be
// empty because the tests talk to the object from fakeApi, registered before each test.
vi.mock('../../remote/api-client', () => ({ ApiClient: class ApiClient {} }));
vi.mock('../../remote/is-online', () => ({ isOnline: vi.fn() }));
vi.mock('../../remote/refresh-from-server', () => ({ refreshFromServer: vi.fn() }));

let api: ReturnType<typeof fakeApi>;

// The api is built anew for each test, so a refusal set with mockResolvedValue(false) in one test
// can't reach the next. The online answer is set after clearAllMocks, so that clearing can't undo
// it, and the environment is awaited before a screen renders.
beforeEach(async () => {
  vi.clearAllMocks();
  api = fakeApi();
  registerFakes(api, { box: fakeUnitsBox([]) });
  vi.mocked(isOnline).mockResolvedValue(true);
  await initEnvironment(DEMO_SIGN_IN, 'Bearer t');
});
afterEach(cleanup);

const t = texts.password;
/**
 * Works on MaskedField because the placeholder attribute stays on the input even though its style
 * hides it behind the label. It throws when no field matches, so a wrong text fails at once.
 */
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);

describe('PasswordScreen', () => {
  it('masks each field until its own eye is tapped', async () => {
    const user = userEvent.setup();
    renderScreens('password');
    const eyes = screen.getAllByRole('button', { name: texts.labels.showPassword });
    expect(eyes).toHaveLength(3);
    // The buttons come in document order, so index 1 belongs to the new password. The fields
    // before and after it must stay masked, which shows that the mask isn't shared.
    await user.click(eyes[1]);
    expect(field(t.currentPlaceholder)).toHaveProperty('type', 'password');
    expect(field(t.newPlaceholder)).toHaveProperty('type', 'text');
    expect(field(t.confirmationPlaceholder)).toHaveProperty('type', 'password');
  });

  it('walks the fields with Enter and submits from the confirmation, signing out on success', async () => {
    const user = userEvent.setup();
    renderScreens('password', { onTop: true });
    // The space before demo1234, and the one after nouveau1 below, are typed on purpose. The call
    // expected at the end has neither, so the values must be trimmed on their way to the server.
    await user.type(field(t.currentPlaceholder), ' demo1234{Enter}');
    expect(document.activeElement).toBe(field(t.newPlaceholder));
    await user.type(field(t.newPlaceholder), 'nouveau1 {Enter}');
    expect(document.activeElement).toBe(field(t.confirmationPlaceholder));
    // Two Enters have been pressed by now. They must have moved the focus and nothing more.
    expect(api.changePassword).not.toHaveBeenCalled();
    await user.type(field(t.confirmationPlaceholder), 'nouveau1{Enter}');
    // The screen was opened on top of another one. Finding login alone shows that the whole stack
    // was replaced, so there is no way back to a page of the signed-out user.
    await waitFor(() => expect(screenNames()).toEqual(['login']));
    expect(api.changePassword).toHaveBeenCalledWith('demo1234', 'nouveau1');
    expect(LoadingOverlay.state).toMatchObject({ kind: 'success', message: t.success });
  });

  it('shows the first broken rule and keeps the fields', async () => {
    const user = userEvent.setup();
    renderScreens('password');
    await user.type(field(t.newPlaceholder), 'court');
    await user.click(screen.getByRole('button', { name: t.submit }));
    // Two rules are broken here: the current password is empty and the new one has five letters.
    // The message about the current one shows which rule is checked first.
    expect(LoadingOverlay.state).toMatchObject({ kind: 'info', message: t.currentMissing });
    expect(field(t.newPlaceholder)).toHaveProperty('value', 'court');
    // The rules run before the connection check, so incomplete input is reported even without a
    // network.
    expect(isOnline).not.toHaveBeenCalled();
  });

  it('stays with its fields after a refused change', async () => {
    api.changePassword.mockResolvedValue(false);
    const user = userEvent.setup();
    renderScreens('password', { onTop: true });
    await user.type(field(t.currentPlaceholder), 'faux');
    await user.type(field(t.newPlaceholder), 'nouveau1');
    await user.type(field(t.confirmationPlaceholder), 'nouveau1');
    await user.click(screen.getByRole('button', { name: t.submit }));
    await waitFor(() =>
      expect(LoadingOverlay.state).toMatchObject({ kind: 'error', message: t.failed }),
    );
    expect(screenNames()).toEqual(['below', 'password']);
    expect(field(t.currentPlaceholder)).toHaveProperty('value', 'faux');
  });

  // The overlay's message goes after a while; the same text stays under the field it is
  // about, linked to it, until that field is edited.
  it.each([
    ['', 'nouveau1', 'nouveau1', true, t.currentPlaceholder, t.currentMissing],
    ['demo1234', 'court', '', true, t.newPlaceholder, t.tooShort],
    ['demo1234', 'nouveau1', 'nouveau2', true, t.confirmationPlaceholder, t.mismatch],
    ['faux', 'nouveau1', 'nouveau1', false, t.currentPlaceholder, t.failed],
  ])(
    'keeps %j %j %j (accepted %s) under %s until it is edited',
    async (current, next, confirmation, accepted, at, message) => {
      // The first three rows accept the change, so their note can come from a local rule alone and
      // not from a refusal. In the second row 'court' is too short and also differs from the empty
      // confirmation, and the length rule wins. The last row passes the rules and is refused by
      // the api.
      api.changePassword.mockResolvedValue(accepted);
      const user = userEvent.setup();
      renderScreens('password', { onTop: true });
      const typed: [string, string][] = [
        [t.currentPlaceholder, current],
        [t.newPlaceholder, next],
        [t.confirmationPlaceholder, confirmation],
      ];
      // An empty text is skipped, which leaves its field untouched, as if the user had passed over
      // it.
      for (const [placeholder, text] of typed) if (text) await user.type(field(placeholder), text);
      await user.click(screen.getByRole('button', { name: t.submit }));
      await waitFor(() => expect(field(at).getAttribute('aria-invalid')).toBe('true'));
      const note = document.getElementById(field(at).getAttribute('aria-describedby') ?? '');
      expect(note?.textContent).toBe(message);
      // One problem marks one field, so the other two must not be flagged as invalid.
      for (const [placeholder] of typed.filter(([p]) => p !== at)) {
        expect(field(placeholder).getAttribute('aria-invalid')).not.toBe('true');
      }
      await user.type(field(at), 'x');
      expect(field(at).getAttribute('aria-invalid')).not.toBe('true');
      expect(field(at).hasAttribute('aria-describedby')).toBe(false);
      // The note element was taken before the edit. Being disconnected shows that it was removed
      // from the page, not merely emptied. A note that was never found would give undefined here
      // and fail as well.
      expect(note?.isConnected).toBe(false);
    },
  );
});
