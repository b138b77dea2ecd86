// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ScreenErrorBoundary } from './ErrorPage';
import { lazyScreen } from './lazy-screen';

// Restoring the mocks here brings `console.error` back even when the test that silenced it fails.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A promise executor runs synchronously, so both functions are assigned before the object is
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => ((resolve = done), (reject = fail)));
  return { promise, resolve, reject };
}

const Hello = ({ name }: { name: string }) => <p>Bonjour {name}</p>;
const spinner = () => screen.queryByRole('progressbar');

describe('a screen loaded on first use', () => {
  test('shows a spinner until its code comes, loads it once, then runs its follow-up once', async () => {
    const code = deferred<typeof Hello>();
    const load = vi.fn(() => code.promise);
    const after = vi.fn();
    const Screen = lazyScreen(load, after);
    render(<Screen name="Awa" />);
    expect(spinner()).toBeTruthy();
    await act(async () => code.resolve(Hello));
    expect(screen.getByText('Bonjour Awa')).toBeTruthy();
    expect(spinner()).toBeNull();
    // The follow-up is left to an idle callback or a timeout after the draw, so it has to be
    // waited for.
    await vi.waitFor(() => expect(after).toHaveBeenCalledTimes(1));

    // Drawn again, its code is in: no spinner at all, and nothing more runs.
    cleanup();
    // A new mount takes the stored component as its initial state, which is why no spinner comes
    // first.
    render(<Screen name="Moussa" />);
    expect(screen.getByText('Bonjour Moussa')).toBeTruthy();
    // Leaves time for a wrongly repeated follow-up to fire; without the pause, a count of 1 would
    // prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([load.mock.calls.length, after.mock.calls.length]).toEqual([1, 1]);
  });

  test('preloaded, draws at once without a spinner', async () => {
    const Screen = lazyScreen(async () => Hello);
    Screen.preload();
    // The loaded component is stored in a promise callback, so microtasks must run before the
    // render; otherwise the first draw would find nothing stored and show the spinner.
    await Promise.resolve();
    await Promise.resolve();
    render(<Screen name="Awa" />);
    expect(screen.getByText('Bonjour Awa')).toBeTruthy();
  });

  test('whose code fails to load hands the error to the error page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const code = deferred<typeof Hello>();
    const Screen = lazyScreen(() => code.promise);
    render(
      <ScreenErrorBoundary>
        <Screen name="Awa" />
      </ScreenErrorBoundary>,
    );
    // The rejection reaches the boundary by way of state: the effect stores a component that
    // throws the error when drawn. The `preload` made during render shares the same promise and
    // swallows its own copy of the failure.
    await act(async () => code.reject(new Error('Chunk introuvable')));
    expect(screen.getByTestId('error-page')).toBeTruthy();
    expect(screen.getByText('Error: Chunk introuvable')).toBeTruthy();
  });
});
