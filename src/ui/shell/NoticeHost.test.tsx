// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NoticeHost } from './NoticeHost';
import { createNotices, type NoticeQueue } from './notices';

describe('NoticeHost', () => {
  let Notices: NoticeQueue;
  beforeEach(() => {
    vi.useFakeTimers();
    // The host is given this queue through its prop, so the tests share no notices with each other
    // or with the module's own queue.
    Notices = createNotices();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // The text includes the label of a lasting notice's button, which is why that test uses
  // toContain. The icon button of a timed notice has only an aria-label, which adds nothing here.
  const shown = () => screen.queryByTestId('notice')?.textContent ?? null;

  test('a notice goes after its time, a lasting one stays until "Fermer"', () => {
    render(<NoticeHost notices={Notices} />);
    act(() => Notices.show('Court', 5000));
    act(() => void vi.advanceTimersByTime(5100));
    expect(shown()).toBeNull();

    act(() => Notices.showLasting('Brouillon enregistré : 2 champs obligatoires manquants'));
    // A lasting notice has a null duration, for which the snack bar starts no timer, so even ten
    // minutes change nothing. The click on the body below arrives as a "clickaway", which
    // NoticeBar ignores.
    act(() => void vi.advanceTimersByTime(10 * 60_000));
    fireEvent.scroll(window);
    fireEvent.click(document.body);
    expect(shown()).toContain('Brouillon enregistré');
    expect(screen.getByTestId('notice-region').getAttribute('role')).toBe('status');
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    act(() => void vi.advanceTimersByTime(1000));
    expect(shown()).toBeNull();
  });

  test('another screen takes a lasting notice away and leaves the timed ones', () => {
    // Nothing is rendered here: the rule belongs to the queue, so the test reads current()
    // directly.
    act(() => {
      Notices.showLasting('Brouillon enregistré');
      Notices.show('Session expirée');
      Notices.screenOpened();
    });
    expect(Notices.current()?.message).toBe('Session expirée');
  });
});
