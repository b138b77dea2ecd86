import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

export { ENTRY_LINK_REL, SIGNED_IN_ATTRIBUTE } from '../src/environment/page-names';

/** The module of index.html's one inline script: see its own header comment. */
const START_MODULE = fileURLToPath(new URL('../src/app/first-screen-start.ts', import.meta.url));

/**
 * Compiles the inline start script from its TypeScript module into one small function call
 * that runs as it is parsed. It must not hold "</script", which would end the element early.
 */
export async function compileStartScript(): Promise<string> {
  const result = await build({
    stdin: {
      contents: `import { startFirstScreen } from ${JSON.stringify(START_MODULE)}; startFirstScreen();`,
      resolveDir: fileURLToPath(new URL('.', import.meta.url)),
      loader: 'ts',
    },
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    write: false,
    legalComments: 'none',
    logLevel: 'silent',
  });
  const script = result.outputFiles[0].text.trim();
  if (script.toLowerCase().includes('</script')) {
    throw new Error('first-screen-script: the compiled script holds "</script"');
  }
  return script;
}

/** A script's hash as a Content-Security-Policy source allows it. */
export function scriptHashSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
}
