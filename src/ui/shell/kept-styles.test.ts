// @vitest-environment jsdom
import createCache from '@emotion/cache';
import { afterEach, describe, expect, test } from 'vitest';
import { keptStylesOf } from './kept-styles';
import { ENTRY_LINK_REL, KEPT_STYLES_ATTRIBUTE } from './kept-styles-names';

afterEach(() => {
  document.head.replaceChildren();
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
    ['outside a built page', () => document.querySelector('link')!.remove(), 'color:red;'],
    ['past the size limit', () => undefined, `background:url(${'x'.repeat(300_000)});`],
  ])('keeps nothing %s', (_name, change, styles) => {
    const cache = builtPage(false);
    change();
    write(cache, 'n1', styles);
    expect(keptStylesOf(cache, document)).toBeUndefined();
  });
});
