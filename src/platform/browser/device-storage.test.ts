/*
 * Checks the wrapper around the browser's storage manager by handing it small fakes in place of
 * `navigator.storage`. Each fake has just the methods its case needs, so a missing method is
 * tested as well as a failing one. The first group covers the persistence request and the
 * estimate; the second feeds a tree of fake folders to the file count, which must give exact
 * totals or null.
 */
import { describe, expect, test, vi } from 'vitest';
import { createBrowserDeviceStorage } from './device-storage';

describe('browser device storage', () => {
  test('asks for persistence once, at creation, and answers with the result', async () => {
    const persist = vi.fn(async () => false);
    const storage = createBrowserDeviceStorage({ persist });
    // A refusal is an answer: false must come through as false, not fall on to `persisted` or
    // become null.
    expect(await storage.persistent()).toBe(false);
    expect(await storage.persistent()).toBe(false);
    expect(persist).toHaveBeenCalledTimes(1);
  });

  // Null means that nothing could be learned, unlike false. In the second row the rejected request
  // counts as no answer, so `persisted` is asked and its true is the result.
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
    // Each call shifts one entry off: full figures, an object without figures, then a rejection,
    // so the order of the expectations below matters.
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

/** A folder of the fake file system: a number is a file of that size, `gone` a vanished file. */
type Tree = { [name: string]: number | 'gone' | Tree };

/**
 * Imitates the part of a directory handle that the walk reads: `kind` and the async `values()`.
 * Subfolders are built by recursion as the iteration reaches them.
 */
function folder(tree: Tree): unknown {
  return {
    kind: 'directory',
    async *values() {
      for (const entry of Object.values(tree)) {
        if (typeof entry === 'object') yield folder(entry);
        else
          yield {
            kind: 'file',
            // A vanished file is still listed and fails only when opened, with the error name that
            // marks it as gone.
            getFile: () =>
              entry === 'gone'
                ? Promise.reject(Object.assign(new Error('x'), { name: 'NotFoundError' }))
                : Promise.resolve({ size: entry }),
          };
      }
    },
  };
}

describe("the app's own files", () => {
  // In the second row the sizes are 1200 + 0 + 40 + 300 + 0 + 5 = 1545 over six files: the two
  // empty locks add to the count but not to the bytes.
  test.each([
    ['an empty origin', {}, { files: 0, bytes: 0 }],
    [
      'every folder walked, empty lock files counted',
      {
        Vyre: { 'unites.vyre': 1200, 'unites.lock': 0, 'unites.1700.cut': 40 },
        Saisie: { 'saisie.vyre': 300, 'saisie.lock': 0 },
        Envois: { deeper: { 'x.vyre': 5 } },
      },
      { files: 6, bytes: 1545 },
    ],
    [
      'a file removed during the walk left out',
      { Vyre: { 'a.vyrec': 'gone', 'a.vyre': 9 } },
      { files: 1, bytes: 9 },
    ],
  ] as const)('%s', async (_name, tree, expected) => {
    const storage = createBrowserDeviceStorage({
      persist: async () => true,
      getDirectory: async () => folder(tree as Tree) as FileSystemDirectoryHandle,
    });
    expect(await storage.appFiles()).toEqual(expected);
  });

  test('null without a file system, or when a file cannot be read', async () => {
    expect(await createBrowserDeviceStorage({ persist: async () => true }).appFiles()).toBeNull();
    // This error lacks the NotFoundError name, so the file is not skipped: the whole answer is
    // null, not a partial total.
    const broken = {
      kind: 'directory',
      async *values() {
        yield { kind: 'file', getFile: () => Promise.reject(new Error('io')) };
      },
    };
    const storage = createBrowserDeviceStorage({
      persist: async () => true,
      getDirectory: async () => broken as unknown as FileSystemDirectoryHandle,
    });
    expect(await storage.appFiles()).toBeNull();
  });
});
