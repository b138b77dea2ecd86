import { decodePreference, PREFERENCE_PREFIX } from '../platform/browser/preferences';
import { CONNECTED_KEY } from '../environment/sign-in-keys';
import {
  ENTRY_LINK_REL,
  KEPT_STYLES_ATTRIBUTE,
  KEPT_STYLES_KEY,
  SIGNED_IN_ATTRIBUTE,
} from '../environment/page-names';

/*
 * The one inline script of index.html, compiled from this module at build time
 * (tools/first-screen-script.ts) and put right before the root, so that it runs before the
 * login screen built into the page is parsed. Keep it small and free of imports beyond
 * constants and pure helpers: everything it imports is inlined into the page.
 */

/** What the start script reaches in the page; the page's own by default. */
export interface StartPage {
  document: Document;
  /** The storage, reached when read: a browser may refuse it (the read then throws). */
  storage(): Storage;
  frame(callback: () => void): void;
  later(callback: () => void): void;
}

/** Whether the preference the app writes at sign-in says someone is signed in. */
export function signedInAtStart(storage: () => Storage): boolean {
  try {
    const stored = decodePreference(storage().getItem(PREFERENCE_PREFIX + CONNECTED_KEY));
    return stored?.kind === 'bool' && stored.value;
  } catch {
    return false;
  }
}

/** Loads the entry script the build names in its link. */
function startApp(page: Document): void {
  const entry = page.querySelector<HTMLLinkElement>(`link[rel="${ENTRY_LINK_REL}"]`);
  if (entry === null) return;
  const script = page.createElement('script');
  script.type = 'module';
  script.src = entry.href;
  page.head.appendChild(script);
}

const RULE_NAMES = /^[\w-]+( [\w-]+)*$/;

/**
 * Puts back the style rules kept by the last start of the same build
 * (src/ui/shell/kept-styles.ts) as one style element in the style engine's server-rendered
 * form; taken away again unless the browser reads as many rules as were kept, so that any
 * fault is a plain start.
 */
export function putBackKeptStyles(page: Document, storage: () => Storage): void {
  let element: HTMLStyleElement | undefined;
  try {
    const build = page.querySelector(`link[rel="${ENTRY_LINK_REL}"]`)?.getAttribute('href');
    const kept = JSON.parse(storage().getItem(KEPT_STYLES_KEY) ?? 'null') as {
      build?: unknown;
      names?: unknown;
      css?: unknown;
      rules?: unknown;
    } | null;
    if (
      kept === null ||
      build == null ||
      kept.build !== build ||
      typeof kept.css !== 'string' ||
      typeof kept.names !== 'string' ||
      !RULE_NAMES.test(kept.names)
    ) {
      return;
    }
    element = page.createElement('style');
    element.setAttribute('data-emotion', `css ${kept.names}`);
    element.setAttribute(KEPT_STYLES_ATTRIBUTE, '');
    element.textContent = kept.css;
    page.head.appendChild(element);
    if (element.sheet?.cssRules.length !== kept.rules) throw new Error('rules not read back');
  } catch {
    element?.remove();
  }
}

/**
 * On a signed-in start it marks the page with SIGNED_IN_ATTRIBUTE, which a rule of
 * index.html reads to hide the built-in screen: the browser never lays it out or paints it,
 * not even when it draws a frame while the page is still being parsed. In a task of its own,
 * it starts loading the page's font faces, so that they are ready when the unit list is first
 * laid out (a first layout with the fallback fonts costs a search through the system's
 * fonts). Once the page is parsed, it takes the built-in screen away, puts back the kept
 * style rules and starts the app, each part in its own task, so that none of them holds the
 * page for long.
 *
 * A new visitor's start starts the app only once the built-in screen is on screen (after the
 * next frame; at once in a hidden page, which draws no frames), so that a new visitor sees
 * the login screen before the app's code is even fetched.
 */
export function startFirstScreen(
  page: StartPage = {
    document,
    storage: () => localStorage,
    frame: (callback) => requestAnimationFrame(callback),
    later: (callback) => setTimeout(callback),
  },
): void {
  const doc = page.document;
  const signedIn = signedInAtStart(page.storage);
  if (signedIn) {
    doc.documentElement.setAttribute(SIGNED_IN_ATTRIBUTE, '');
    page.later(() => {
      try {
        doc.fonts.forEach((face) => void face.load().catch(() => undefined));
      } catch {
        // no font loading API: the faces load when first used
      }
    });
  }
  doc.addEventListener('DOMContentLoaded', () => {
    if (signedIn) {
      doc.getElementById('first-screen')?.remove();
      putBackKeptStyles(doc, page.storage);
      startApp(doc);
    } else if (doc.visibilityState === 'hidden') startApp(doc);
    else page.frame(() => page.later(() => startApp(doc)));
  });
}
