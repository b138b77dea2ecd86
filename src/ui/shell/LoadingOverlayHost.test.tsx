// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createLoadingOverlay, type Overlay } from './loading-overlay';
import { LoadingOverlayHost } from './LoadingOverlayHost';

let LoadingOverlay: Overlay;
beforeEach(() => {
  // Fake timers go in before anything renders, so that the timer started by the host's fade is
  // under the test's control.
  vi.useFakeTimers();
  // Each test gets an overlay of its own, so a message left showing by one test cannot appear in
  // the next.
  LoadingOverlay = createLoadingOverlay();
});
afterEach(() => {
  // Unmounting comes first: the undo of the host's fade then clears its timer through the same
  // fake clock that created it.
  cleanup();
  vi.useRealTimers();
});

/**
 * The host stands beside the button, not inside it, so a click on the layer cannot reach onTap by
 * bubbling.
 */
function Page({ onTap }: { onTap: () => void }) {
  return (
    <>
      <button onClick={onTap}>Envoyer</button>
      <LoadingOverlayHost overlay={LoadingOverlay} />
    </>
  );
}

test('while the progress shows, a tap reaches neither the screen nor dismisses it', () => {
  const onTap = vi.fn();
  render(<Page onTap={onTap} />);
  act(() => LoadingOverlay.progress('Envoi en cours...'));
  const layer = screen.getByTestId('loading-overlay');
  expect(screen.getByText('Envoi en cours...')).toBeTruthy();
  expect(layer.querySelector('[data-overlay-icon="progress"]')).not.toBeNull();
  // The layer covers the screen: a tap lands on it, not on the button beneath.
  fireEvent.click(layer);
  expect(onTap).not.toHaveBeenCalled();
  expect(LoadingOverlay.state?.kind).toBe('progress');

  act(() => LoadingOverlay.close());
  // Closing empties the state at once, but the last message stays drawn until the fade's timer
  // fires. That timer takes 200 ms, or 0 where the browser has no animations; 250 ms covers both.
  act(() => vi.advanceTimersByTime(250));
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  fireEvent.click(screen.getByText('Envoyer'));
  expect(onTap).toHaveBeenCalledOnce();
});

test.each([
  ['success', 'success'],
  ['error', 'error'],
  ['info', 'info'],
] as const)('%s shows its icon, then fades out after 1 s', (call, icon) => {
  render(<Page onTap={() => undefined} />);
  act(() => LoadingOverlay[call]('Message'));
  expect(
    screen.getByTestId('loading-overlay').querySelector(`[data-overlay-icon="${icon}"]`),
  ).not.toBeNull();
  act(() => vi.advanceTimersByTime(1000));
  // This is a second step on purpose. React renders the closed state when the first act ends, and
  // only then does the layout effect start the fade's timer; a single advance of 1250 ms would be
  // over before that timer existed.
  act(() => vi.advanceTimersByTime(250));
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
});

test('a toast sits at the bottom without an icon, and a tap dismisses it when allowed', () => {
  render(<Page onTap={() => undefined} />);
  act(() => LoadingOverlay.toast('Aucune connexion', { dismissOnTap: true, durationMs: 5000 }));
  const layer = screen.getByTestId('loading-overlay');
  expect(layer.style.alignItems).toBe('flex-end');
  expect(layer.querySelector('[data-overlay-icon]')).toBeNull();
  fireEvent.click(layer);
  // No time has passed for the fade, so the test looks at the overlay's state and not at the DOM,
  // where the layer may still be drawn.
  expect(LoadingOverlay.state).toBeNull();
});
