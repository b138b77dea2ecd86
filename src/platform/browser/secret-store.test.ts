/*
 * Checks the IndexedDB secret store on an in-memory database. Each test makes its own
 * `IDBFactory`, and a second store created on the same factory plays a restart. Writes reach the
 * database through a queue, so tests await `settled()` before they reopen the store, read raw rows
 * or look at reported errors.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, test } from 'vitest';
import { createIndexedDbSecretStore } from './secret-store';

/** Every byte written to the database, read back raw. */
async function rawDump(factory: IDBFactory): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opened without a version, so an existing database keeps its own. A store must have been
    // created first, or the `secrets` object store would be missing.
    const open = factory.open('orva-secrets');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const all = await new Promise<{ data: ArrayBuffer }[]>((resolve) => {
    const get = db.transaction('secrets').objectStore('secrets').getAll();
    get.onsuccess = () => resolve(get.result);
  });
  db.close();
  // Bytes that are not valid UTF-8 become replacement characters instead of throwing, while any
  // ASCII plaintext would still show up as it is.
  return all.map((sealed) => new TextDecoder().decode(sealed.data)).join('|');
}

describe('IndexedDB secret store', () => {
  test('a token written in one start is read at once in the next', async () => {
    const indexedDB = new IDBFactory();
    const first = await createIndexedDbSecretStore({ indexedDB });
    expect(first.get('Token')).toBeUndefined();
    first.set('Token', 'Bearer 1|abcdef');
    expect(first.get('Token')).toBe('Bearer 1|abcdef');
    await first.settled();

    const second = await createIndexedDbSecretStore({ indexedDB });
    expect(second.get('Token')).toBe('Bearer 1|abcdef');
  });

  test('keeps the token sealed, never in the clear', async () => {
    const indexedDB = new IDBFactory();
    const store = await createIndexedDbSecretStore({ indexedDB });
    store.set('Token', 'Bearer secret-value');
    await store.settled();
    const raw = await rawDump(indexedDB);
    // An empty dump would pass the next check without proving anything.
    expect(raw.length).toBeGreaterThan(0);
    expect(raw).not.toContain('secret-value');
  });

  test('the last of several quick writes wins, and a removal sticks', async () => {
    const indexedDB = new IDBFactory();
    const store = await createIndexedDbSecretStore({ indexedDB });
    store.set('Token', 'Bearer a');
    // The queue starts this write only after the one before has finished, so the order of the
    // calls decides, not the speed of each encryption.
    store.set('Token', 'Bearer b');
    store.set('Other', 'x');
    store.remove('Other');
    await store.settled();
    const again = await createIndexedDbSecretStore({ indexedDB });
    expect(again.get('Token')).toBe('Bearer b');
    expect(again.get('Other')).toBeUndefined();
  });

  test('the key cannot be read out', async () => {
    const indexedDB = new IDBFactory();
    await createIndexedDbSecretStore({ indexedDB });
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = indexedDB.open('orva-secrets');
      open.onsuccess = () => resolve(open.result);
    });
    const key = await new Promise<CryptoKey>((resolve) => {
      const get = db.transaction('keys').objectStore('keys').get('main');
      get.onsuccess = () => resolve(get.result);
    });
    db.close();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  test('a write that cannot be persisted is reported and memory stays right', async () => {
    const errors: unknown[] = [];
    // Native SubtleCrypto methods need the real object as `this`, so the two kept ones are bound
    // to it; called on this derived object they would fail.
    const subtle = Object.create(crypto.subtle) as SubtleCrypto;
    const store = await createIndexedDbSecretStore({
      indexedDB: new IDBFactory(),
      subtle: Object.assign(subtle, {
        generateKey: crypto.subtle.generateKey.bind(crypto.subtle),
        decrypt: crypto.subtle.decrypt.bind(crypto.subtle),
        encrypt: () => Promise.reject(new Error('disk full')),
      }),
      onError: (error) => errors.push(error),
    });
    store.set('Token', 'Bearer z');
    // Resolves although the write failed: the queue hands the error to `onError` and goes on.
    await store.settled();
    expect(store.get('Token')).toBe('Bearer z');
    expect(String(errors[0])).toContain('disk full');
  });
});
