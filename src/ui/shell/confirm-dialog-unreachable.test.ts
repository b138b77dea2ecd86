/*
 * Checks that a dialog module that fails to load leads to a null answer and a toast, not to a
 * rejected promise.
 */
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('./ConfirmDialog');
  vi.resetModules();
  vi.restoreAllMocks();
});

it('gives no answer and says there is no connection when the dialog cannot be fetched', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.doMock('./ConfirmDialog', () => {
    throw new TypeError('Failed to fetch dynamically imported module');
  });
  // doMock is not hoisted and affects only later imports, so the modules under test are imported
  // here, after it.
  const { confirmDialog } = await import('./confirm-dialog');
  const { LoadingOverlay } = await import('./loading-overlay');
  const { SHELL_TEXTS } = await import('./texts');
  await expect(confirmDialog({ title: 'Suppression', text: 'Vraiment ?' })).resolves.toBeNull();
  expect(LoadingOverlay.state).toMatchObject({ kind: 'toast', message: SHELL_TEXTS.noConnection });
});
