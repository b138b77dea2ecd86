import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** The module that builds a fallback theme on first use. */
const LAZY_THEME = fileURLToPath(new URL('../src/ui/shell/lazy-theme.ts', import.meta.url));

/** A fallback theme built where the toolkit's module is evaluated. */
const EAGER_THEME = /^(export )?const (\w+) = createTheme\(\);$/m;

/** The toolkit's modules whose fallback theme the first screen evaluates. */
const REQUIRED = ['@mui/material/styles/defaultTheme.mjs', '@mui/material/Box/Box.mjs'];

/**
 * Takes work out of the evaluation of the app's main chunk, which runs as one long task at
 * start, without changing what the UI toolkit does:
 *
 * - The toolkit builds fallback themes when its modules are evaluated (one for its styled
 *   components, one for `Box`, a few more in its system package), for components rendered
 *   outside a theme provider. The app renders its screens inside one, so they are not read
 *   at start; each is built on first use instead, behind a proxy that forwards to it.
 * - The style engine's entry adds a shortcut per HTML tag (`styled.div` and some 130 more),
 *   each a component built at load. Neither the app nor the toolkit uses them: they call
 *   `styled(tag)`, which the engine's base module gives alone.
 *
 * The build fails if a toolkit update moves one of the themes the first screen evaluates, so
 * that the saving does not go unnoticed. The development server keeps the toolkit as it is.
 */
export function leanToolkit(): Plugin {
  const rewritten = new Set<string>();
  return {
    name: 'orva:lean-toolkit',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (source !== '@emotion/styled') return null;
      return this.resolve('@emotion/styled/base', importer, { ...options, skipSelf: true });
    },
    transform(code, id) {
      if (!id.includes('/node_modules/@mui/') || !EAGER_THEME.test(code)) return null;
      rewritten.add(id);
      return {
        code:
          `import { lazyTheme } from ${JSON.stringify(LAZY_THEME)};\n` +
          code.replace(EAGER_THEME, '$1const $2 = lazyTheme(() => createTheme());'),
        map: null,
      };
    },
    buildEnd(error) {
      if (error) return;
      const ids = [...rewritten];
      const missing = REQUIRED.filter((name) => !ids.some((id) => id.endsWith(name)));
      if (missing.length > 0) {
        this.error(`lean-toolkit: no eager theme found in ${missing.join(', ')}`);
      }
    },
  };
}
