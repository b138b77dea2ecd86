// @vitest-environment jsdom
/*
 * What the kept style rules (kept-styles.ts) read of the style engine beyond its documented
 * interface: the cache hook, the sheet's elements and the names of the rules written. An
 * update of the engine that changes any of them fails here, not on the next start of a phone.
 */
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider, __unsafe_useEmotionCache as useEmotionCache } from '@emotion/react';
import { styled } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, expect, test } from 'vitest';

afterEach(() => {
  cleanup();
  document.head.replaceChildren();
});

const Padded = styled('div')({ padding: 3 });

function renderedCache(cache: EmotionCache): EmotionCache | null {
  let seen: EmotionCache | null = null;
  function Probe() {
    seen = useEmotionCache();
    return createElement(Padded);
  }
  render(createElement(CacheProvider, { value: cache }, createElement(Probe)));
  return seen;
}

test('the engine takes over server-rendered rules and lists what it writes', () => {
  // As index.html's inline script leaves the kept rules: the engine's server-rendered form.
  document.head.innerHTML = '<style data-emotion="css k1">.css-k1{margin:0}</style>';
  const cache = createCache({ key: 'css' });
  expect(renderedCache(cache)).toBe(cache);
  const tags = cache.sheet.tags;
  expect(tags.every((tag) => tag instanceof HTMLStyleElement)).toBe(true);
  // The server-rendered element is one of the sheet's, named after the rules it holds.
  expect(tags.some((tag) => tag.getAttribute('data-emotion') === 'css k1')).toBe(true);
  expect(cache.inserted.k1).toBe(true);
  // The rule the component needed is written and listed by its name.
  const written = Object.keys(cache.inserted).filter((name) => name !== 'k1');
  expect(written.length).toBeGreaterThan(0);
  const css = tags.flatMap((tag) => [...(tag.sheet?.cssRules ?? [])].map((rule) => rule.cssText));
  expect(css.some((rule) => written.some((name) => rule.includes(`css-${name}`)))).toBe(true);
});
