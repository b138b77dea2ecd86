// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LoadingOverlay } from '../shell/loading-overlay';
import { FileExchangeKey } from '../../environment/platform-services';
import { ServiceLocator } from '../../environment/service-locator';
import { SignInStore } from '../../environment/sign-in-store';
import { DeviceNotes } from '../../environment/device-notes';
import { createMemoryFileExchange } from '../../platform/memory/file-exchange';
import { UnitService } from '../../remote/unit-service';
import { isOnline } from '../../remote/is-online';
import { refreshFromServer } from '../../remote/refresh-from-server';
import {
  fakeApi,
  initEnvironment,
  registerFakes,
  renderScreens,
  screenNames,
} from './account-test-kit';
import { texts } from './texts';

// Vitest hoists these calls above the imports, so modules that import these paths receive the
// replacements. The client the tests talk to is the one from `fakeApi`, registered before each
// test.
vi.mock('../../remote/api-client', () => ({ ApiClient: class ApiClient {} }));
vi.mock('../../remote/is-online', () => ({ isOnline: vi.fn() }));
vi.mock('../../remote/refresh-from-server', () => ({ refreshFromServer: vi.fn() }));

let api: ReturnType<typeof fakeApi>;

beforeEach(async () => {
  // The mocked functions are shared by all tests here, and checks such as `toHaveBeenCalledOnce`
  // need their call records emptied. Clearing does not undo return values, so the two defaults are
  // set again below; otherwise the promise installed by the second-Enter test would stay in place.
  vi.clearAllMocks();
  api = fakeApi();
  registerFakes(api);
  vi.mocked(isOnline).mockResolvedValue(true);
  vi.mocked(refreshFromServer).mockResolvedValue(true);
});
// React Testing Library registers its own cleanup only when `afterEach` is a global. It is
// imported here, so screens must be unmounted explicitly, or the next test would find two sets of
// fields.
afterEach(cleanup);

/**
 * Functions rather than elements: each call queries the current document, and the table of cases
 * further down can name a field before anything is rendered.
 */
const identifierField = () => screen.getByPlaceholderText(texts.login.identifierPlaceholder);
const passwordField = () => screen.getByPlaceholderText(texts.login.passwordPlaceholder);

describe('LoginScreen', () => {
  it('moves from the identifier to the password on Enter and signs in on Enter there', async () => {
    await initEnvironment();
    const user = userEvent.setup();
    renderScreens('login');
    await user.type(identifierField(), '  demo {Enter}');
    // The path goes from the field to its document and on to the focused element, which must be
    // the field itself.
    expect(passwordField()).toHaveProperty('ownerDocument.activeElement', passwordField());
    expect(api.login).not.toHaveBeenCalled();
    await user.type(passwordField(), ' demo1234 {Enter}');
    // The list holds a single name, so the login screen was replaced and does not remain beneath
    // the unit list.
    await waitFor(() => expect(screenNames()).toEqual(['unit-list']));
    // Both values arrive trimmed: '  demo ' as 'demo' and ' demo1234 ' as 'demo1234'.
    expect(api.login).toHaveBeenCalledWith('demo', 'demo1234');
    expect(refreshFromServer).toHaveBeenCalledOnce();
    expect(LoadingOverlay.state).toMatchObject({
      kind: 'success',
      message: texts.login.success,
    });
  });

  it('takes away a refused token only when the sign-in succeeds', async () => {
    await initEnvironment();
    SignInStore.setConnected();
    DeviceNotes.setTokenRefused(true);
    const user = userEvent.setup();
    renderScreens('login');
    // Refuses the first attempt only; the second falls back to the default answer of `fakeApi`,
    // which lets the sign-in through.
    api.login.mockResolvedValueOnce(false);
    await user.type(identifierField(), 'demo');
    await user.type(passwordField(), 'faux{Enter}');
    await waitFor(() => expect(api.login).toHaveBeenCalledOnce());
    expect(DeviceNotes.tokenRefused()).toBe(true);
    // A refused password stays in its field, so without this the next typing would give
    // 'fauxdemo1234'.
    await user.clear(passwordField());
    await user.type(passwordField(), 'demo1234{Enter}');
    await waitFor(() => expect(screenNames()).toEqual(['unit-list']));
    expect(DeviceNotes.tokenRefused()).toBe(false);
  });

  it('masks the password until the eye is tapped, and again on a second tap', async () => {
    await initEnvironment();
    const user = userEvent.setup();
    renderScreens('login');
    expect(passwordField()).toHaveProperty('type', 'password');
    // The button is found by its accessible name, which changes with the state: the same eye
    // offers to show the password and then to hide it.
    await user.click(screen.getByRole('button', { name: texts.labels.showPassword }));
    expect(passwordField()).toHaveProperty('type', 'text');
    await user.click(screen.getByRole('button', { name: texts.labels.hidePassword }));
    expect(passwordField()).toHaveProperty('type', 'password');
  });

  it('puts the focus back in the empty identifier and sends nothing', async () => {
    await initEnvironment();
    const user = userEvent.setup();
    renderScreens('login');
    await user.type(passwordField(), 'demo1234');
    await user.click(screen.getByRole('button', { name: texts.login.submit }));
    expect(LoadingOverlay.state).toMatchObject({
      kind: 'info',
      message: texts.login.identifierMissing,
    });
    expect(document.activeElement).toBe(identifierField());
    // The empty field is caught before the connectivity check, so the attempt ends without any
    // remote step.
    expect(isOnline).not.toHaveBeenCalled();
  });

  it('keeps the fields and the screen after refused credentials', async () => {
    await initEnvironment();
    api.login.mockResolvedValue(false);
    const user = userEvent.setup();
    renderScreens('login');
    await user.type(identifierField(), 'demo');
    await user.type(passwordField(), 'wrong{Enter}');
    await waitFor(() =>
      expect(LoadingOverlay.state).toMatchObject({ kind: 'error', message: texts.login.failed }),
    );
    // Still the login screen alone, with both values below kept so that the user can correct them
    // instead of typing them again.
    expect(screenNames()).toEqual(['login']);
    expect(identifierField()).toHaveProperty('value', 'demo');
    expect(passwordField()).toHaveProperty('value', 'wrong');
  });

  // The overlay's message goes after a while; the same text stays under the field it is
  // about, linked to it, until that field is edited.
  it.each([
    ['no identifier', '', 'demo1234', identifierField, texts.login.identifierMissing],
    ['no password', 'demo', ' ', passwordField, texts.login.passwordMissing],
    ['refused credentials', 'demo', 'faux', passwordField, texts.login.failed],
  ])(
    'keeps the message of %s under its field until it is edited',
    async (_, id, pw, at, message) => {
      await initEnvironment();
      // Matters just for the refused credentials; the other two rows stop at the missing field
      // before `login` is reached.
      api.login.mockResolvedValue(false);
      const user = userEvent.setup();
      renderScreens('login');
      if (id) await user.type(identifierField(), id);
      // The "no password" row does type something, a single space, which must count as missing
      // because the value is trimmed.
      if (pw) await user.type(passwordField(), pw);
      await user.click(screen.getByRole('button', { name: texts.login.submit }));
      // Waits because the refusal arrives asynchronously, after the online check and the login
      // call.
      await waitFor(() => expect(at().getAttribute('aria-invalid')).toBe('true'));
      // Follows the link a screen reader would use: the field's `aria-describedby` holds the id of
      // its message.
      const note = document.getElementById(at().getAttribute('aria-describedby') ?? '');
      expect(note?.textContent).toBe(message);
      // The table holds the query functions themselves, so comparing them tells which field the
      // message is about; the other one must carry neither the error mark nor a link.
      const other = at === identifierField ? passwordField() : identifierField();
      expect(other.getAttribute('aria-invalid')).not.toBe('true');
      expect(other.hasAttribute('aria-describedby')).toBe(false);
      await user.type(at(), 'x');
      expect(at().getAttribute('aria-invalid')).not.toBe('true');
      expect(at().hasAttribute('aria-describedby')).toBe(false);
      // `note` still refers to the element found earlier, so this proves that the message left the
      // document and was not merely unlinked from its field.
      expect(note?.isConnected).toBe(false);
    },
  );

  it('ignores a second Enter while the sign-in runs', async () => {
    await initEnvironment();
    // The promise executor runs synchronously, so `answer` is set before the screen is rendered.
    // Until it is called, the sign-in hangs at the online check, which leaves room for the second
    // Enter.
    let answer!: (online: boolean) => void;
    vi.mocked(isOnline).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const user = userEvent.setup();
    renderScreens('login');
    await user.type(identifierField(), 'demo');
    await user.type(passwordField(), 'demo1234{Enter}');
    // The overlay blocks taps but not the keyboard: the field can take Enter again.
    passwordField().focus();
    await user.keyboard('{Enter}');
    answer(true);
    await waitFor(() => expect(screenNames()).toEqual(['unit-list']));
    // One check and one login for two presses: the second Enter neither started an attempt at once
    // nor queued one for later.
    expect(isOnline).toHaveBeenCalledOnce();
    expect(api.login).toHaveBeenCalledOnce();
  });

  it('"Ignorer" empties the sign-in store and leaves the unit list alone', async () => {
    const { prefs, secrets } = await initEnvironment(
      { Identifiant: 'old', Other: 'x' },
      'Bearer t',
    );
    const user = userEvent.setup();
    renderScreens('login');
    await user.click(screen.getByRole('button', { name: texts.login.skip }));
    // Nothing is left, not even 'Other', so skipping empties the whole preference store and not
    // just the identifier.
    expect(prefs.keys()).toEqual([]);
    expect(secrets.get('Token')).toBeUndefined();
    expect(SignInStore.isConnected()).toBe(false);
    expect(screenNames()).toEqual(['unit-list']);
  });

  it('"Sauvegarde des unités" opens the backup without signing in; a tap exports the units', async () => {
    await initEnvironment();
    const files = createMemoryFileExchange();
    ServiceLocator.register(FileExchangeKey, files);
    // An object with the real methods of `UnitService` but without running its constructor. Only
    // `openUnitsBox` is replaced, by a box that has nothing but an empty `values`; `as never` gets
    // this partial box past the type check.
    const service = Object.create(UnitService.prototype) as UnitService;
    service.openUnitsBox = async () => ({ values: [] }) as never;
    ServiceLocator.register(UnitService, service);
    const user = userEvent.setup();
    renderScreens('login');
    await user.click(screen.getByRole('button', { name: texts.backup.link }));
    // `findByRole` retries until the dialog is there, and the buttons are then looked up within
    // it, so that controls of the login screen behind it cannot match.
    const dialog = await screen.findByRole('dialog', { name: texts.backup.title });
    for (const name of [texts.backup.importUnits, texts.backup.exportCsv]) {
      expect(within(dialog).getByRole('button', { name })).toBeTruthy();
    }
    await user.click(within(dialog).getByRole('button', { name: texts.backup.exportUnits }));
    await waitFor(() => expect(files.saved).toHaveLength(1));
    expect(files.saved[0].name).toMatch(/^orva-unites-\d{8}-\d{4}\.json$/);
    // jsdom's Blob has no text(): its FileReader reads it.
    const reader = new FileReader();
    // The handler is attached as the promise is created, before `readAsText` starts, so the load
    // event cannot be missed.
    const text = new Promise((resolve) => (reader.onload = () => resolve(reader.result)));
    reader.readAsText(files.saved[0].blob);
    // The count is 0 because the box has no values, and the user id is null because the export ran
    // without a sign-in.
    expect(JSON.parse((await text) as string)).toMatchObject({ count: 0, user_id: null });
    await user.click(within(dialog).getByRole('button', { name: texts.backup.close }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The backup is a dialog over the login screen and not a screen of its own, so closing it
    // leaves the user where they were.
    expect(screenNames()).toEqual(['login']);
  });
});
