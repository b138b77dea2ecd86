/**
 * What the app's storage costs on the device: the space the browser counts for it, the
 * space its own files hold, and the one-time notice about storage the browser does not
 * promise to keep (headless Chromium does not: it answers false).
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { texts as accountTexts } from '../src/ui/account/texts';
import { button, signIn } from './app-steps';
import { appPerTest, screen } from './harness';
import { openContractPage } from './fixtures/opfs-contract/contract-page';

const MiB = 1024 * 1024;
const start = appPerTest();

/** The bytes the browser counts under the origin's file system. */
function fileSystemUsage(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const estimate = (await navigator.storage.estimate()) as StorageEstimate & {
      usageDetails?: { fileSystem?: number };
    };
    return estimate.usageDetails?.fileSystem ?? 0;
  });
}

/**
 * Counts the page loads that showed the storage notice (in the test: localStorage reaches
 * the disk too late to outlive a killed browser); while localStorage holds "e2e.persisted",
 * the browser says it keeps the storage.
 */
async function watchStorageNotice(context: BrowserContext, shown: { count: number }) {
  await context.exposeBinding('noteStorageNotice', () => void shown.count++);
  await context.addInitScript(() => {
    if (localStorage.getItem('e2e.persisted') !== null) {
      StorageManager.prototype.persist = async () => true;
      StorageManager.prototype.persisted = async () => true;
    }
    let seen = false;
    new MutationObserver(() => {
      if (seen) return;
      const notice = document.querySelector('[data-testid="notice"]');
      if (!notice?.textContent?.includes('Stockage non garanti')) return;
      seen = true;
      (window as unknown as { noteStorageNotice(): void }).noteStorageNotice();
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/** The size of the device flags' box file. */
function flagsFileSize(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('Appareil');
    return (await (await folder.getFileHandle('appareil.vyre')).getFile()).size;
  });
}

async function skipToList(page: Page): Promise<void> {
  await button(page, accountTexts.login.skip).click();
  await screen(page, 'unit-list').waitFor();
}

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Mon compte' }).click();
  await screen(page, 'profile').waitFor();
}

describe('space the browser counts', () => {
  test('held locks cost no space: an empty file is not emptied again', async () => {
    const browser = await openContractPage();
    try {
      const page = await browser.newPage();
      const before = await fileSystemUsage(page);
      for (let i = 0; i < 10; i++) {
        expect(await page.evaluate((p) => window.opfsContract.lock(p), `/held-${i}.lock`)).toBe(
          'locked',
        );
      }
      // Chromium reserves at least 1 MiB for each open file that is written or cut, until
      // it is closed: ten locks held for a session would count as 10 MiB.
      expect(await fileSystemUsage(page)).toBeLessThan(before + MiB);
    } finally {
      await browser.close();
    }
  }, 120_000);

  test("the profile shows the app's files in Ko once every box is open and written", async () => {
    const { page } = await start();
    await signIn(page);
    await openProfile(page);
    const row = page
      .getByTestId('storage-state')
      .getByText(/ dans \d+ fichiers$/)
      .first();
    await row.waitFor();
    // The eight boxes and their locks, and the work in progress's: small files only.
    expect((await row.innerText()).replace(/\u202f|\u00a0/g, ' ')).toMatch(
      /^\d+(,\d)? (o|Ko) dans (1[6-9]|[2-9]\d) fichiers$/,
    );
    // What the browser counts stays of the order of the open files, far from gigabytes.
    expect(await fileSystemUsage(page)).toBeLessThan(64 * MiB);
  });
});

describe('the storage notice', () => {
  test('is shown once per device, through Ignorer, sign-in, sign-out and restarts, until the answer changes', async () => {
    const app = await start({ open: false });
    const shown = { count: 0 };
    await watchStorageNotice(app.context, shown);
    await app.page.goto(app.appUrl);
    const list = async (page: Page) => {
      await screen(page, 'login').waitFor();
      await skipToList(page);
    };
    await list(app.page);
    await app.page
      .getByTestId('notice')
      .getByText(/Stockage non garanti/)
      .waitFor();

    await app.page.reload();
    await list(app.page);
    await app.page.getByRole('button', { name: 'Mon compte' }).click();
    await signIn(app.page);
    await openProfile(app.page);
    await button(app.page, accountTexts.profile.signOut).click();
    await screen(app.page, 'login').waitFor();
    await skipToList(app.page);

    await app.killAndRelaunch();
    await watchStorageNotice(app.context, shown);
    await app.page.reload();
    await list(app.page);
    expect(shown.count).toBe(1);

    // The browser keeps the storage, then no longer does: that is told again, once.
    const before = await flagsFileSize(app.page);
    await app.page.evaluate(() => localStorage.setItem('e2e.persisted', '1'));
    await app.page.reload();
    await list(app.page);
    // The new answer is noted once the flags' box file has grown by its frame.
    await expect.poll(() => flagsFileSize(app.page)).toBeGreaterThan(before);
    await app.page.evaluate(() => localStorage.removeItem('e2e.persisted'));
    await app.page.reload();
    await list(app.page);
    await app.page
      .getByTestId('notice')
      .getByText(/Stockage non garanti/)
      .waitFor();
    expect(shown.count).toBe(2);
  });
});
