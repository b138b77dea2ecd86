// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ScreenStack, useNavigator, type Navigator } from './navigation';
import type { ScreenMap } from './screens';

/**
 * Set again by each screen that renders, so the tests can call the navigator from outside React.
 */
let nav: Navigator;

function Screen({ name }: { name: string }) {
  nav = useNavigator();
  return <main data-screen={name}>{name}</main>;
}

// Short letters for the screens keep the cases readable.
const screens: ScreenMap = {
  'unit-list': () => <Screen name="a" />,
  profile: () => <Screen name="b" />,
  password: () => <Screen name="c" />,
  login: () => <Screen name="login" />,
  wizard: () => <Screen name="wizard" />,
};

/**
 * Layers are drawn from the bottom of the stack up, so the last one in the document is the top
 * screen.
 */
const top = () => {
  const layers = [...document.querySelectorAll('[data-screen-depth]')];
  return layers.at(-1)?.querySelector('[data-screen]')?.getAttribute('data-screen');
};
/**
 * The popstate arrives after this call returns, so callers have to wait before they check the
 * screen.
 */
const back = () => act(() => history.back());

beforeEach(() => {
  render(<ScreenStack initial="unit-list" screens={screens} />);
});
afterEach(cleanup);

describe('screen stack', () => {
  test('push adds a history entry and the back action pops the top screen', async () => {
    const before = history.length;
    act(() => nav.push('profile'));
    act(() => nav.push('password'));
    expect(history.length).toBe(before + 2);
    expect(top()).toBe('c');
    expect(nav.depth).toBe(3);

    back();
    await waitFor(() => expect(top()).toBe('b'));
    back();
    await waitFor(() => expect(top()).toBe('a'));
    expect(nav.depth).toBe(1);
  });

  test('lower screens stay mounted but hidden and inert', () => {
    act(() => nav.push('profile'));
    // The text sits in the screen's main element; its parent is the layer that ScreenStack hides
    // and makes inert.
    const a = screen.getByText('a').parentElement!;
    expect(a.style.visibility).toBe('hidden');
    expect(a.hasAttribute('inert')).toBe(true);
    expect(screen.getByText('b').parentElement!.style.visibility).toBe('visible');
  });

  test('pop goes back one screen, and a push right after it stays in step with the history', async () => {
    act(() => nav.push('profile'));
    act(() => {
      // The pop starts an asynchronous move back, so the push changes only the stack at first. Its
      // history entry is added when the popstate arrives.
      nav.pop();
      nav.push('password');
    });
    expect(top()).toBe('c');
    // A plain wait, because c is on top already and waitFor would pass before the popstate had
    // been handled.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(top()).toBe('c');
    back();
    await waitFor(() => expect(top()).toBe('a'));
  });

  test('pop on the only screen does nothing', () => {
    const spy = vi.spyOn(history, 'back');
    act(() => nav.pop());
    expect(top()).toBe('a');
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  test('replaceAll leaves one screen with nothing to go back to', async () => {
    act(() => nav.push('profile'));
    act(() => nav.push('password'));
    act(() => nav.replaceAll('login'));
    expect(top()).toBe('login');
    expect(nav.depth).toBe(1);
    expect(document.querySelectorAll('[data-screen-depth]').length).toBe(1);
    // The entry reached here carries the generation from before replaceAll, so its depth reads as
    // -1. No screen is popped, and the entry is marked again as depth 0.
    back();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(top()).toBe('login');
    expect(nav.depth).toBe(1);
  });
});
