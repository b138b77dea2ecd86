// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { createAppUpdate } from './app-update';
import { SHELL_TEXTS } from './texts';
import { UpdateOffer } from './UpdateOffer';

afterEach(cleanup);

test("shows nothing until a version waits, then activates it on the user's word only", () => {
  // An instance of its own keeps the offer out of the shared AppUpdate.
  const update = createAppUpdate();
  render(<UpdateOffer update={update} />);
  expect(screen.queryByText(SHELL_TEXTS.updateAvailable)).toBeNull();
  const activate = vi.fn(async () => {});
  // The offer changes a store outside React, so act is needed for the alert to be drawn before the
  // next check.
  act(() => update.offer(activate));
  expect(screen.getByText(SHELL_TEXTS.updateAvailable)).toBeTruthy();
  expect(activate).not.toHaveBeenCalled();
  fireEvent.click(screen.getByRole('button', { name: SHELL_TEXTS.updateNow }));
  // accept() calls the stored function within the click itself, so nothing has to be awaited.
  expect(activate).toHaveBeenCalledOnce();
});
