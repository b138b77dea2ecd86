// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { placeholderImageAddress, serverBaseAddress } from '../../environment/config';
import { LoadingOverlay } from '../shell/loading-overlay';
import { SignInStore } from '../../environment/sign-in-store';
import {
  createMemoryImagePicker,
  pickedFile,
  type MemoryImagePicker,
} from '../../platform/memory/image-picker';
import { NotAnImageError } from '../../platform/image-picker';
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

// These modules reach the network when real. With them replaced, a test decides whether the device
// is online and the api answers come from fakeApi.
vi.mock('../../remote/api-client', () => ({ ApiClient: class ApiClient {} }));
vi.mock('../../remote/is-online', () => ({ isOnline: vi.fn() }));
vi.mock('../../remote/refresh-from-server', () => ({ refreshFromServer: vi.fn() }));

let api: ReturnType<typeof fakeApi>;
let picker: MemoryImagePicker;
let box: ReturnType<typeof fakeUnitsBox>;

// Unlike the fakes, the environment isn't set up here: each test calls initEnvironment itself
// before rendering, because the stored profile and the token differ between tests.
beforeEach(() => {
  vi.clearAllMocks();
  api = fakeApi();
  picker = createMemoryImagePicker();
  // One unit in each of three states, keyed 1 to 3, so that the sign-out test can tell which of
  // them is deleted.
  box = fakeUnitsBox([
    [1, { statut: 'Brouillon' }],
    [2, { statut: 'Envoye' }],
    [3, { statut: 'En Attente' }],
  ]);
  registerFakes(api, { box, picker });
  vi.mocked(isOnline).mockResolvedValue(true);
  // jsdom has no object addresses for blobs.
  URL.createObjectURL = vi.fn(() => 'blob:picked');
  // Replaced together with createObjectURL, so that releasing a picked picture's address doesn't
  // fail in jsdom either.
  URL.revokeObjectURL = vi.fn();
});
afterEach(cleanup);

/**
 * Gives null when there is no picture, which lets a test check for an empty circle. A getBy query
 * would throw instead.
 */
const photo = () => screen.queryByAltText(texts.labels.photo);

/**
 * Opens the badge's menu and chooses an entry by its label. It resolves once the click is done,
 * which can be before the picked file has been handled, so callers wait for the result they
 * expect.
 */
async function pickFrom(user: ReturnType<typeof userEvent.setup>, entry: string) {
  await user.click(screen.getByRole('button', { name: texts.labels.changePhoto }));
  await user.click(screen.getByRole('menuitem', { name: entry }));
}

describe('ProfileScreen', () => {
  it('shows the name, identifier and telephone, an absent telephone as empty', async () => {
    await initEnvironment(DEMO_SIGN_IN);
    renderScreens('profile');
    // getByText throws unless exactly one element matches, so the call is itself the check.
    for (const value of ['Awa Traoré', 'demo', '+223 70 00 00 00']) screen.getByText(value);

    // The first screen must go before the second is rendered. With both in the document, the
    // telephone label would be found twice and the query would throw.
    cleanup();
    // Takes the key out entirely instead of setting it to an empty text, so the screen has to cope
    // with a value that was not stored at all.
    const { Tel: _absent, ...withoutTelephone } = DEMO_SIGN_IN;
    await initEnvironment(withoutTelephone);
    renderScreens('profile');
    // An empty value can't be looked up by its text, so it is reached as the element right after
    // its label.
    expect(screen.getByText(texts.profile.telephone).nextElementSibling?.textContent).toBe('');
  });

  it.each([
    ['a relative path', 'uploads/me.png', `${serverBaseAddress}/uploads/me.png`],
    ['a placeholder address', `${placeholderImageAddress}/150`, `${placeholderImageAddress}/150`],
  ])('loads the photo of %s from the displayed address', async (_, avatar, expected) => {
    // The two rows cover both forms of a stored address: 'uploads/me.png' gets the server's base
    // address and a slash in front, while a complete placeholder address is used unchanged.
    await initEnvironment({ ...DEMO_SIGN_IN, Avatar: avatar });
    renderScreens('profile');
    expect(photo()).toHaveProperty('src', expected);
  });

  it('leaves the circle empty when the photo cannot be loaded', async () => {
    await initEnvironment(DEMO_SIGN_IN);
    renderScreens('profile');
    // jsdom doesn't load pictures by default, so the failure is sent by hand. ProfilePhoto then
    // remembers the address as broken and stops drawing the image, which is seen after a render,
    // hence the wait.
    photo()!.dispatchEvent(new Event('error'));
    await waitFor(() => expect(photo()).toBeNull());
  });

  it('takes the camera for "Appareil photo" and the gallery for "Gallerie"; a cancel changes nothing', async () => {
    await initEnvironment(DEMO_SIGN_IN);
    const user = userEvent.setup();
    renderScreens('profile');
    await pickFrom(user, texts.profile.camera);
    await pickFrom(user, texts.profile.gallery);
    // No file was queued in the picker, so both picks end as cancels. The calls are still
    // recorded, in order, which proves that each menu entry leads to its own source.
    expect(picker.calls).toEqual(['camera', 'gallery']);
    expect(screen.queryByRole('button', { name: texts.profile.save })).toBeNull();
    expect(photo()).toHaveProperty('src', `${serverBaseAddress}/uploads/avatar-demo.png`);
  });

  it('shows a picked picture with "Enregistrer", and the server photo after the upload', async () => {
    await initEnvironment(DEMO_SIGN_IN);
    const file = pickedFile();
    picker.next(file);
    // The upload itself changes the stored Avatar before it reports success. The screen must
    // therefore read the store again afterwards, and the new relative path must come out as a full
    // server address.
    api.uploadProfilePhoto.mockImplementation(async () => {
      SignInStore.setString('Avatar', 'uploads/new.jpg');
      return true;
    });
    const user = userEvent.setup();
    renderScreens('profile');
    await pickFrom(user, texts.profile.gallery);
    // The address comes from the createObjectURL replacement above, so it shows that the picked
    // file is displayed before anything is uploaded.
    await waitFor(() => expect(photo()).toHaveProperty('src', 'blob:picked'));

    await user.click(screen.getByRole('button', { name: texts.profile.save }));
    await waitFor(() =>
      expect(photo()).toHaveProperty('src', `${serverBaseAddress}/uploads/new.jpg`),
    );
    // The upload gets the picked file itself, not the temporary address made for showing it.
    expect(api.uploadProfilePhoto).toHaveBeenCalledWith(file);
    expect(screen.queryByRole('button', { name: texts.profile.save })).toBeNull();
    expect(LoadingOverlay.state).toMatchObject({ kind: 'success', message: texts.profile.success });
  });

  it('says in French that a file which is not a picture was refused, and keeps the photo', async () => {
    await initEnvironment(DEMO_SIGN_IN);
    // An error can be queued like a file, and the picker then fails with it instead of delivering
    // a picture. The save button must not appear, as there is nothing to upload.
    picker.next(new NotAnImageError());
    const user = userEvent.setup();
    renderScreens('profile');
    await pickFrom(user, texts.profile.gallery);
    await waitFor(() =>
      expect(LoadingOverlay.state).toMatchObject({
        kind: 'error',
        message: texts.profile.notAnImage,
      }),
    );
    expect(screen.queryByRole('button', { name: texts.profile.save })).toBeNull();
    expect(photo()).toHaveProperty('src', `${serverBaseAddress}/uploads/avatar-demo.png`);
  });

  it('keeps the picture and "Enregistrer" when the upload fails', async () => {
    await initEnvironment(DEMO_SIGN_IN);
    picker.next(pickedFile());
    api.uploadProfilePhoto.mockResolvedValue(false);
    const user = userEvent.setup();
    renderScreens('profile');
    await pickFrom(user, texts.profile.camera);
    // The save button appears after the pick has been handled, so findByRole waits for it where
    // getByRole would throw too early.
    await user.click(await screen.findByRole('button', { name: texts.profile.save }));
    await waitFor(() =>
      expect(LoadingOverlay.state).toMatchObject({ kind: 'error', message: texts.profile.failed }),
    );
    // After a failed upload the picked file is still shown and can be saved again, without going
    // through the menu a second time.
    expect(photo()).toHaveProperty('src', 'blob:picked');
    screen.getByRole('button', { name: texts.profile.save });
  });

  it('opens the password screen only when online, a toast otherwise', async () => {
    await initEnvironment(DEMO_SIGN_IN, 'Bearer t');
    // Overrides the online answer from beforeEach for this test. The second half turns it back and
    // uses the same button, so a refused attempt must not block the next one.
    vi.mocked(isOnline).mockResolvedValue(false);
    const user = userEvent.setup();
    renderScreens('profile', { onTop: true });
    const button = screen.getByRole('button', { name: texts.profile.changePassword });
    await user.click(button);
    await waitFor(() =>
      expect(LoadingOverlay.state).toMatchObject({ kind: 'toast', message: texts.noConnection }),
    );
    // The toast has been seen by now, so the connection check is over and the unchanged stack is
    // its final result.
    expect(screenNames()).toEqual(['below', 'profile']);

    vi.mocked(isOnline).mockResolvedValue(true);
    await user.click(button);
    await waitFor(() => expect(screenNames()).toEqual(['below', 'profile', 'password']));
  });

  it('signs out: clears the store, removes only sent units and leaves the login screen alone', async () => {
    // The token given here is kept among the secrets, apart from the preferences, so both stores
    // have to be checked after signing out.
    const { prefs, secrets } = await initEnvironment(DEMO_SIGN_IN, 'Bearer t');
    const user = userEvent.setup();
    renderScreens('profile', { onTop: true });
    await user.click(screen.getByRole('button', { name: texts.profile.signOut }));
    expect(screenNames()).toEqual(['login']);
    expect(prefs.keys()).toEqual([]);
    expect(secrets.get('Token')).toBeUndefined();
    // Of the three units, number 2 has the status 'Envoye' and goes, while the draft and the
    // waiting one stay. The deletion is given time to finish, whereas the login screen and the
    // emptied stores are expected as soon as the click is done.
    await waitFor(() => expect([...box.content.keys()]).toEqual([1, 3]));
  });
});
