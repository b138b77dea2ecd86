/*
 * Calls the plugin's hooks directly, without a build, and checks what they return. The hoister is
 * fetched as a build would fetch it, by resolving the package name to an id and loading that id,
 * then run on real functions. The theme builder's rewrite is checked on short source texts, with
 * and without the import it replaces.
 */
import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { leanToolkit } from './lean-toolkit';

type Hook = (this: unknown, ...args: unknown[]) => unknown;
/**
 * `error` has to throw, as the bundler's does: the transform relies on it to stop before it
 * returns code.
 */
const context = {
  error(message: string): never {
    throw new Error(message);
  },
};
/**
 * Returns what the hook returns: a promise from the async `resolveId`, which callers await, but a
 * plain value or a direct throw from `transform`.
 */
const call = (plugin: Plugin, hook: 'resolveId' | 'load' | 'transform', ...args: unknown[]) =>
  (plugin[hook] as Hook).call(context, ...args);

const EMOTION = '/app/node_modules/@emotion/react/dist/emotion-element.browser.esm.js';
const THEME_BUILDER = '/app/node_modules/@mui/material/styles/createTheme.mjs';

/** The hoister the plugin gives the style engine, as a function. */
async function leanHoister(plugin: Plugin) {
  const id = (await call(plugin, 'resolveId', 'hoist-non-react-statics', EMOTION)) as string;
  const code = (await call(plugin, 'load', id)) as string;
  // `new Function` takes a function body, not a module, so the export becomes a `return` that
  // hands the hoister out.
  return new Function(code.replace('export default function', 'return function'))() as (
    target: object,
    source: object,
  ) => object;
}

describe('leanToolkit', () => {
  it("hoists a component's own statics onto its wrapper, but none React or a function reads", async () => {
    const hoist = await leanHoister(leanToolkit());
    const marker = Symbol('marker');
    const source = Object.assign(() => null, {
      displayName: 'Inner',
      propTypes: {},
      defaultProps: { a: 1 },
      variant: 'outlined',
      size: 'small',
      [marker]: true,
    });
    const target = Object.assign(() => null, { displayName: 'WithTheme', variant: 'own' });
    hoist(target, source);
    // `variant` exists on both sides, and the target's own value stays.
    expect([target.displayName, target.variant]).toEqual(['WithTheme', 'own']);
    expect((target as { size?: string }).size).toBe('small');
    expect(Object.getOwnPropertySymbols(target)).toEqual([marker]);
    expect('propTypes' in target || 'defaultProps' in target).toBe(false);
    // A string source is a plain HTML tag with no statics to copy, so the target comes back
    // untouched.
    expect(hoist(target, 'div' as never)).toBe(target);
  });

  it('leaves the hoister of other importers alone', async () => {
    const plugin = leanToolkit();
    const outside = '/app/node_modules/some-lib/index.js';
    expect(await call(plugin, 'resolveId', 'hoist-non-react-statics', outside)).toBeNull();
  });

  it.each([
    ['takes the CSS-variables builder out', true],
    ['fails when the builder imports it no more', false],
  ])('in the theme builder: %s', (_name, imports) => {
    const plugin = leanToolkit();
    const code = `${imports ? 'import createThemeWithVars from "./createThemeWithVars.mjs";\n' : ''}export default function createTheme() {}`;
    if (!imports) {
      expect(() => call(plugin, 'transform', code, THEME_BUILDER)).toThrow(/createThemeWithVars/);
      return;
    }
    const out = (call(plugin, 'transform', code, THEME_BUILDER) as { code: string }).code;
    expect(out).not.toContain('import');
    // The name stays bound, so the builder's code still loads, and only a call to it throws.
    expect(out).toContain('const createThemeWithVars = () => { throw');
  });
});
