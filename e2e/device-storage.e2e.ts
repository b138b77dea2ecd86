/**
 * What the app's storage costs on the device: the space the browser counts for it, and the
 * one-time notice about storage the browser does not promise to keep.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openContractPage } from './fixtures/opfs-contract/contract-page';

const MiB = 1024 * 1024;

/** The bytes the browser counts under the origin's file system. */
function fileSystemUsage(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const estimate = (await navigator.storage.estimate()) as StorageEstimate & {
      usageDetails?: { fileSystem?: number };
    };
    return estimate.usageDetails?.fileSystem ?? 0;
  });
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
});
