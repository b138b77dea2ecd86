/**
 * IndexedDB as the peer of the box store in the browser benchmarks: one object store
 * "unites" with generated keys, written with durability "strict" and read whole with
 * `getAll`. Runs in a bench page.
 */

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/** Opens the database `name`, making its object store at the first open. */
export function openPeerDb(name: string): Promise<IDBDatabase> {
  const req = indexedDB.open(name, 1);
  req.onupgradeneeded = () => req.result.createObjectStore('unites', { autoIncrement: true });
  return request(req);
}

/** Deletes the database `name`; settles whether or not it existed. */
export function deletePeerDb(name: string): Promise<unknown> {
  return new Promise((resolve) => {
    const req = indexedDB.deleteDatabase(name);
    req.onsuccess = req.onerror = req.onblocked = resolve;
  });
}

/** Adds `values` in one transaction, completed once it is on disk. */
export async function putAll(db: IDBDatabase, values: readonly unknown[]): Promise<void> {
  const tx = db.transaction('unites', 'readwrite', { durability: 'strict' });
  const store = tx.objectStore('unites');
  for (const value of values) store.put(value);
  await done(tx);
}

/** Every stored value, in key order. */
export function getAll<T>(db: IDBDatabase): Promise<T[]> {
  return request(db.transaction('unites', 'readonly').objectStore('unites').getAll());
}
