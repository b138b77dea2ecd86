/*
 * Checks the photo upload against fake collaborators, mainly how it overlaps with the token check.
 * The upload's result decides what the caller gets and which message is shown, while a refused
 * token signs the user out separately, even after the overlay has closed. Promises settled by hand
 * fix the order in which the two finish.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PickedFile } from '../../platform/image-picker';
import { recordingOverlay } from './overlay-test-kit';
import { uploadPhoto, type PhotoUploadCollaborators } from './photo-upload';
import type { TokenCheck } from '../../remote/api-client';
import { texts } from './texts';

const file: PickedFile = { path: '/pictures/me.png', blob: new Blob(['png']) };

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so
 * resolve is already assigned when it is returned; the "!" tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The defaults describe an upload that succeeds; overrides are spread last and replace single
 * steps.
 */
function setup(overrides: Partial<PhotoUploadCollaborators> = {}) {
  const overlay = recordingOverlay();
  const collaborators: PhotoUploadCollaborators = {
    isOnline: vi.fn(async () => true),
    checkToken: vi.fn(async (): Promise<TokenCheck> => 'accepted'),
    uploadProfilePhoto: vi.fn(async () => true),
    overlay,
    signOut: vi.fn(),
    ...overrides,
  };
  return { overlay, collaborators };
}

describe('uploadPhoto', () => {
  it('uploads the picked file and reports success', async () => {
    const { overlay, collaborators } = setup();
    expect(await uploadPhoto(file, collaborators)).toBe(true);
    expect(collaborators.uploadProfilePhoto).toHaveBeenCalledWith(file);
    expect(overlay.calls).toEqual([
      ['progress', texts.profile.progress],
      ['success', texts.profile.success],
      ['close'],
    ]);
  });

  it('reports a refused upload and keeps the picture', async () => {
    const { overlay, collaborators } = setup({ uploadProfilePhoto: vi.fn(async () => false) });
    expect(await uploadPhoto(file, collaborators)).toBe(false);
    expect(overlay.calls[1]).toEqual(['error', texts.profile.failed]);
  });

  it('reports no connection without checking the token or uploading', async () => {
    const { overlay, collaborators } = setup({ isOnline: vi.fn(async () => false) });
    expect(await uploadPhoto(file, collaborators)).toBe(false);
    expect(collaborators.checkToken).not.toHaveBeenCalled();
    expect(collaborators.uploadProfilePhoto).not.toHaveBeenCalled();
    // The progress message comes first, so the error is at index 1.
    expect(overlay.calls[1]).toEqual(['error', texts.noConnection]);
  });

  it('runs the token check alongside the upload and signs out when it is refused late', async () => {
    const token = deferred<TokenCheck>();
    const { overlay, collaborators } = setup({ checkToken: () => token.promise });
    // The upload does not wait for the token check.
    expect(await uploadPhoto(file, collaborators)).toBe(true);
    expect(collaborators.signOut).not.toHaveBeenCalled();
    // Settled only after uploadPhoto has returned. The sign-out then happens in a later microtask
    // with no promise to await, hence the polling below.
    token.resolve('refused');
    await vi.waitFor(() => expect(collaborators.signOut).toHaveBeenCalledOnce());
    expect(overlay.calls.at(-1)).toEqual(['info', texts.notConnected]);
  });

  // The check runs beside the upload: only a refusal signs out, and otherwise the upload's
  // own result is what the user sees.
  it.each<[TokenCheck, boolean, boolean]>([
    ['accepted', true, false],
    ['refused', true, true],
    ['unreachable', true, false],
    ['unreachable', false, false],
  ])('a token check %s beside an upload that yields %s', async (token, uploaded, signsOut) => {
    // Held back until the upload is over, which makes the refusal's message land after the close
    // in a fixed position.
    const check = deferred<TokenCheck>();
    const { overlay, collaborators } = setup({
      checkToken: () => check.promise,
      uploadProfilePhoto: vi.fn(async () => uploaded),
    });
    expect(await uploadPhoto(file, collaborators)).toBe(uploaded);
    check.resolve(token);
    await check.promise;
    // Gives the code waiting on the check one more microtask turn. Rows that expect no sign-out
    // cannot wait for a call, so the count is read after this pause.
    await Promise.resolve();
    expect(collaborators.signOut).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    // For a refusal beside a successful upload this makes four entries: progress, success, close,
    // then the notice. The other rows stop at the close.
    expect(overlay.calls).toEqual([
      ['progress', texts.profile.progress],
      uploaded ? ['success', texts.profile.success] : ['error', texts.profile.failed],
      ['close'],
      ...(signsOut ? [['info', texts.notConnected]] : []),
    ]);
  });
});
