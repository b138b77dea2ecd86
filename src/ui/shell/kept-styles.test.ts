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
 * the rules the inline script put back, then the style engine's cache over them.
 */
function builtPage(kept?: { names: string; css: string }) {
  document.head.innerHTML =
    `<link rel="${ENTRY_LINK_REL}" href="/assets/index-abc.js">` +
    '<style data-emotion="css a1 b2">.css-a1{color:red}.css-b2{color:blue}</style>';
  if (kept) {
    const element = document.createElement('style');
    element.setAttribute('data-emotion', `css ${kept.names}`);
    element.setAttribute(KEPT_STYLES_ATTRIBUTE, '');
    element.textContent = kept.css;
    document.head.append(element);
  }
  return createCache({ key: 'css' });
}

/** The text of every rule of the page but those built into index.html. */
function rulesOfPage(): string[] {
  return [...document.querySelectorAll('style')]
    .filter((s) => s.getAttribute('data-emotion') !== 'css a1 b2')
    .flatMap((s) => [...s.sheet!.cssRules].map((rule) => rule.cssText));
}

const write = (cache: ReturnType<typeof createCache>, name: string, styles: string) =>
  cache.insert(`.css-${name}`, { name, styles, next: undefined }, cache.sheet, true);

describe('keptStylesOf', () => {
  test('keeps the put-back rules and those written since, not the built-in ones', () => {
    const cache = builtPage({ names: 'k1', css: '.css-k1{margin:0}' });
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

  test('keepStyles keeps what the next start of the build puts back: the rules written, known by name', () => {
    let cache = builtPage();
    write(cache, 'n1', 'padding:0;');
    write(cache, 'n2', 'display:flex;&:hover{color:green;}');
    const written = rulesOfPage();
    keepStyles(cache, document, localStorage);
    const kept = JSON.parse(localStorage.getItem(KEPT_STYLES_KEY)!) as Record<string, unknown>;
    expect(kept).toMatchObject({ build: '/assets/index-abc.js', rules: written.length });
    cache = builtPage(kept as { names: string; css: string });
    expect(rulesOfPage()).toEqual(written);
    // The engine writes a rule it knows by name no more.
    expect(cache.inserted).toMatchObject({ n1: true, n2: true });
  });

  test.each([
    // name, built page, styles written, what is stored after
    ['keeps nothing outside a built page', false, 'color:red;', 'before'],
    ['forgets them past the size limit', true, `background:url(${'x'.repeat(300_000)});`, null],
  ] as const)('keepStyles %s', (_name, built, styles, after) => {
    const cache = builtPage();
    localStorage.setItem(KEPT_STYLES_KEY, 'before');
    if (!built) document.querySelector('link')!.remove();
    write(cache, 'n1', styles);
    keepStyles(cache, document, localStorage);
    expect(localStorage.getItem(KEPT_STYLES_KEY)).toBe(after);
  });
});
