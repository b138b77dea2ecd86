/**
 * The end-to-end harness: the production build in the system Chromium, against the
 * stand-in central server.
 *
 * How a run is laid out:
 * - e2e/global-setup.ts builds the app once per run into its own temporary folder, with
 *   VITE_SERVER_BASE_ADDRESS naming a loopback port chosen for this run. Runs of several
 *   developers at once never share a build folder or a port.
 * - `startApp()` starts, in the test's process, the stand-in server on that port, a static
 *   server of the build (with the single-page fallback) on a free port, and Chromium with a
 *   fresh persistent profile (real OPFS on disk). The test gets the server object itself, so
 *   it can set `server.faults` and read `server.requests` directly.
 * - Because the server port is fixed by the build, one app runs at a time: test files run one
 *   after the other (e2e/vitest.config.ts), and a test closes its app before starting another
 *   (`appPerTest()` does it after each test). Several pages of one app: `app.newPage()`.
 *
 *   const app = await startApp({ preferences: { Connecter: true } });
 *   await app.page.locator('[data-screen="unit-list"]').waitFor();
 *   app.server.faults.delayMs = 20_000;
 *   await app.setOffline(true);
 *   await app.close();
 *
 * Run: `npx vitest run --config e2e/vitest.config.ts [e2e/some.e2e.ts]`.
 *
 * The same suite on another screen, from the environment:
 * - E2E_VIEWPORT=412x915: the window size (CSS px) of every test that sets no viewport of its
 *   own (412x860 otherwise);
 * - E2E_DEVICE_SCALE_FACTOR=2.625: device pixels per CSS pixel (1 otherwise), for every test
 *   that sets no scale of its own;
 * - FONTCONFIG_FILE (read by Chromium itself): another set of system fonts. The app brings its
 *   own Roboto; the system fonts show in the fallback and before the web fonts have loaded.
 * Checks of a layout measure once the fonts are in and the animations over
 * (`settled` in e2e/accessibility-audit.ts), and each states what must not happen with a
 * margin that a fault exceeds by far and that fonts and scales never reach.
 */
import { afterEach, inject } from 'vitest';
import { openApp, type App, type OpenAppOptions } from './launch';

export type { App } from './launch';
export type StartAppOptions = Omit<OpenAppOptions, 'buildDir' | 'serverPort' | 'chromiumPath'> & {
  /** Another folder to serve than this run's build (a copy a test changes, for example). */
  buildDir?: string;
};

let running: App | null = null;

/** Opens the app in a fresh browser profile with its own stand-in server; see above. */
export async function startApp(options: StartAppOptions = {}): Promise<App> {
  if (running) throw new Error('An app is still running: close it before starting another');
  const { buildDir, serverPort, chromiumPath } = inject('e2e');
  const app = await openApp({ buildDir, ...options, serverPort, chromiumPath });
  running = app;
  const close = app.close;
  app.close = async () => {
    if (running === app) running = null;
    await close();
  };
  return app;
}

/**
 * For a test file, called at its top level: starts apps as `startApp` does and closes the one
 * started by a test after it, passed or failed.
 *
 *   const start = appPerTest();
 *   test('…', async () => { const { page, server } = await start({ open: false }); … });
 */
export function appPerTest(): (options?: StartAppOptions) => Promise<App> {
  let app: App | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });
  return async (options) => (app = await startApp(options));
}

/** The element of a screen, by the data-screen name it carries. */
export function screen(page: App['page'], name: string) {
  return page.locator(`[data-screen="${name}"]`);
}

/** The names of the entries of an OPFS folder ('' for the root), read in the page. */
export function listOpfs(page: App['page'], folder = ''): Promise<string[]> {
  return page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    for (const part of path.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(part);
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names.sort();
  }, folder);
}
