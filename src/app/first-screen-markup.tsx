import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { renderToString } from 'react-dom/server';
import { AppRoot } from './AppRoot';

export interface FirstScreenMarkup {
  /** The markup of the root as a new visitor's start first shows it (the login screen). */
  html: string;
  /** The toolkit's rules that markup uses, as its style engine writes them. */
  css: string;
  /** The names of those rules, for the style engine to take them as already written. */
  names: string[];
  /**
   * The page-wide rules (the toolkit's baseline) by name, apart: the style engine keeps them
   * in a sheet of their own, and takes each over from an element named after it.
   */
  globals: { name: string; css: string }[];
}

/**
 * Renders the interface of a new visitor's start (no one signed in: the login screen) to
 * markup, at build time, with the rules it needs. Built into index.html, it is on screen
 * before any script has run; the app's first render then takes its place.
 */
export function renderFirstScreen(): FirstScreenMarkup {
  const cache = createCache({ key: 'css' });
  // Keeps the rules in the cache rather than writing them beside each element.
  cache.compat = true;
  // Page-wide rules are written with no selector of their own; so are keyframes, which the
  // style engine names "animation-…" and keeps with the other rules.
  const globalNames = new Set<string>();
  const insert = cache.insert;
  cache.insert = (selector, serialized, sheet, shouldCache) => {
    if (selector === '' && !serialized.name.startsWith('animation-')) {
      globalNames.add(serialized.name);
    }
    return insert(selector, serialized, sheet, shouldCache);
  };
  const html = renderToString(
    <CacheProvider value={cache}>
      <AppRoot language="fr" />
    </CacheProvider>,
  );
  const written = Object.entries(cache.inserted).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  const scoped = written.filter(([name]) => !globalNames.has(name));
  return {
    html,
    css: scoped.map(([, rules]) => rules).join(''),
    names: scoped.map(([name]) => name),
    globals: written
      .filter(([name]) => globalNames.has(name))
      .map(([name, css]) => ({ name, css })),
  };
}
