/*
 * Tests the box store in a real Chromium, through a small fixture page that is built with Vite,
 * served locally and offers the store as `window.boxStore`. The setup runs once, and both tests
 * share one browser profile and one store folder. Their order matters: the second test reads the
 * 120 units that the first one wrote.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer, type StaticServer } from '../tools/static-server';
import { findChromium } from './launch';

const here = dirname(fileURLToPath(import.meta.url));
const FOLDER = '/Vyre';

describe('the box store on OPFS in Chromium', () => {
  // Each entry is added as soon as its resource exists, so a setup that fails halfway leaves a
  // list of just what was made.
  const cleanups: (() => Promise<unknown>)[] = [];
  let context: BrowserContext;
  let server: StaticServer;

  const newPage = async (): Promise<Page> => {
    const page = await context.newPage();
    await page.goto(server.url);
    // The fixture sets this title when it can be called; before that, `window.boxStore` may not
    // exist yet.
    await page.waitForFunction(() => document.title === 'ready');
    return page;
  };

  beforeAll(async () => {
    const outDir = await mkdtemp(join(tmpdir(), 'box-store-build-'));
    cleanups.push(() => rm(outDir, { recursive: true, force: true }));
    // Ignores any Vite config file, so the build depends only on the options given here.
    await build({
      root: join(here, 'fixtures/box-store'),
      configFile: false,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, target: 'es2022' },
      worker: { format: 'es' },
    });
    server = await startStaticServer(outDir);
    cleanups.push(() => server.close());
    const profile = await mkdtemp(join(tmpdir(), 'box-store-profile-'));
    cleanups.push(() => rm(profile, { recursive: true, force: true }));
    // Tabs of one context share the origin's storage, which the lock test needs; the new profile
    // folder makes the store start empty.
    context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    cleanups.push(() => context.close());
  }, 120_000);

  afterAll(async () => {
    // Runs backwards, so the browser closes before its server stops and its folders go. A failing
    // step is swallowed so that the others still run.
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  });

  it('refuses a second tab with "locked", then keeps every unit for the next holder', async () => {
    const first = await newPage();
    expect(await first.evaluate((f) => window.boxStore.write(f, 120), FOLDER)).toBe(120);
    const second = await newPage();
    expect(await second.evaluate((f) => window.boxStore.tryOpen(f), FOLDER)).toBe('locked');

    await first.close();
    // The browser lets go of a closed tab's handles shortly after, not at once.
    let answer = '';
    // Up to 100 tries, 100 ms apart, so about ten seconds at least before giving up.
    for (let attempt = 0; attempt < 100 && answer !== 'open'; attempt++) {
      answer = await second.evaluate((f) => window.boxStore.tryOpen(f), FOLDER);
      if (answer !== 'open') await second.waitForTimeout(100);
    }
    expect(answer).toBe('open');
    // The successful try left the store open in this tab, so it is closed before the read opens it
    // again.
    await second.evaluate(() => window.boxStore.close());
    const read = await second.evaluate((f) => window.boxStore.read(f, 120), FOLDER);
    expect(read).toMatchObject({ length: 120, same: true, messages: [] });
    await second.evaluate(() => window.boxStore.close());
    await second.close();
  });

  it('recovers a damaged tail after a reload and keeps the cut bytes aside', async () => {
    const page = await newPage();
    await page.evaluate((f) => window.boxStore.damage(f), FOLDER);
    // The reload discards the page's state, so the read below has to open the damaged file afresh.
    await page.reload();
    await page.waitForFunction(() => document.title === 'ready');
    const read = await page.evaluate((f) => window.boxStore.read(f, 120), FOLDER);
    expect(read.length).toBe(120);
    expect(read.same).toBe(true);
    expect(read.messages).toEqual(['Recovering corrupted box.']);
    expect(read.names.filter((n) => n.startsWith('unites.') && n.endsWith('.cut'))).toHaveLength(1);
    await page.close();
  });
});
