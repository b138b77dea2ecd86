// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ConfirmDialog } from './ConfirmDialog';
import { confirmDialog } from './confirm-dialog';

afterEach(cleanup);

const request = { title: 'Suppression', text: 'Vraiment ?' };

describe('confirmDialog', () => {
  it.each([
    ['Oui', 'oui'],
    ['Non', 'non'],
  ])('answers "%s" with %s and goes away', async (button, answer) => {
    const pending = confirmDialog(request);
    // The dialog is drawn in a root of its own some time after the call returns, so the test has
    // to wait for it to appear.
    expect(await screen.findByRole('dialog')).toHaveProperty(
      'textContent',
      expect.stringContaining('Vraiment ?'),
    );
    await userEvent.click(screen.getByRole('button', { name: button }));
    await expect(pending).resolves.toBe(answer);
    // The answer arrives before the closing animation ends, and the root is removed only after it.
    // cleanup() knows only what render() mounted, so without this wait the old dialog could still
    // be there when the next test looks for its own.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('gives no answer when tapped beside, or closed with Escape', async () => {
    const beside = confirmDialog(request);
    await screen.findByRole('dialog');
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await expect(beside).resolves.toBeNull();
    // The first dialog must be gone before the second opens, or the search by role could find the
    // closing one, or two at once.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    const escaped = confirmDialog(request);
    fireEvent.keyDown(await screen.findByRole('dialog'), { key: 'Escape' });
    await expect(escaped).resolves.toBeNull();
    // Let the closing transition end before the test environment goes away.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('answers once: a second tap while it closes is ignored', async () => {
    // The component is rendered directly, with a mock: a promise settles only once and would hide
    // a second answer.
    const onAnswer = vi.fn();
    render(<ConfirmDialog {...request} onAnswer={onAnswer} />);
    fireEvent.click(screen.getByRole('button', { name: 'Non' }));
    // The buttons are still in the page during the closing animation. The first click has already
    // set `open` to false and rendered again, so close() returns early for this click and for the
    // one on the backdrop, leaving "non" as the single call.
    fireEvent.click(screen.getByRole('button', { name: 'Oui' }));
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(onAnswer.mock.calls).toEqual([['non']]);
  });
});
