// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppUpdate } from './app-update';
import { LazyUpdateOffer } from './LazyUpdateOffer';
import { lazyPart } from './lazy-part';
import { SHELL_TEXTS } from './texts';

afterEach(cleanup);

/** A part shown while `shown.value` says so, whose code comes when `arrive` is called. */
function deferredPart() {
  // A plain object, not React state: changing `value` draws nothing by itself, so the tests render
  // again after setting it.
  const shown = { value: false, listeners: new Set<() => void>() };
  let arrive: (() => void) | undefined;
  let fail: ((error: Error) => void) | undefined;
  // The two settling functions exist only once `load` has been called, and a second call replaces
  // them. The returned wrappers read them at call time, so they settle the latest fetch and do
  // nothing before the first.
  const load = vi.fn(
    () =>
      new Promise<(props: { text: string }) => React.ReactNode>((resolve, reject) => {
        arrive = () => resolve(({ text }) => <p>{text}</p>);
        fail = reject;
      }),
  );
  const Part = lazyPart(load, () => shown.value);
  return { Part, load, shown, arrive: () => arrive?.(), fail: (e: Error) => fail?.(e) };
}

describe('lazyPart', () => {
  it('fetches nothing until it shows, then draws the part, which stays drawn', async () => {
    const { Part, load, shown, arrive } = deferredPart();
    const { rerender } = render(<Part text="Nouvelle version" />);
    expect(load).not.toHaveBeenCalled();

    shown.value = true;
    rerender(<Part text="Nouvelle version" />);
    // The fetch starts in an effect, which `rerender` flushes before returning, so the call can be
    // checked at once.
    expect(load).toHaveBeenCalledOnce();
    expect(screen.queryByText('Nouvelle version')).toBeNull();
    // The async `act` lets the promise callbacks and the state update they make finish before the
    // next check.
    await act(async () => arrive());
    expect(screen.getByText('Nouvelle version')).toBeTruthy();

    // From here the part decides what shows; its code is not fetched again.
    shown.value = false;
    // The component is already in the part's state, so a false `shown` no longer leads to an empty
    // draw.
    rerender(<Part text="Nouvelle version" />);
    expect(screen.getByText('Nouvelle version')).toBeTruthy();
    expect(load).toHaveBeenCalledOnce();
  });

  it('fetches again at the next showing after a failed fetch', async () => {
    const { Part, load, shown, fail, arrive } = deferredPart();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    shown.value = true;
    const { unmount } = render(<Part text="Ligne" />);
    await act(async () => fail(new Error('offline')));
    expect(screen.queryByText('Ligne')).toBeNull();
    expect(error).toHaveBeenCalled();
    // The effect depends on the loaded component and `shown`, and a failure changes neither, so
    // drawing the same instance again would not retry. A new mount runs the effect afresh, and the
    // rejection has cleared the shared promise, so `load` is called a second time.
    unmount();

    render(<Part text="Ligne" />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => arrive());
    expect(screen.getByText('Ligne')).toBeTruthy();
    error.mockRestore();
  });

  it('draws the offer of a waiting version once one waits', async () => {
    const update = createAppUpdate();
    render(<LazyUpdateOffer update={update} />);
    expect(screen.queryByTestId('update-offer')).toBeNull();
    act(() => update.offer(async () => {}));
    // `findByTestId` retries until the element is there, since the offer need not be drawn when
    // `act` returns.
    expect((await screen.findByTestId('update-offer')).textContent).toContain(
      SHELL_TEXTS.updateAvailable,
    );
  });
});
