// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, expect, test } from 'vitest';
import { useFollowed } from './use-followed';

/**
 * The store is this variable with the listener set below: assigning it moves the store on
 * silently, while `change` assigns and then tells the listeners.
 */
let value = 'a';
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const read = () => value;
const change = (next: string) => {
  value = next;
  for (const listener of listeners) listener();
};

/**
 * Layout effects run before passive ones, so the value changes after `Shown` has rendered but
 * before useFollowed's effect subscribes.
 */
function MovesOn({ to }: { to: string }) {
  useLayoutEffect(() => {
    value = to;
  }, [to]);
  return null;
}

function Shown() {
  return <p>{useFollowed(subscribe, read)}</p>;
}

afterEach(() => {
  cleanup();
  value = 'a';
});

test('follows the store, takes a change made before it subscribed, and lets go when gone', async () => {
  const { unmount } = render(<Shown />);
  expect(screen.getByText('a')).toBeTruthy();
  await act(async () => change('b'));
  expect(screen.getByText('b')).toBeTruthy();
  unmount();
  // Unmounting must run the function `subscribe` returned, or the set would still hold a listener.
  expect(listeners.size).toBe(0);

  // Rendered with one value, the store moves on (and tells nobody) before the effect subscribes.
  await act(async () => {
    render(
      <>
        <Shown />
        <MovesOn to="c" />
      </>,
    );
  });
  // No listener was told of "c"; the hook shows it because it reads the store once more right
  // after subscribing.
  expect(screen.getByText('c')).toBeTruthy();
});
