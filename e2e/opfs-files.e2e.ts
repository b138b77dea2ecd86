/*
 * Runs the shared store-files contract inside a real Chromium page, then checks how locks and open
 * files behave between two tabs. One browser serves the whole suite, and the contract cases share
 * one page. The tab tests open their own pages, since they depend on when each one closes or
 * releases.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storeFilesContract } from '../src/platform/store-files-contract';
import { openContractPage, type ContractPage } from './fixtures/opfs-contract/contract-page';

describe('StoreFiles on OPFS in Chromium', () => {
  let browser: ContractPage;
  let page: Page;

  beforeAll(async () => {
    browser = await openContractPage();
    page = await browser.newPage();
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
  });

  it.each(storeFilesContract.map((c, index) => ({ name: c.name, index })))(
    '$name',
    async ({ index }) => {
      // Only the index and a path cross into the page, because a case's functions cannot be
      // serialised. Case 3 gets `/contract/case-3`, so cases sharing the page have separate paths.
      const result = await page.evaluate(
        ([i, scratch]) => window.opfsContract.runCase(i, scratch),
        [index, `/contract/case-${index}`] as const,
      );
      expect(result.error ?? '').toBe('');
    },
  );

  it('refuses the lock and open files to a second tab until the first tab closes', async () => {
    const first = await browser.newPage();
    const second = await browser.newPage();
    expect(await first.evaluate(() => window.opfsContract.lock('/tabs.lock'))).toBe('locked');
    expect(await second.evaluate(() => window.opfsContract.lock('/tabs.lock'))).toBe(
      'refused:locked',
    );

    expect(await first.evaluate(() => window.opfsContract.openFile('/tabs.data'))).toBe('opened');
    expect(await second.evaluate(() => window.opfsContract.openFile('/tabs.data'))).toBe(
      'refused:locked',
    );

    await first.close();
    // The browser lets go of a closed tab's handles shortly after, not at once.
    let answer = '';
    // Stops at the first `locked`; otherwise 100 tries with 100 ms pauses give the browser at
    // least 10 seconds.
    for (let attempt = 0; attempt < 100 && answer !== 'locked'; attempt++) {
      answer = await second.evaluate(() => window.opfsContract.lock('/tabs.lock'));
      if (answer !== 'locked') await second.waitForTimeout(100);
    }
    expect(answer).toBe('locked');
    await second.evaluate(() => window.opfsContract.release('/tabs.lock'));
    await second.close();
  });

  it('waits a while for a lock that another tab lets go of, as a closing tab does', async () => {
    const first = await browser.newPage();
    const second = await browser.newPage();
    expect(await first.evaluate(() => window.opfsContract.lock('/going.lock'))).toBe('locked');
    // Left unawaited so that the request is pending while the first tab still holds the lock;
    // awaiting it here would keep the release below from running in time.
    const taken = second.evaluate(() => window.opfsContract.lock('/going.lock'));
    await first.waitForTimeout(300);
    await first.evaluate(() => window.opfsContract.release('/going.lock'));
    expect(await taken).toBe('locked');
    await second.evaluate(() => window.opfsContract.release('/going.lock'));
    await Promise.all([first.close(), second.close()]);
  });
});
