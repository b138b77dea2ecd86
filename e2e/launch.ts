/**
 * The pieces of the end-to-end harness that need no test runner: finding Chromium, building
 * the app, serving it and opening it in a fresh browser profile. e2e/harness.ts puts them
 * together for the tests; tools (the README screenshot) use them directly.
 */
import { spawn, execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import {
  startStandInServer,
  type StandInServer,
  type StandInServerOptions,
} from '../server/stand-in-server';
import { encodePreference, PREFERENCE_PREFIX } from '../src/platform/browser/preferences';
import { DEFAULT_APP_SETTINGS } from '../server/app-settings';
import { readInlineScriptHashes, securityHeaders } from '../tools/security-headers';
import { startStaticServer, type StaticServer } from '../tools/static-server';

export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-dev-shm-usage',
];

/** CHROME_PATH, or the first of the usual Chromium and Chrome names on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROME_PATH points at nothing: ${fromEnv}`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: install chromium (or Chrome) or set CHROME_PATH');
}

/** A free loopback port, released again before it is returned. */
export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolvePort(port));
    });
  });
}

/** A new folder under the system's temporary folder. */
export function tempFolder(prefix: string): Promise<string> {
  return mkdtemp(join(tmpdir(), prefix));
}

/**
 * Runs the production build into `outDir`, then prints its JavaScript sizes. `root` is the
 * checkout to build (a benchmark builds an earlier one beside this one).
 */
export async function buildApp(
  outDir: string,
  serverBaseAddress: string,
  root: string = REPO_ROOT,
): Promise<void> {
  // The test runner sets NODE_ENV=test, which would give a development build of React.
  const env = {
    ...process.env,
    NODE_ENV: 'production',
    VITE_SERVER_BASE_ADDRESS: serverBaseAddress,
  };
  await run(
    process.execPath,
    [
      join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      // Vite refuses two builds of one project at once; each run builds into its own folder.
      '--bypass-lock',
      '--logLevel',
      'warn',
    ],
    env,
    root,
  );
  await run(process.execPath, [join(root, 'tools/bundle-size.mjs'), outDir], env, root);
}

function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  cwd: string = REPO_ROOT,
): Promise<void> {
  return new Promise((resolveRun, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: 'inherit' });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolveRun() : reject(new Error(`${args.join(' ')} exited with ${code}`)),
    );
  });
}

export type PreferenceValues = Record<string, boolean | string>;

/** The window size and scale a test gets when it sets none of its own; see e2e/harness.ts. */
export function defaultScreen(env: NodeJS.ProcessEnv = process.env): {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
} {
  const size = env.E2E_VIEWPORT ?? '412x860';
  const match = /^(\d+)x(\d+)$/.exec(size.trim());
  if (!match) throw new Error(`E2E_VIEWPORT must read WIDTHxHEIGHT, as 412x915: ${size}`);
  const scale = Number(env.E2E_DEVICE_SCALE_FACTOR ?? '1');
  if (!(scale > 0)) {
    throw new Error(`E2E_DEVICE_SCALE_FACTOR must be a positive number: ${scale}`);
  }
  return {
    viewport: { width: Number(match[1]), height: Number(match[2]) },
    deviceScaleFactor: scale,
  };
}

export interface OpenAppOptions {
  /** Folder of the production build. */
  buildDir: string;
  /** The port the build's VITE_SERVER_BASE_ADDRESS names; the stand-in server takes it. */
  serverPort: number;
  /** Another port for the stand-in server, leaving `serverPort` to a proxy the test starts. */
  standInPort?: number;
  chromiumPath?: string;
  /** Preferences written before the app's first load (a "Token" among them moves to the secret store). */
  preferences?: PreferenceValues;
  /** Browser permissions granted to the app, e.g. ['geolocation']. */
  permissions?: string[];
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  /** navigator.language; French by default. */
  locale?: string;
  /** The window size; E2E_VIEWPORT (or 412x860) when none is given. */
  viewport?: { width: number; height: number };
  /** Device pixels per CSS pixel; E2E_DEVICE_SCALE_FACTOR (or 1) when none is given. */
  deviceScaleFactor?: number;
  /** Navigate the first page to the app (default true). */
  open?: boolean;
  server?: Omit<StandInServerOptions, 'port' | 'host'>;
  /** Lets scripts the test injects run past the page's content security policy. */
  bypassCSP?: boolean;
}

export interface App {
  /** The stand-in central server: faults, recorded requests, stored units. */
  server: StandInServer;
  /** The address the app is served at (a fresh origin for each app). */
  appUrl: string;
  context: BrowserContext;
  /** The first page, already at appUrl unless `open: false`. */
  page: Page;
  /** Uncaught errors and console errors of every page, for assertions and debugging. */
  pageErrors: string[];
  /** Another tab of the same browser profile, opened at appUrl. */
  newPage(): Promise<Page>;
  /** Cuts (or restores) the network for every page and the service worker. */
  setOffline(offline: boolean): Promise<void>;
  /** Writes preferences before the next load of any page of the app (once). */
  setPreferences(values: PreferenceValues): Promise<void>;
  setGeolocation(
    position: { latitude: number; longitude: number; accuracy?: number } | null,
  ): Promise<void>;
  grantPermissions(permissions: string[]): Promise<void>;
  clearPermissions(): Promise<void>;
  /** Waits until the app's service worker is active, its precache complete. */
  waitForServiceWorker(page?: Page): Promise<void>;
  /**
   * Kills the browser's main process by its pid (as a crash or a swipe-away would) and starts
   * the browser again on the same profile, its first page at appUrl; `context` and `page`
   * are the new ones afterwards.
   */
  killAndRelaunch(): Promise<void>;
  /** Closes the browser, both servers, and removes the browser profile. */
  close(): Promise<void>;
}

let seedCount = 0;

/** Starts the stand-in server, a static server of the build, and a fresh Chromium profile. */
export async function openApp(options: OpenAppOptions): Promise<App> {
  const cleanups: (() => Promise<unknown>)[] = [];
  const cleanup = async () => {
    for (const step of cleanups.reverse()) await step().catch(() => undefined);
  };
  try {
    const server = await startStandInServer({
      // The tests read what the server received.
      testRoutes: true,
      ...options.server,
      port: options.standInPort ?? options.serverPort,
      host: '127.0.0.1',
    });
    cleanups.push(() => server.close());
    // Served as a host must serve it, under its security policy.
    const web: StaticServer = await startStaticServer(options.buildDir, {
      headers: securityHeaders({
        serverBaseAddress: `http://127.0.0.1:${options.serverPort}`,
        placeholderImageAddress: DEFAULT_APP_SETTINGS.placeholderImageAddress,
        inlineScriptHashes: readInlineScriptHashes(options.buildDir),
      }),
    });
    cleanups.push(() => web.close());
    const profile = await tempFolder('orva-e2e-profile-');
    cleanups.push(() => rm(profile, { recursive: true, force: true }));

    const screenDefaults = defaultScreen();
    // A persistent profile keeps OPFS on disk; the default context keeps it in memory, slowly.
    const launch = () =>
      chromium.launchPersistentContext(profile, {
        executablePath: options.chromiumPath ?? findChromium(),
        headless: true,
        args: CHROMIUM_ARGS,
        locale: options.locale ?? 'fr-FR',
        viewport: options.viewport ?? screenDefaults.viewport,
        deviceScaleFactor: options.deviceScaleFactor ?? screenDefaults.deviceScaleFactor,
        geolocation: options.geolocation,
        permissions: options.permissions,
        bypassCSP: options.bypassCSP,
      });
    let context = await launch();
    cleanups.push(() => context.close());

    const pageErrors: string[] = [];
    const watch = (page: Page) => {
      page.on('pageerror', (error) => pageErrors.push(String(error)));
      page.on('console', (message) => {
        if (message.type() === 'error') pageErrors.push(message.text());
      });
    };
    context.on('page', watch);
    context.pages().forEach(watch);

    const setPreferences = async (values: PreferenceValues): Promise<void> => {
      // Each seeding runs once per profile, so a later reload keeps what the app wrote.
      const marker = `orva.e2e.seed.${++seedCount}`;
      const entries = Object.entries(values).map(
        ([key, value]) => [PREFERENCE_PREFIX + key, encodePreference(value)] as const,
      );
      await context.addInitScript(
        ({ marker, entries }) => {
          if (localStorage.getItem(marker) !== null) return;
          for (const [name, value] of entries) localStorage.setItem(name, value);
          localStorage.setItem(marker, '1');
        },
        { marker, entries },
      );
    };
    if (options.preferences) await setPreferences(options.preferences);

    const page = context.pages()[0] ?? (await context.newPage());
    if (options.open ?? true) await page.goto(web.url);

    const app: App = {
      server,
      appUrl: web.url,
      context,
      page,
      pageErrors,
      async newPage() {
        const next = await context.newPage();
        await next.goto(web.url);
        return next;
      },
      setOffline: (offline) => context.setOffline(offline),
      setPreferences,
      setGeolocation: (position) => context.setGeolocation(position),
      grantPermissions: (permissions) => context.grantPermissions(permissions, { origin: web.url }),
      clearPermissions: () => context.clearPermissions(),
      async waitForServiceWorker(target = page) {
        // The worker activates only once its precache is complete.
        await target.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          const worker = registration.active;
          if (worker && worker.state !== 'activated') {
            await new Promise<void>((resolveState) =>
              worker.addEventListener('statechange', () => {
                if (worker.state === 'activated') resolveState();
              }),
            );
          }
        });
      },
      async killAndRelaunch() {
        const pid = browserPid(profile);
        const closed = new Promise<void>((resolveClose) =>
          context.once('close', () => resolveClose()),
        );
        process.kill(pid, 'SIGKILL');
        await closed;
        context = await launch();
        context.on('page', watch);
        app.context = context;
        app.page = context.pages()[0] ?? (await context.newPage());
        watch(app.page);
        await app.page.goto(web.url);
      },
      close: cleanup,
    };
    return app;
  } catch (error) {
    await cleanup();
    throw error;
  }
}

/** The pid of the main process of the browser running on that profile folder. */
function browserPid(profile: string): number {
  const listing = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' });
  for (const line of listing.split('\n')) {
    const [pid, ...args] = line.trim().split(/\s+/);
    const command = args.join(' ');
    // Its children (renderers, GPU, utilities) carry a --type flag; the browser does not.
    if (command.includes(`--user-data-dir=${profile}`) && !command.includes('--type=')) {
      return Number(pid);
    }
  }
  throw new Error(`No browser runs on ${profile}`);
}
