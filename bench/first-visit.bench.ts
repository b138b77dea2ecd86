/**
 * What a first visit fetches, in Chromium with a fresh profile, from the production build as
 * a host serves it (gzip, the host's headers), beside the stand-in server:
 *
 * - for each first screen (the login screen of a new visitor; the unit list of a signed-in
 *   start: the demo account signed in by the app in the same profile, then the service
 *   worker, its caches and the HTTP cache cleared), the JavaScript and WebAssembly bodies
 *   requested until the screen is in the page (by the page's resource timing, the file worker
 *   by the server's log), file by file, against what tools/bundle-size.mjs counts for that
 *   screen from the build alone;
 * - then, once the service worker is active (its precache complete), every body the visit
 *   took from the web server: the page's own, the service worker's scripts, and its
 *   precache's. The precache should take from the HTTP cache the hashed files the page had
 *   fetched already; those it fetched a second time are printed apart (index.html and the
 *   other files without a hash in their name are always fetched again).
 *
 * Sizes are in kB of 1,000 bytes (the wire figures in KiB too). The goal: each first screen
 * within tools/bundle-size.mjs's budget, the browser's count the static one, and no hashed
 * file fetched twice. `FIRST_VISIT_BEFORE=<checkout>` measures another checkout of the app (an
 * earlier commit, with node_modules) in the same run, taking turns with this one.
 */
import { execFileSync } from 'node:child_process';
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { signIn } from '../e2e/app-steps';
import { buildApp, findChromium, freePort, REPO_ROOT, tempFolder } from '../e2e/launch';
import { DEFAULT_APP_SETTINGS } from '../server/app-settings';
import { startStandInServer } from '../server/stand-in-server';
import { readInlineScriptHashes, securityHeaders } from '../tools/security-headers';
import { startStaticServer, type SentFile } from '../tools/static-server';
import { printGoals, sized } from './smoke';

const RUNS = sized(3, 1);
const LOAD_TIMEOUT = 60_000;
/** The precache is over when the server has sent nothing for this long after activation. */
const QUIET_MS = 500;

interface Tree {
  name: string;
  root: string;
}
const TREES: Tree[] = [{ name: 'this checkout', root: REPO_ROOT }];
if (process.env.FIRST_VISIT_BEFORE) {
  TREES.push({ name: 'before', root: process.env.FIRST_VISIT_BEFORE });
}

/** The first screens, as tools/bundle-size.mjs names them, and how each shows it is ready. */
const SCREENS = [
  { title: 'login, new visitor', ready: '[data-screen="login"]', signedIn: false },
  { title: 'unit list, signed-in start', ready: '[data-screen="unit-list"]', signedIn: true },
] as const;

interface StaticScreen {
  title: string;
  total: number;
  files: { name: string; gzip: number }[];
}

interface Visit {
  /** JavaScript and WebAssembly fetched until the screen was ready, by path. */
  code: Map<string, number>;
  page: number;
  serviceWorker: number;
  precache: number;
  /** Precache bodies of files the page had fetched already, and their paths. */
  twice: number;
  twicePaths: string[];
}

interface Logged extends SentFile {
  at: number;
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const wire = (bytes: number) => `${kB(bytes)} (${(bytes / 1024).toFixed(0)} KiB)`;
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const sum = (values: Iterable<number>) => [...values].reduce((a, b) => a + b, 0);
const isServiceWorker = (path: string) => /^\/(sw|workbox-[\w-]+)\.js$/.test(path);
const isCode = (path: string) => /\.(js|wasm)$/.test(path) && !isServiceWorker(path);

/** Takes the brotli copies out of a build, so that the server sends the gzip ones. */
async function gzipOnly(folder: string): Promise<void> {
  for (const entry of await readdir(folder, { recursive: true, withFileTypes: true })) {
    if (entry.isFile() && entry.name.endsWith('.br')) {
      await rm(join(entry.parentPath, entry.name));
    }
  }
}

/** What tools/bundle-size.mjs counts for each first screen of a build. */
function staticCount(folder: string): { inline: number; screens: StaticScreen[] } {
  const out = execFileSync(
    process.execPath,
    [join(REPO_ROOT, 'tools/bundle-size.mjs'), folder, '--json'],
    {
      encoding: 'utf8',
    },
  );
  const report = JSON.parse(out) as { inlineScriptGzip: number; screens: StaticScreen[] };
  return { inline: report.inlineScriptGzip, screens: report.screens };
}

async function activeWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker && worker.state !== 'activated') {
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => {
          if (worker.state === 'activated') resolve();
        }),
      );
    }
  });
}

/** Signs the demo account in, then forgets the service worker, its caches and the HTTP cache. */
async function signedInWithoutCode(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await signIn(page);
  await activeWorker(page);
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations()) {
      await registration.unregister();
    }
    for (const name of await caches.keys()) await caches.delete(name);
  });
  await page.goto('about:blank');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

/** The paths the page requested until `selector` was first in it. */
async function requestedUntilReady(page: Page): Promise<Set<string>> {
  const paths = await page.evaluate(() => {
    const readyAt = (window as { firstScreenAt?: number }).firstScreenAt ?? Infinity;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= readyAt)
      .map((entry) => new URL(entry.name).pathname);
  });
  return new Set(paths);
}

/** One first visit of a screen, in a browser with a fresh profile. */
async function visit(url: string, log: Logged[], signedIn: boolean, ready: string): Promise<Visit> {
  const profile = await tempFolder('orva-first-visit-');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    locale: 'fr-FR',
    viewport: { width: 412, height: 860 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    if (signedIn) await signedInWithoutCode(page, url);
    // Notes when the screen is first in the page, before any later code is asked for.
    await context.addInitScript((selector) => {
      const observer = new MutationObserver(() => {
        if (document.querySelector(selector) === null) return;
        (window as { firstScreenAt?: number }).firstScreenAt = performance.now();
        observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true });
    }, ready);
    log.length = 0;
    await page.goto(url);
    await page.locator(ready).waitFor({ timeout: LOAD_TIMEOUT });
    const requested = await requestedUntilReady(page);
    const code = new Map<string, number>();
    for (const sent of log) {
      // The file worker's script is not among the page's resources.
      const counted = requested.has(sent.path) || sent.destination === 'worker';
      if (isCode(sent.path) && counted) code.set(sent.path, sent.bytes);
    }

    await activeWorker(page);
    for (;;) {
      const last = log.at(-1)?.at ?? 0;
      await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
      if ((log.at(-1)?.at ?? 0) === last) break;
    }
    const byPage = new Set<string>();
    let pageBytes = 0;
    let serviceWorker = 0;
    let precache = 0;
    let twice = 0;
    const twicePaths: string[] = [];
    for (const sent of log) {
      if (isServiceWorker(sent.path)) serviceWorker += sent.bytes;
      else if (sent.destination !== 'empty') {
        pageBytes += sent.bytes;
        // The page asks for its document at "/", the precache at "/index.html".
        byPage.add(sent.path === '/' ? '/index.html' : sent.path);
      } else {
        precache += sent.bytes;
        if (byPage.has(sent.path)) {
          twice += sent.bytes;
          twicePaths.push(sent.path);
        }
      }
    }
    return { code, page: pageBytes, serviceWorker, precache, twice, twicePaths };
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const work = await tempFolder('orva-first-visit-bench-');
  const cleanups: (() => Promise<unknown>)[] = [() => rm(work, { recursive: true, force: true })];
  try {
    const serverPort = await freePort();
    const serverAddress = `http://127.0.0.1:${serverPort}`;
    const server = await startStandInServer({ port: serverPort, host: '127.0.0.1' });
    cleanups.push(() => server.close());

    const log: Logged[] = [];
    const served = [];
    for (const [i, tree] of TREES.entries()) {
      const dist = join(work, `dist-${i}`);
      await buildApp(dist, serverAddress, tree.root);
      await gzipOnly(dist);
      const web = await startStaticServer(dist, {
        host: '127.0.0.1',
        headers: securityHeaders({
          serverBaseAddress: serverAddress,
          placeholderImageAddress: DEFAULT_APP_SETTINGS.placeholderImageAddress,
          inlineScriptHashes: readInlineScriptHashes(dist),
        }),
        onSent: (sent) => log.push({ ...sent, at: performance.now() }),
      });
      cleanups.push(() => web.close());
      served.push({ tree, url: `${web.url}/`, counted: staticCount(dist) });
    }

    const visits = served.map(() => SCREENS.map((): Visit[] => []));
    for (let run = 0; run < RUNS; run++) {
      for (const [t, { url }] of served.entries()) {
        for (const [s, screen] of SCREENS.entries()) {
          visits[t][s].push(await visit(url, log, screen.signedIn, screen.ready));
        }
      }
    }

    for (const [t, { tree, counted }] of served.entries()) {
      console.log(`\n${tree.name}:`);
      for (const [s, screen] of SCREENS.entries()) {
        const runs = visits[t][s];
        const fixed = counted.screens.find((each) => each.title === screen.title);
        const code = runs[0].code;
        const browser = counted.inline + sum(code.values());
        console.log(`  ${screen.title}`);
        console.log(
          `    until ready, in the browser: ${kB(browser)} (the inline script ${kB(counted.inline)} and ${code.size} files)` +
            (fixed ? `; counted from the build: ${kB(fixed.total)}` : ''),
        );
        if (fixed) {
          const expected = new Set(fixed.files.map((file) => `/${file.name}`));
          const more = [...code.keys()].filter((path) => !expected.has(path));
          const fewer = [...expected].filter((path) => !code.has(path));
          if (more.length > 0) console.log(`    fetched, not counted: ${more.join(', ')}`);
          if (fewer.length > 0) console.log(`    counted, not fetched: ${fewer.join(', ')}`);
        }
        const figure = (pick: (run: Visit) => number) => median(runs.map(pick));
        const total = figure((run) => run.page + run.serviceWorker + run.precache);
        console.log(
          `    the whole visit on the wire: ${wire(total)}: page ${wire(figure((run) => run.page))}, ` +
            `service worker ${kB(figure((run) => run.serviceWorker))}, ` +
            `precache ${wire(figure((run) => run.precache))}, ` +
            `of which fetched a second time ${wire(figure((run) => run.twice))}`,
        );
        if (runs[0].twicePaths.length > 0) {
          console.log(`    fetched a second time: ${runs[0].twicePaths.join(', ')}`);
        }
      }
    }
    printGoals(
      '\nGoals: each first screen within the budget of tools/bundle-size.mjs, the browser fetching' +
        ' what it counts; the precache fetching again only files without a hash in their name.',
    );
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  }
}

await main();
