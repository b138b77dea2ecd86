// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { encodePreference, PREFERENCE_PREFIX } from '../platform/browser/preferences';
import {
  ENTRY_LINK_REL,
  KEPT_STYLES_ATTRIBUTE,
  KEPT_STYLES_KEY,
  SIGNED_IN_ATTRIBUTE,
} from '../environment/page-names';
import { signedInAtStart, startFirstScreen } from './first-screen-start';

// The tests share one jsdom document and one localStorage, so the page's elements, the signed-in
// mark and the stored keys are cleared after each of them.
afterEach(() => {
  document.head.replaceChildren();
  document.body.replaceChildren();
  document.documentElement.removeAttribute(SIGNED_IN_ATTRIBUTE);
  localStorage.clear();
});

const CONNECTED = PREFERENCE_PREFIX + 'Connecter';

/** A built page: the entry link and the built-in first screen, then the script started. */
function start(storage: () => Storage = () => localStorage) {
  // This href serves twice: the start script copies it to the module script it adds, and compares
  // it with the build name saved beside kept style rules.
  document.head.innerHTML = `<link rel="${ENTRY_LINK_REL}" href="/assets/index-abc.js">`;
  document.body.innerHTML = '<div id="root"><div id="first-screen"></div></div>';
  // Frames and tasks are queued here instead of being scheduled, so a test decides when each runs
  // and can look at the page in between.
  const frames: (() => void)[] = [];
  const later: (() => void)[] = [];
  startFirstScreen({
    document,
    storage,
    frame: (callback) => frames.push(callback),
    later: (callback) => later.push(callback),
  });
  // The queue is emptied before its callbacks run, so whatever they add waits for the next call. A
  // frame callback that asks for a task therefore needs nextFrame, then nextTask.
  const run = (queue: (() => void)[]) => queue.splice(0).forEach((callback) => callback());
  return {
    parsed: () => document.dispatchEvent(new Event('DOMContentLoaded')),
    nextFrame: () => run(frames),
    nextTask: () => run(later),
    // Gives null until the app's script has been added. The src property reads back as an absolute
    // address, so only its path is compared.
    entry: () => {
      const script = document.querySelector<HTMLScriptElement>('script[type="module"]');
      return script === null ? null : new URL(script.src).pathname;
    },
  };
}

describe('the inline start script', () => {
  test.each([
    ['the app wrote it at sign-in', encodePreference(true), true],
    ['signed out', encodePreference(false), false],
    ['nothing stored', null, false],
    ['a text, not a boolean', encodePreference('true'), false],
    ['not JSON', '{', false],
    ['JSON of another shape', 'true', false],
  ])('reads the sign-in preference: %s', (_case, stored, expected) => {
    // A null row leaves the key absent, which getItem also reports as null.
    if (stored !== null) localStorage.setItem(CONNECTED, stored);
    expect(signedInAtStart(() => localStorage)).toBe(expected);
  });

  test('a new visitor: the built-in screen stays and the app starts after its first frame', () => {
    const page = start();
    expect(document.documentElement.hasAttribute(SIGNED_IN_ATTRIBUTE)).toBe(false);
    page.parsed();
    // Nothing is queued yet: the task is only requested from inside the frame callback, so running
    // tasks before the frame must not start the app.
    page.nextTask();
    expect(page.entry()).toBeNull();
    page.nextFrame();
    page.nextTask();
    expect(page.entry()).toBe('/assets/index-abc.js');
    expect(document.getElementById('first-screen')).not.toBeNull();
  });

  test('a signed-in start hides the built-in screen, takes it away once parsed and starts the app', () => {
    localStorage.setItem(CONNECTED, encodePreference(true));
    const page = start();
    // The mark is set during the call itself, before the parsed event, while the app's script
    // still waits for that event.
    expect(document.documentElement.hasAttribute(SIGNED_IN_ATTRIBUTE)).toBe(true);
    expect(page.entry()).toBeNull();
    page.parsed();
    expect(document.getElementById('first-screen')).toBeNull();
    expect(page.entry()).toBe('/assets/index-abc.js');
  });

  // The CSS below holds two rules. A kept count of 2 matches what the browser reads; with 3 the
  // element is added, found short and removed. The other two refusals, a different build and names
  // holding a quote, come before an element is made.
  test.each([
    ['of the same build, read back whole', '/assets/index-abc.js', 'k1 k2', 2, true],
    ['of another build', '/assets/index-old.js', 'k1 k2', 2, false],
    ['read back with fewer rules than kept', '/assets/index-abc.js', 'k1 k2', 3, false],
    ['with names that are not names', '/assets/index-abc.js', 'k1"><x', 2, false],
  ])('puts back kept style rules %s', (_case, build, names, rules, putBack) => {
    localStorage.setItem(CONNECTED, encodePreference(true));
    const css = '.css-k1{margin:0}.css-k2{padding:0}';
    localStorage.setItem(KEPT_STYLES_KEY, JSON.stringify({ build, names, css, rules }));
    start().parsed();
    const kept = document.querySelector<HTMLStyleElement>(`style[${KEPT_STYLES_ATTRIBUTE}]`);
    if (!putBack) return expect(kept).toBeNull();
    expect(kept?.getAttribute('data-emotion')).toBe(`css ${names}`);
    expect(kept?.textContent).toBe(css);
  });

  test('a browser that refuses the storage starts as for a new visitor', () => {
    // The throw is caught while the sign-in preference is read and counts as signed out, so the
    // app again waits for a frame and then a task.
    const page = start(() => {
      throw new DOMException('The storage is disabled.', 'SecurityError');
    });
    page.parsed();
    page.nextFrame();
    page.nextTask();
    expect(page.entry()).toBe('/assets/index-abc.js');
  });

  test('unreadable kept rules are a plain start', () => {
    localStorage.setItem(CONNECTED, encodePreference(true));
    // Parsing this text throws before a style element exists, and the app's script must still be
    // added afterwards.
    localStorage.setItem(KEPT_STYLES_KEY, '{');
    const page = start();
    page.parsed();
    expect(document.querySelector('style')).toBeNull();
    expect(page.entry()).toBe('/assets/index-abc.js');
  });

  test('starts loading the font faces in a task of its own on a signed-in start', () => {
    localStorage.setItem(CONNECTED, encodePreference(true));
    // Returns a promise because the start script chains a catch on the result.
    const load = vi.fn(() => Promise.resolve());
    // Being configurable is what lets the delete at the end remove the property again.
    Object.defineProperty(document, 'fonts', {
      configurable: true,
      value: { forEach: (each: (face: { load(): Promise<void> }) => void) => each({ load }) },
    });
    const page = start();
    // Loading is queued as a task at the call, so this test never needs the parsed event.
    expect(load).not.toHaveBeenCalled();
    page.nextTask();
    expect(load).toHaveBeenCalledOnce();
    delete (document as { fonts?: unknown }).fonts;
  });
});
