import type { SecretStore } from '../secret-store';

export interface IndexedDbSecretStoreOptions {
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  databaseName?: string;
  /** Told of a write that could not be persisted; the memory copy stays right. */
  onError?: (error: unknown) => void;
}

const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const KEY_ID = 'main';

interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Secrets encrypted with AES-GCM under a non-extractable key that lives in IndexedDB: the
 * key can be used by this origin but never read out, and nothing is stored in the clear.
 * Everything is decrypted into memory when the store is created, so reads answer at once.
 */
export async function createIndexedDbSecretStore(
  options: IndexedDbSecretStoreOptions = {},
): Promise<SecretStore> {
  const factory = options.indexedDB ?? globalThis.indexedDB;
  const subtle = options.subtle ?? globalThis.crypto.subtle;
  const onError = options.onError ?? ((error) => console.warn('Secret not saved:', error));
  const db = await openDatabase(factory, options.databaseName ?? 'orva-secrets');
  const key = await loadOrCreateKey(db, subtle);

  const values = new Map<string, string>();
  const reading = db.transaction(SECRET_STORE).objectStore(SECRET_STORE);
  const [sealed, names] = await Promise.all([
    request<SealedSecret[]>(reading.getAll()),
    request<IDBValidKey[]>(reading.getAllKeys()),
  ]);
  for (let i = 0; i < names.length; i++) {
    try {
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed[i].iv },
        key,
        sealed[i].data,
      );
      values.set(String(names[i]), new TextDecoder().decode(plain));
    } catch {
      // Sealed under a key that is gone, or damaged: as if it were absent.
    }
  }

  // Writes are chained so that they reach the database in the order they were made.
  let queue: Promise<void> = Promise.resolve();
  const enqueue = (work: () => Promise<void>) => {
    queue = queue.then(work).catch(onError);
  };

  return {
    get: (name) => values.get(name),
    set(name, value) {
      values.set(name, value);
      enqueue(async () => {
        const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
        const data = await subtle.encrypt(
          { name: 'AES-GCM', iv },
          key,
          new TextEncoder().encode(value),
        );
        await done(db, SECRET_STORE, (store) =>
          store.put({ iv, data } satisfies SealedSecret, name),
        );
      });
    },
    remove(name) {
      values.delete(name);
      enqueue(() => done(db, SECRET_STORE, (store) => store.delete(name)));
    },
    settled: () => queue,
  };
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = factory.open(name, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(KEY_STORE);
      open.result.createObjectStore(SECRET_STORE);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
    open.onblocked = () => reject(new Error('The secret database is blocked by another tab'));
  });
}

async function loadOrCreateKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const found = await request<CryptoKey | undefined>(
    db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID),
  );
  if (found) return found;
  const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Another tab may have stored its key meanwhile; `add` keeps the first and we use that one.
  try {
    await done(db, KEY_STORE, (store) => store.add(key, KEY_ID));
    return key;
  } catch {
    const winner = await request<CryptoKey | undefined>(
      db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID),
    );
    if (!winner) throw new Error('No key for the secret store');
    return winner;
  }
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

/** Runs one write and resolves when its transaction has committed. */
function done(
  db: IDBDatabase,
  storeName: string,
  write: (store: IDBObjectStore) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(storeName, 'readwrite');
    write(tx.objectStore(storeName));
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('Transaction aborted'));
  });
}
