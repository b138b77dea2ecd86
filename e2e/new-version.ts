import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Turns the served copy into a new version with a visible change, as a rebuild would: a
 * mark in index.html (beside the root, which the app's first render empties), and the
 * service worker's precache revision of index.html with it.
 */
export async function publishNewVersion(folder: string): Promise<void> {
  const index = join(folder, 'index.html');
  const html = await readFile(index, 'utf8');
  const marked = html.replace('<body>', '<body><p data-version="2">v2</p>');
  expect(marked).not.toBe(html);
  await writeFile(index, marked);
  const sw = join(folder, 'sw.js');
  const script = await readFile(sw, 'utf8');
  const changed = script.replace(/(url:"index\.html",revision:")[^"]*"/, '$1e2e-version-2"');
  expect(changed).not.toBe(script);
  await writeFile(sw, changed);
  // The precompressed copies would still be the old version's.
  for (const name of ['index.html', 'sw.js']) {
    for (const ext of ['.br', '.gz']) await rm(join(folder, name + ext), { force: true });
  }
}

/** Has the page's service worker look for a new version, and waits until one is waiting. */
export async function fetchNewVersion(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration!.update();
  });
  await expect
    .poll(() =>
      page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
    )
    .toBe(true);
}

/**
 * Waits for the page to show the new version. If it does not, the error says where the
 * service worker registration stands, which a timeout alone would not.
 */
export async function waitForNewVersion(page: Page): Promise<void> {
  try {
    await page.locator('[data-version="2"]').waitFor();
  } catch (error) {
    const state = await page
      .evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        const controller = navigator.serviceWorker.controller;
        return JSON.stringify({
          waiting: registration?.waiting?.state ?? null,
          active: registration?.active?.state ?? null,
          controlledByActive: !!controller && controller === registration?.active,
          offerButtonDisabled: document
            .querySelector('[data-testid="update-offer"] button')
            ?.hasAttribute('disabled'),
        });
      })
      .catch((reason: unknown) => `unreadable: ${String(reason)}`);
    throw new Error(`The new version did not show; the service worker: ${state}`, {
      cause: error,
    });
  }
}
