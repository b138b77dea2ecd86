import { useEffect } from 'react';
import { __unsafe_useEmotionCache as useEmotionCache } from '@emotion/react';
import type { EmotionCache } from '@emotion/cache';
import {
  ENTRY_LINK_REL,
  KEPT_STYLES_ATTRIBUTE,
  KEPT_STYLES_KEY,
} from '../../environment/page-names';

/*
 * Kept style rules: a display cache, not user data. Writing the toolkit's style rules one by
 * one is the larger part of the unit list's first render. Once the list has been shown to a
 * signed-in user, the rules the style engine has written so far are kept in localStorage
 * (KEPT_STYLES_KEY), with the names it knows them by and the build they come from. On the
 * next signed-in start, index.html's inline script puts them back as one style element in
 * the style engine's own server-rendered form, before any script of the app has run; the
 * style engine takes that element over and writes none of those rules again.
 *
 * The inline script uses them only if they come from the same build (the address of the
 * entry script, which carries a hash of the code) and only if the browser reads back as many
 * rules as were kept; anything else is a plain start, and a start that inserts rules not yet
 * kept keeps the whole set again. Signing out forgets them.
 */

/** Past this many characters of rules, nothing new is kept. */
const KEPT_STYLES_LIMIT = 256 * 1024;

/** The kept rules, as stored under KEPT_STYLES_KEY. */
export interface KeptStyles {
  /** The address of the build's entry script. */
  build: string;
  /** The style engine's names of the rules, separated by spaces. */
  names: string;
  /** The rules, in the order the style engine wrote them. */
  css: string;
  /** How many rules `css` holds. */
  rules: number;
}

const NAME = /^[\w-]+$/;

/** The build the page comes from, or undefined outside a built page (tests, the dev server). */
function pageBuild(page: Document): string | undefined {
  return page.querySelector(`link[rel="${ENTRY_LINK_REL}"]`)?.getAttribute('href') ?? undefined;
}

/**
 * What to keep of the rules `cache` has written in `page`: those of the kept element and all
 * written since, without the rules built into index.html (every start of the build has them).
 * Undefined when nothing was written since the kept rules were put back, or outside a built
 * page.
 */
export function keptStylesOf(cache: EmotionCache, page: Document): KeptStyles | undefined {
  const build = pageBuild(page);
  if (build === undefined) return undefined;
  const builtIn = new Set<string>();
  const rules: string[] = [];
  let written = false;
  for (const tag of cache.sheet.tags) {
    const kept = tag.hasAttribute(KEPT_STYLES_ATTRIBUTE);
    const attribute = tag.getAttribute('data-emotion') ?? '';
    // The server-rendered form names its rules after the key; the engine's own elements do not.
    if (!kept && attribute.includes(' ')) {
      for (const name of attribute.split(' ').slice(1)) builtIn.add(name);
      continue;
    }
    const list = tag.sheet?.cssRules ?? [];
    if (!kept && list.length > 0) written = true;
    for (const rule of list) rules.push(rule.cssText);
  }
  if (!written) return undefined;
  const css = rules.join('');
  const names = Object.keys(cache.inserted).filter(
    (name) => cache.inserted[name] === true && !builtIn.has(name) && NAME.test(name),
  );
  return { build, names: names.join(' '), css, rules: rules.length };
}

/**
 * Keeps what keptStylesOf gives in `storage`. Past the size limit it forgets the kept rules
 * instead, so that the next start keeps only its own. A storage fault only costs the next
 * start some time.
 */
export function keepStyles(cache: EmotionCache, page: Document, storage: Storage): void {
  try {
    const kept = keptStylesOf(cache, page);
    if (kept === undefined) return;
    if (kept.css.length > KEPT_STYLES_LIMIT) storage.removeItem(KEPT_STYLES_KEY);
    else storage.setItem(KEPT_STYLES_KEY, JSON.stringify(kept));
  } catch {
    // a display cache: nothing is lost
  }
}

let keptThisPage = false;

/** Keeps the rules written so far (once a page), when `shown` turns true, in an idle moment. */
export function useKeptStyles(shown: boolean): void {
  const cache = useEmotionCache();
  useEffect(() => {
    if (!shown || cache === null || keptThisPage || pageBuild(document) === undefined) return;
    keptThisPage = true;
    const keep = () => keepStyles(cache, document, localStorage);
    if (typeof requestIdleCallback === 'function') requestIdleCallback(keep, { timeout: 2000 });
    else setTimeout(keep);
  }, [shown, cache]);
}

/** Forgets the kept rules (at sign-out); the next list shown keeps them again. */
export function forgetKeptStyles(): void {
  keptThisPage = false;
  try {
    localStorage.removeItem(KEPT_STYLES_KEY);
  } catch {
    // nothing kept where there is no storage
  }
}
