// @vitest-environment jsdom
import { afterEach, describe, expect, test } from 'vitest';
import { keepFocus } from './focus-keeper';

/**
 * The observer inside `keepFocus` delivers in a microtask, so its immediate mend has run before
 * this frame callback ends the wait.
 */
const settle = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));

describe('keepFocus', () => {
  let stop = () => {};
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });

  // The blurred button stays connected and visible, so the focus rests on the body. A change of
  // `title` is outside the observer's attribute filter and wakes nothing.
  const cases: { when: string; change: (button: HTMLElement) => void; to: string }[] = [
    { when: 'the focused button is removed', change: (b) => b.remove(), to: 'title' },
    {
      when: 'the focused button is hidden',
      // Hiding the row rather than the button covers the ancestor lookup done by `closest`.
      change: (b) => b.parentElement!.setAttribute('hidden', ''),
      to: 'title',
    },
    { when: 'the focus is taken away on purpose', change: (b) => b.blur(), to: 'body' },
    { when: 'the focused button stays', change: (b) => b.setAttribute('title', 'x'), to: 'button' },
  ];
  test.each(cases)('when $when, the focus goes to the $to', async ({ change, to }) => {
    document.body.innerHTML =
      '<h1 id="title">Titre</h1><div id="row"><button id="button">Supprimer</button></div>';
    // Must start before the button is focused: the keeper learns what had the focus from `focusin`
    // alone.
    stop = keepFocus(() => document.getElementById('title'));
    document.getElementById('button')!.focus();
    change(document.getElementById('button')!);
    await settle();
    const active = document.activeElement;
    expect(active === document.body ? 'body' : active?.id).toBe(to);
  });
});
