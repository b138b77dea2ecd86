import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** The module that builds a fallback theme on first use. */
const LAZY_THEME = fileURLToPath(new URL('../src/ui/shell/lazy-theme.ts', import.meta.url));

/** A fallback theme built where the toolkit's module is evaluated. */
const EAGER_THEME = /^(export )?const (\w+) = createTheme\(\);$/m;

/** The toolkit's modules whose fallback theme the first screen evaluates. */
const REQUIRED = ['@mui/material/styles/defaultTheme.mjs', '@mui/material/Box/Box.mjs'];

/** The theme builder, which picks the CSS-variables builder only for options that ask for it. */
const THEME_BUILDER = '/@mui/material/styles/createTheme.mjs';
const WITH_VARS_IMPORT = 'import createThemeWithVars from "./createThemeWithVars.mjs";';
const WITHOUT_VARS =
  'const createThemeWithVars = () => { throw new Error("lean-toolkit: this build has no CSS-variables themes"); };';

/** The statics hoister the style engine imports, for its `withTheme` only. */
const HOIST_STATICS = 'hoist-non-react-statics';
const LEAN_HOIST_STATICS = '\0orva:hoist-statics';
/**
 * What `withTheme` needs of it: the wrapped component's own statics copied onto the wrapper,
 * but for those React reads and those a function has of itself. The package also carries an
 * old copy of `react-is` for the cases of React's own wrappers, which the app never passes.
 */
const LEAN_HOIST_STATICS_CODE = `
const KNOWN = new Set(['$$typeof', 'render', 'compare', 'type', 'childContextTypes', 'contextType',
  'contextTypes', 'defaultProps', 'displayName', 'getDefaultProps', 'getDerivedStateFromError',
  'getDerivedStateFromProps', 'mixins', 'propTypes', 'name', 'length', 'prototype', 'caller',
  'callee', 'arguments', 'arity']);
export default function hoistNonReactStatics(target, source) {
  if (typeof source === 'string') return target;
  for (const key of [...Object.getOwnPropertyNames(source), ...Object.getOwnPropertySymbols(source)]) {
    if (KNOWN.has(key) || Object.prototype.hasOwnProperty.call(target, key)) continue;
    try {
      Object.defineProperty(target, key, Object.getOwnPropertyDescriptor(source, key));
    } catch {
      // a property the target does not take
    }
  }
  return target;
}
`;

/**
 * Takes work out of the evaluation of the app's main chunk, which runs as one long task at
 * start, without changing what the UI toolkit does:
 *
 * - The toolkit builds fallback themes when its modules are evaluated (one for its styled
 *   components, one for `Box`, a few more in its system package), for components rendered
 *   outside a theme provider. The app renders its screens inside one, so they are not read
 *   at start; each is built on first use instead, behind a proxy that forwards to it.
 * - The theme builder carries the builder of CSS-variables themes, some 4.5 kB of gzipped
 *   code, for themes asked with `cssVariables` or `colorSchemes`. Ours asks for neither, nor
 *   do the toolkit's fallback themes: the builder is left out, and calling it throws.
 * - The style engine hoists a component's statics onto its `withTheme` wrapper with a package
 *   that cannot be left out when unused and brings an old `react-is`; a few lines of our own
 *   do the same.
 * - The style engine's entry adds a shortcut per HTML tag (`styled.div` and some 130 more),
 *   each a component built at load. Neither the app nor the toolkit uses them: they call
 *   `styled(tag)`, which the engine's base module gives alone.
 *
 * The build fails if a toolkit update moves one of the themes the first screen evaluates, or
 * the theme builder's import of the CSS-variables builder, so that the saving does not go
 * unnoticed. The development server keeps the toolkit as it is.
 */
export function leanToolkit(): Plugin {
  const rewritten = new Set<string>();
  let withoutVars = false;
  return {
    name: 'orva:lean-toolkit',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (source === HOIST_STATICS && importer?.includes('/node_modules/@emotion/')) {
        return LEAN_HOIST_STATICS;
      }
      if (source !== '@emotion/styled') return null;
      return this.resolve('@emotion/styled/base', importer, { ...options, skipSelf: true });
    },
    load(id) {
      return id === LEAN_HOIST_STATICS ? LEAN_HOIST_STATICS_CODE : null;
    },
    transform(code, id) {
      if (id.endsWith(THEME_BUILDER)) {
        if (!code.includes(WITH_VARS_IMPORT))
          this.error(`lean-toolkit: no ${WITH_VARS_IMPORT} in ${id}`);
        withoutVars = true;
        return { code: code.replace(WITH_VARS_IMPORT, WITHOUT_VARS), map: null };
      }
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
      if (!withoutVars) this.error(`lean-toolkit: no theme builder ${THEME_BUILDER} in the build`);
    },
  };
}
