import type { Plugin } from 'vite';

/** CSS files up to this size are put into index.html rather than fetched. */
const INLINE_CSS_LIMIT = 4096;

export interface FirstScreenOptions {
  /** The central server's address: the page opens a connection to its origin at once. */
  serverBaseAddress: string;
  /** Source path of the image the first screen shows first (preloaded, high priority). */
  preloadImage: string;
}

/**
 * Makes index.html of the build ready for the first screen: a preconnect to the central
 * server's origin, a preload of the first screen's image, and the small CSS (the font
 * faces) inlined, so that it costs no request before the first paint.
 */
export function firstScreenHtml(options: FirstScreenOptions): Plugin {
  return {
    name: 'first-screen-html',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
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
        const withCss = html.replace(
          /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g,
          (tag, fileName: string) => {
            const css = bundle[fileName];
            if (css?.type !== 'asset') return tag;
            const text = String(css.source);
            if (text.length > INLINE_CSS_LIMIT || text.includes('</style')) return tag;
            // The file stays in the build: the chunks loaded later name it among their needs.
            return `<style>${text}</style>`;
          },
        );
        return withCss.replace('</title>', `</title>\n    ${tags.join('\n    ')}`);
      },
    },
  };
}
