/*
 * Feeds `buildIndexHtml` a small hand-written page and parts, and checks the text that comes back,
 * with no build or server run. The passing case covers what is inserted, rewritten and stripped,
 * and in which order the rules stand. The others damage one input each and expect an error that
 * says which step failed. `BUILT` and `parts` are shared by the tests, so a case derives its own
 * copy instead of changing them.
 */
import { describe, expect, test } from 'vitest';
import { buildIndexHtml, type FirstScreenParts } from './first-screen-html';
import { ENTRY_LINK_REL } from './first-screen-script';

/** index.html as the build writes it before the first-screen step. */
const BUILT =
  '<html><head><title>ZEVUD ORVA</title>' +
  '<script type="module" crossorigin src="/assets/index-abc.js"></script>' +
  '<link rel="stylesheet" crossorigin href="/assets/fonts-1.css">' +
  '</head><body><div id="root"></div></body></html>';

const parts: FirstScreenParts = {
  serverOrigin: 'http://127.0.0.1:9',
  imageSource: '/src/assets/images/orvalogo.png',
  imageFile: 'assets/orvalogo-x.png',
  markup: {
    html: '<link rel="preload" href="x"><form data-screen="login"><img src="/src/assets/images/orvalogo.png"><input name="a"><button type="submit">Se connecter</button></form>',
    css: '.css-a1{color:red}',
    names: ['a1'],
    globals: [{ name: 'g1', css: 'html{margin:0}' }],
  },
  startScript: 'start()',
  // Answers for one file name only. `undefined` for any other leaves that style sheet link as it
  // was written.
  css: (name) => (name === 'assets/fonts-1.css' ? '@font-face{font-family:Roboto}' : undefined),
};

describe('buildIndexHtml', () => {
  test('builds the first screen in, starts the entry from the script, inlines the small CSS', () => {
    const page = buildIndexHtml(BUILT, parts);
    // The script must stand directly before the root element, since it has to run before the
    // built-in screen is parsed to hide it on a signed-in start.
    expect(page).toContain(
      '<script>start()</script><div id="root"><div id="first-screen" inert aria-hidden="true"',
    );
    expect(page).toContain(`<link rel="${ENTRY_LINK_REL}" href="/assets/index-abc.js">`);
    expect(page).not.toContain('<script type="module"');
    expect(page).toContain(
      '<style>@font-face{font-family:Roboto}</style><link rel="stylesheet" href="/assets/fonts-1.css" disabled>',
    );
    expect(page).toContain('<img src="/assets/orvalogo-x.png">');
    expect(page).toContain('<input disabled name="a"><button disabled type="submit">');
    expect(page).not.toMatch(/data-screen|rel="preload" href="x"/);
    // The page-wide rules come first, so that at equal specificity the component rules after them
    // win.
    expect(page.indexOf('data-emotion="css-global g1"')).toBeLessThan(
      page.indexOf('data-emotion="css a1"'),
    );
  });

  // The rewrites run in the order root element, entry script, style sheet links, title. Each row
  // spoils one and leaves the earlier ones able to apply, so the error names the spoiled one. In
  // the style sheet row the loose pattern counts 1 tag and the strict one 0, and that difference
  // throws.
  test.each([
    [
      'the root element carries more',
      BUILT.replace('<div id="root">', '<div id="root" class="app">'),
      'the root element',
    ],
    ['no entry script', BUILT.replace(/<script[^]*?<\/script>/, ''), 'the entry script'],
    [
      'the entry script written otherwise',
      BUILT.replace('crossorigin src', 'src'),
      'the entry script',
    ],
    [
      'two entry scripts',
      BUILT.replace('</head>', '<script type="module" crossorigin src="/b.js"></script></head>'),
      'the entry script',
    ],
    [
      'a style sheet link written otherwise',
      BUILT.replace(
        'rel="stylesheet" crossorigin href="/assets/fonts-1.css"',
        'href="/assets/fonts-1.css" rel="stylesheet"',
      ),
      'the style sheet links',
    ],
    ['no title', BUILT.replace('<title>ZEVUD ORVA</title>', ''), 'the title'],
  ])('fails naming the rewrite when %s', (_case, html, name) => {
    expect(() => buildIndexHtml(html, parts)).toThrow(name);
  });

  // This check comes before the rewrites, and its message carries the image's source path.
  test('fails when the first screen does not show its image', () => {
    const markup = { ...parts.markup, html: '<form></form>' };
    expect(() => buildIndexHtml(BUILT, { ...parts, markup })).toThrow('orvalogo.png');
  });
});
