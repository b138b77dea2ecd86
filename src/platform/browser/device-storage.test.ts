/*
 * Checks createBrowserDeviceStorage against hand-made storage managers, with no real browser
 * storage behind them. One test counts persistence requests across repeated questions; the table
 * covers a missing manager, a failing request and missing methods; the last walks the estimate
 * through good, empty and failing answers. Missing figures and failures must come out as null, not
 * as errors.
 */
import { describe, expect, test, vi } from 'vitest';
import { createBrowserDeviceStorage } from './device-storage';

describe('browser device storage', () => {
  test('asks for persistence once, at creation, and answers with the result', async () => {
    const persist = vi.fn(async () => false);
    const storage = createBrowserDeviceStorage({ persist });
    expect(await storage.persistent()).toBe(false);
    expect(await storage.persistent()).toBe(false);
    expect(persist).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['no storage manager at all', undefined, null],
    [
      'a request that fails, then the persisted state',
      { persist: () => Promise.reject(new Error('x')), persisted: async () => true },
      true,
    ],
    ['no request, no state', { persist: undefined, persisted: undefined }, null],
  ])('%s', async (_name, manager, expected) => {
    const storage = createBrowserDeviceStorage(manager as Partial<StorageManager> | undefined);
    expect(await storage.persistent()).toBe(expected);
  });

  test('gives usage and quota, and null when the browser gives no figures', async () => {
    // Each estimate() call shifts one entry off, so the three expectations below must keep this
    // order: full figures, an object without figures, a rejection.
    const estimates = [{ usage: 1200, quota: 5e9 }, {}, Promise.reject(new Error('x'))];
    const storage = createBrowserDeviceStorage({
      persist: async () => true,
      estimate: () => Promise.resolve(estimates.shift()!) as Promise<StorageEstimate>,
    });
    expect(await storage.estimate()).toEqual({ usage: 1200, quota: 5e9 });
    expect(await storage.estimate()).toBeNull();
    expect(await storage.estimate()).toBeNull();
  });
});
