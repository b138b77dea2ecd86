import { StoreFileError, type FileLock, type StoreFile, type StoreFiles } from '../store-files';
import type { OpfsAnswer, OpfsCall } from './opfs-protocol';

/**
 * The store's files on the browser's Origin Private File System. A dedicated worker owns
 * the sync access handles (the fast, synchronous API exists only in workers); this side
 * turns each call into a message and waits for its answer. The worker answers in order, so
 * the calls keep the order they were made in.
 */
export function createOpfsFiles(): StoreFiles {
  const worker = new Worker(new URL('./opfs.worker.ts', import.meta.url), { type: 'module' });
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let nextId = 1;
  let broken: StoreFileError | undefined;

  worker.onmessage = (event: MessageEvent<OpfsAnswer>) => {
    const answer = event.data;
    const waiter = waiting.get(answer.id);
    if (!waiter) return;
    waiting.delete(answer.id);
    if (answer.ok) waiter.resolve(answer.value);
    else waiter.reject(new StoreFileError(answer.code, answer.message));
  };
  // A worker that cannot load or dies leaves nobody to answer: fail what waits and what comes.
  worker.onerror = (event) => {
    event.preventDefault();
    broken = new StoreFileError(
      'io',
      `The file worker failed: ${event.message || 'unknown error'}`,
    );
    for (const waiter of waiting.values()) waiter.reject(broken);
    waiting.clear();
  };

  function call<T>(request: OpfsCall, transfer: Transferable[] = []): Promise<T> {
    if (broken) return Promise.reject(broken);
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...request, id }, transfer);
    });
  }

  function file(handle: number, path: string): StoreFile {
    let open = true;
    const live = <T>(request: OpfsCall, transfer?: Transferable[]): Promise<T> =>
      open
        ? call<T>(request, transfer)
        : Promise.reject(new StoreFileError('io', `${path} is closed`));
    return {
      async read(position, length) {
        return new Uint8Array(await live<ArrayBuffer>({ op: 'read', handle, position, length }));
      },
      write(position, data) {
        // Our own copy goes to the worker, so that the caller's buffer is neither detached nor
        // read after the call.
        const copy = data.slice();
        return live({ op: 'write', handle, position, data: copy.buffer }, [copy.buffer]);
      },
      truncate: (length) => live({ op: 'truncate', handle, length }),
      size: () => live({ op: 'size', handle }),
      flush: () => live({ op: 'flush', handle }),
      async close() {
        if (!open) return;
        open = false;
        await call({ op: 'close', handle });
      },
    };
  }

  return {
    async open(path, options = {}) {
      const handle = await call<number>({
        op: 'open',
        path,
        create: options.create ?? false,
        truncate: options.truncate ?? false,
      });
      return file(handle, path);
    },
    exists: (path) => call({ op: 'exists', path }),
    folderExists: (path) => call({ op: 'folderExists', path }),
    createFolder: (path) => call({ op: 'createFolder', path }),
    list: (path) => call({ op: 'list', path }),
    rename: (from, to) => call({ op: 'rename', from, to }),
    remove: (path) => call({ op: 'remove', path }),
    syncFolder: (path) => call({ op: 'syncFolder', path }),
    async lock(path) {
      const lock = await call<number>({ op: 'lock', path });
      let held = true;
      const fileLock: FileLock = {
        async release() {
          if (!held) return;
          held = false;
          await call({ op: 'release', lock });
        },
        async remove() {
          if (!held) return;
          // OPFS removes no file with an open handle: released first, then removed, unless
          // another tab has locked it in between (the app-wide lock keeps that from happening).
          await fileLock.release();
          await call({ op: 'remove', path }).catch((error: unknown) => {
            if ((error as { code?: string }).code !== 'locked') throw error;
          });
        },
      };
      return fileLock;
    },
  };
}
