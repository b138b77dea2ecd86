/**
 * The pages the browser benchmarks measure in: a page of bench/fixtures built with Vite into
 * a temporary folder and served on the loopback address, then opened in the system Chromium
 * with a persistent profile (OPFS on disk).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, isAbsolute, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/launch';
import { startStaticServer } from '../tools/static-server';

/** What undoes each step taken, run last first when the benchmark ends. */
export type Cleanups = (() => Promise<unknown>)[];

const here = dirname(fileURLToPath(import.meta.url));

/**
 * Builds bench/fixtures/<fixture> (or the folder `fixture`, when it is an absolute path) and
 * serves it, with `headers` on every answer; gives the page's address.
 */
export async function serveBenchPage(
  fixture: string,
  cleanups: Cleanups,
  headers?: Record<string, string>,
): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), `${basename(fixture)}-build-`));
  cleanups.push(() => rm(outDir, { recursive: true, force: true }));
  await build({
    root: isAbsolute(fixture) ? fixture : join(here, 'fixtures', fixture),
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
  });
  const server = await startStaticServer(outDir, { headers });
  cleanups.push(() => server.close());
  return server.url;
}

/** Opens the bench page at `url` in a browser of its own on `profile`, once it says it is ready. */
export async function openBenchPage(
  profile: string,
  url: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.waitForFunction(() => document.title === 'ready');
    return { context, page };
  } catch (error) {
    await context.close();
    throw error;
  }
}
