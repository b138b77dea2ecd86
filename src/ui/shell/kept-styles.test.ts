// @vitest-environment jsdom
import createCache from '@emotion/cache';
import { afterEach, describe, expect, test } from 'vitest';
import { keepStyles, keptStylesOf } from './kept-styles';
import {
  ENTRY_LINK_REL,
  KEPT_STYLES_ATTRIBUTE,
  KEPT_STYLES_KEY,
} from '../../environment/page-names';

afterEach(() => {
  document.head.replaceChildren();
  localStorage.clear();
});

/**
 * A built page: the entry link, the rules built into index.html (a1, b2) and, when given,
 * the rules the inline script put back (k1), then the style engine's cache over them.
 */
function builtPage(kept: boolean) {
  document.head.innerHTML =
    `<link rel="${ENTRY_LINK_REL}" href="/assets/index-abc.js">` +
    '<style data-emotion="css a1 b2">.css-a1{color:red}.css-b2{color:blue}</style>' +
    (kept ? `<style data-emotion="css k1" ${KEPT_STYLES_ATTRIBUTE}>.css-k1{margin:0}</style>` : '');
  return createCache({ key: 'css' });
}

const write = (cache: ReturnType<typeof createCache>, name: string, styles: string) =>
  cache.insert(`.css-${name}`, { name, styles, next: undefined }, cache.sheet, true);

describe('keptStylesOf', () => {
  test('keeps the put-back rules and those written since, not the built-in ones', () => {
    const cache = builtPage(true);
    // Nothing written since the rules were put back: they stand as they are.
    expect(keptStylesOf(cache, document)).toBeUndefined();
    write(cache, 'n1', 'padding:0;');
    write(cache, 'n2', 'display:flex;&:hover{color:green;}');
    const kept = keptStylesOf(cache, document)!;
    expect(kept.build).toBe('/assets/index-abc.js');
    expect(kept.names.split(' ').sort()).toEqual(['k1', 'n1', 'n2']);
    expect(kept.rules).toBe(4);
    expect(kept.css).toMatch(/^\.css-k1 ?\{.*\.css-n1 ?\{.*\.css-n2 ?\{.*\.css-n2:hover ?\{/);
    expect(kept.css).not.toContain('css-a1');
  });

  test.each([
    // name, built page, styles written, what is stored after
    ['keeps them', true, 'color:red;', 'kept'],
    ['keeps nothing outside a built page', false, 'color:red;', 'unchanged'],
    [
      'forgets them past the size limit',
      true,
      `background:url(${'x'.repeat(300_000)});`,
      'removed',
    ],
  ] as const)('keepStyles %s', (_name, built, styles, after) => {
    const cache = builtPage(false);
    localStorage.setItem(KEPT_STYLES_KEY, 'before');
    if (!built) document.querySelector('link')!.remove();
    write(cache, 'n1', styles);
    keepStyles(cache, document, localStorage);
    const stored = localStorage.getItem(KEPT_STYLES_KEY);
    if (after === 'kept') expect(JSON.parse(stored!)).toEqual(keptStylesOf(cache, document));
    else expect(stored).toBe(after === 'unchanged' ? 'before' : null);
  });
});
