import { createServer, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import {
  compileStartScript,
  ENTRY_LINK_REL,
  scriptHashSource,
  SIGNED_IN_ATTRIBUTE,
} from './first-screen-script';
import { INLINE_SCRIPT_HASHES_FILE } from './security-headers';
import { HtmlRewriteError, replaceEach, replaceOne } from './html-rewrite';

/** CSS files up to this size are put into index.html rather than fetched. */
const INLINE_CSS_LIMIT = 4096;

export interface FirstScreenOptions {
  /** The central server's address: the page opens a connection to its origin at once. */
  serverBaseAddress: string;
  /** Source path of the image the first screen shows first (preloaded, high priority). */
  preloadImage: string;
  /**
   * Source path of the module whose `renderFirstScreen()` gives the markup and rules of a
   * new visitor's first screen (see src/app/first-screen-markup.tsx).
   */
  markupModule: string;
}

export interface FirstScreenMarkup {
  html: string;
  css: string;
  names: string[];
  globals: { name: string; css: string }[];
}

/** Renders the first screen with the app's own code, loaded for the server side. */
async function renderMarkup(root: string, module: string): Promise<FirstScreenMarkup> {
  const server = await createServer({
    configFile: false,
    root,
    mode: 'production',
    logLevel: 'error',
    appType: 'custom',
    plugins: [react()],
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const loaded = await server.ssrLoadModule(module);
    return (loaded as { renderFirstScreen(): FirstScreenMarkup }).renderFirstScreen();
  } finally {
    await server.close();
  }
}

/**
 * The markup made into a picture only: it takes no input (the app's first render replaces
 * it, and a tap or a test must reach the live screen, never this one), hides from assistive
 * technology, and names no screen.
 */
function stillMarkup(markup: FirstScreenMarkup, imageSource: string, image: string): string {
  if (!markup.html.includes(imageSource)) {
    throw new HtmlRewriteError(`first-screen-html: the first screen shows no ${imageSource}`);
  }
  const html = markup.html
    // The resource hints the renderer hoists: index.html has its own.
    .replace(/^(?:<link [^>]*>)+/, '')
    .replaceAll(imageSource, image)
    .replace(/ data-screen="[^"]*"/g, '')
    .replace(/<(input|button) /g, '<$1 disabled ');
  return `<div id="first-screen" inert aria-hidden="true" style="pointer-events:none">${html}</div>`;
}

/** What the built index.html is made of, besides the page Vite wrote. */
export interface FirstScreenParts {
  /** The central server's origin, connected to at once. */
  serverOrigin: string;
  /** The source path of the first screen's image, as its markup names it. */
  imageSource: string;
  /** The built file of that image. */
  imageFile: string;
  markup: FirstScreenMarkup;
  /** The inline start script, compiled. */
  startScript: string;
  /** The text of each built CSS file, by file name. */
  css: (fileName: string) => string | undefined;
}

/**
 * The built index.html made ready for the first screen (see firstScreenHtml). Every rewrite
 * either applies or throws an HtmlRewriteError naming it.
 */
export function buildIndexHtml(html: string, parts: FirstScreenParts): string {
  const tags = [
    `<link rel="preconnect" href="${parts.serverOrigin}" crossorigin>`,
    `<link rel="preload" as="image" href="/${parts.imageFile}" fetchpriority="high">`,
    `<style>html[${SIGNED_IN_ATTRIBUTE}] #first-screen{display:none}</style>`,
    // Before the other rules, where the style engine puts its page-wide sheet.
    ...parts.markup.globals.map(
      (global) => `<style data-emotion="css-global ${global.name}">${global.css}</style>`,
    ),
    `<style data-emotion="css ${parts.markup.names.join(' ')}">${parts.markup.css}</style>`,
  ];
  const still = stillMarkup(parts.markup, parts.imageSource, `/${parts.imageFile}`);
  // The script comes before the built-in screen, so that it can hide it on a signed-in start.
  let page = replaceOne(
    html,
    'the root element',
    '<div id="root"></div>',
    `<script>${parts.startScript}</script><div id="root">${still}</div>`,
  );
  // The entry script is named only: the start script starts it.
  page = replaceOne(
    page,
    'the entry script',
    /<script type="module" crossorigin src="([^"]+)"><\/script>/,
    (_tag, address) => `<link rel="${ENTRY_LINK_REL}" href="${address}">`,
  );
  page = replaceEach(
    page,
    'the style sheet links',
    /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g,
    /<link\b[^>]*\brel="stylesheet"/g,
    (tag, fileName) => {
      const text = parts.css(fileName);
      if (text === undefined || text.length > INLINE_CSS_LIMIT || text.includes('</style')) {
        return tag;
      }
      // The file stays in the build: the chunks loaded later name it among their needs.
      // Their loader looks for it among the page's style sheet links and adds it when it
      // finds none, which would declare the font faces a second time (new faces, not yet
      // loaded) and hold the chunk back until the file is fetched. So the link stays
      // too, disabled: a disabled style sheet link is never fetched.
      return `<style>${text}</style><link rel="stylesheet" href="/${fileName}" disabled>`;
    },
  );
  return replaceOne(page, 'the title', '</title>', `</title>\n    ${tags.join('\n    ')}`);
}

/**
 * Makes index.html of the build ready for the first screen: a preconnect to the central
 * server's origin, a preload of the first screen's image, the small CSS (the font faces)
 * inlined, so that it costs no request before the first paint, and a new visitor's first
 * screen (the login screen) built in with its rules, so that it shows before any script has
 * run. The style engine takes those rules as its own (they carry its attribute, the
 * page-wide ones in an element of their own, as it writes them itself); a signed-in
 * start hides the markup from the first and takes it away once the page is parsed. The entry
 * script is started by the inline start script (src/app/first-screen-start.ts, compiled
 * here), after the built-in screen's first frame; its hash is written to
 * INLINE_SCRIPT_HASHES_FILE in the build. A rewrite that does not apply fails the build.
 */
export function firstScreenHtml(options: FirstScreenOptions): Plugin {
  let root = process.cwd();
  let startScript = '';
  return {
    name: 'first-screen-html',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    async buildStart() {
      startScript = await compileStartScript();
    },
    generateBundle() {
      // Where the hosts read the hash their Content-Security-Policy allows the script by.
      this.emitFile({
        type: 'asset',
        fileName: INLINE_SCRIPT_HASHES_FILE,
        source: JSON.stringify([scriptHashSource(startScript)]),
      });
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const bundle = context.bundle ?? {};
        const image = Object.values(bundle).find(
          (file) =>
            file.type === 'asset' &&
            file.originalFileNames.some((name) => name.endsWith(options.preloadImage)),
        );
        if (image === undefined) {
          throw new HtmlRewriteError(`first-screen-html: no built file of ${options.preloadImage}`);
        }
        return buildIndexHtml(html, {
          serverOrigin: new URL(options.serverBaseAddress).origin,
          imageSource: `/${options.preloadImage}`,
          imageFile: image.fileName,
          markup: await renderMarkup(root, options.markupModule),
          startScript,
          css: (fileName) => {
            const file = bundle[fileName];
            return file?.type === 'asset' ? String(file.source) : undefined;
          },
        });
      },
    },
  };
}
