import { createServer, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { ENTRY_LINK_REL, FIRST_SCREEN_SCRIPT, SIGNED_IN_ATTRIBUTE } from './first-screen-script';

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

interface FirstScreenMarkup {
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
  const html = markup.html
    // The resource hints the renderer hoists: index.html has its own.
    .replace(/^(?:<link [^>]*>)+/, '')
    .replaceAll(imageSource, image)
    .replace(/ data-screen="[^"]*"/g, '')
    .replace(/<(input|button) /g, '<$1 disabled ');
  return `<div id="first-screen" inert aria-hidden="true" style="pointer-events:none">${html}</div>`;
}

/**
 * Makes index.html of the build ready for the first screen: a preconnect to the central
 * server's origin, a preload of the first screen's image, the small CSS (the font faces)
 * inlined, so that it costs no request before the first paint, and a new visitor's first
 * screen (the login screen) built in with its rules, so that it shows before any script has
 * run. The style engine takes those rules as its own (they carry its attribute, the
 * page-wide ones in an element of their own, as it writes them itself); a signed-in
 * start hides the markup from the first and takes it away once the page is parsed. The entry
 * script is started by FIRST_SCREEN_SCRIPT, after the built-in screen's first frame.
 */
export function firstScreenHtml(options: FirstScreenOptions): Plugin {
  let root = process.cwd();
  return {
    name: 'first-screen-html',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const bundle = context.bundle ?? {};
        const tags: string[] = [
          `<link rel="preconnect" href="${new URL(options.serverBaseAddress).origin}" crossorigin>`,
        ];
        const image = Object.values(bundle).find(
          (file) =>
            file.type === 'asset' &&
            file.originalFileNames.some((name) => name.endsWith(options.preloadImage)),
        );
        if (image !== undefined) {
          tags.push(
            `<link rel="preload" as="image" href="/${image.fileName}" fetchpriority="high">`,
          );
        }
        const markup = await renderMarkup(root, options.markupModule);
        tags.push(
          `<style>html[${SIGNED_IN_ATTRIBUTE}] #first-screen{display:none}</style>`,
          // Before the other rules, where the style engine puts its page-wide sheet.
          ...markup.globals.map(
            (global) => `<style data-emotion="css-global ${global.name}">${global.css}</style>`,
          ),
          `<style data-emotion="css ${markup.names.join(' ')}">${markup.css}</style>`,
        );
        const imageSource = `/${options.preloadImage}`;
        // The script comes before the built-in screen, so that it can hide it on a signed-in start.
        const withScreen = html.replace(
          '<div id="root"></div>',
          `<script>${FIRST_SCREEN_SCRIPT}</script>` +
            `<div id="root">${stillMarkup(markup, imageSource, image ? `/${image.fileName}` : imageSource)}</div>`,
        );
        // The entry script is named only: FIRST_SCREEN_SCRIPT starts it.
        const withEntry = withScreen.replace(
          /<script type="module" crossorigin src="([^"]+)"><\/script>/,
          `<link rel="${ENTRY_LINK_REL}" href="$1">`,
        );
        if (withEntry === withScreen) throw new Error('first-screen-html: no entry script found');
        const withCss = withEntry.replace(
          /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g,
          (tag, fileName: string) => {
            const css = bundle[fileName];
            if (css?.type !== 'asset') return tag;
            const text = String(css.source);
            if (text.length > INLINE_CSS_LIMIT || text.includes('</style')) return tag;
            // The file stays in the build: the chunks loaded later name it among their needs.
            // Their loader looks for it among the page's style sheet links and adds it when it
            // finds none, which would declare the font faces a second time (new faces, not yet
            // loaded) and hold the chunk back until the file is fetched. So the link stays
            // too, disabled: a disabled style sheet link is never fetched.
            return `<style>${text}</style><link rel="stylesheet" href="/${fileName}" disabled>`;
          },
        );
        return withCss.replace('</title>', `</title>\n    ${tags.join('\n    ')}`);
      },
    },
  };
}
