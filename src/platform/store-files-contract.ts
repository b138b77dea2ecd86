/*
 * Puts a `StoreFiles` implementation through a list of small scenarios, each rejecting at its
 * first broken expectation. Results are compared by `same` through their printed form, and
 * expected errors go through `failsWith`; both report a mismatch as a ContractFailure. An error
 * the files throw where none was expected passes through unchanged and fails the case too. Some
 * cases compare whole folder listings, so leftovers from an earlier case in the same scratch
 * folder would break them.
 */
import type { StoreFileErrorCode, StoreFiles } from './store-files';

/**
 * What every `StoreFiles` implementation must do, as plain data: each case takes the files
 * and an empty scratch folder that exists. No test framework is imported, so the same list
 * runs under Vitest (memory, Node) and inside a browser page (OPFS).
 */
export interface ContractCase {
  name: string;
  /**
   * Resolves when every expectation held and rejects otherwise. Paths are built as
   * `${scratch}/name`, so the scratch path comes without a trailing slash.
   */
  run(files: StoreFiles, scratch: string): Promise<void>;
}

/**
 * Marks a broken expectation, as distinct from an error that the files themselves threw.
 */
export class ContractFailure extends Error {
  override name = 'ContractFailure';
}

function check(condition: boolean, what: string): void {
  if (!condition) throw new ContractFailure(what);
}

/**
 * Compares by printed text, because two separate arrays with equal contents are never `===`.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = show(actual);
  const e = show(expected);
  if (a !== e) throw new ContractFailure(`${what}: expected ${e}, got ${a}`);
}

/**
 * The `bytes` prefix keeps kinds apart: a Uint8Array of 1 and 2 prints as `bytes[1,2]`, the plain
 * array as `[1,2]`, so a read that returned a plain array would not pass.
 */
function show(value: unknown): string {
  return value instanceof Uint8Array ? `bytes[${value.join(',')}]` : JSON.stringify(value);
}

/**
 * Takes a request already started, so the files must report the error by rejecting. A synchronous
 * throw would escape while the argument is evaluated, before this function runs.
 */
async function failsWith(
  action: Promise<unknown>,
  code: StoreFileErrorCode,
  what: string,
): Promise<void> {
  try {
    await action;
  } catch (error) {
    const e = error as { name?: string; code?: string; message?: string };
    // Recognises the error by its name rather than with `instanceof`; the module imports only
    // types from store-files, so the class is not at hand here.
    check(
      e.name === 'StoreFileError',
      `${what}: expected a StoreFileError, got ${e.name}: ${e.message}`,
    );
    same(e.code, code, `${what}: error code`);
    return;
  }
  // Stands after the try block, so that the catch above cannot take this failure for the error the
  // action was expected to give.
  throw new ContractFailure(`${what}: expected a failure with code "${code}"`);
}

const bytes = (...values: number[]) => new Uint8Array(values);

/** A recognisable pattern, so that a shifted or repeated chunk does not pass. */
function pattern(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    // The product can pass 2^53 and lose low bits, but it rounds the same way on every run, so a
    // seed gives the same bytes each time. Seed 7 gives x = 3429651764, whose top byte, 204, is
    // the first one out.
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

export const storeFilesContract: ContractCase[] = [
  {
    name: 'open fails with notFound for a missing file unless asked to create it',
    async run(files, dir) {
      await failsWith(files.open(`${dir}/a.bin`), 'notFound', 'open without create');
      // The refused open must not have created the file as a side effect.
      same(await files.exists(`${dir}/a.bin`), false, 'exists after the failed open');
      const file = await files.open(`${dir}/a.bin`, { create: true });
      same(await file.size(), 0, 'size of a new file');
      await file.close();
      same(await files.exists(`${dir}/a.bin`), true, 'exists after create');
      // `create` makes the file only, never its parent folder.
      await failsWith(
        files.open(`${dir}/missing/a.bin`, { create: true }),
        'notFound',
        'create in a missing folder',
      );
    },
  },
  {
    name: 'writes at positions, fills gaps with zeros and reads fewer bytes at the end',
    async run(files, dir) {
      const file = await files.open(`${dir}/a.bin`, { create: true });
      await file.write(0, bytes(1, 2, 3));
      // Starts two bytes past the end, at 3, so positions 3 and 4 become the zero gap. The next
      // write changes only position 1, leaving 1, 7, 3, 0, 0, 9.
      await file.write(5, bytes(9));
      await file.write(1, bytes(7));
      same(await file.size(), 6, 'size');
      same(await file.read(0, 10), bytes(1, 7, 3, 0, 0, 9), 'read past the end');
      same(await file.read(4, 2), bytes(0, 9), 'read inside');
      // Position 6 equals the size. From there on a read gives an empty array, not an error.
      same(await file.read(6, 4), bytes(), 'read at the end');
      same(await file.read(100, 4), bytes(), 'read beyond the end');
      same(await file.read(0, 0), bytes(), 'read of nothing');
      // Writing nothing at the end must neither fail nor grow the file.
      await file.write(6, bytes());
      same(await file.size(), 6, 'size after an empty write');
      await file.close();
    },
  },
  {
    name: 'truncate cuts and grows with zeros; open keeps or empties the file as asked',
    async run(files, dir) {
      const path = `${dir}/a.bin`;
      const file = await files.open(path, { create: true });
      await file.write(0, bytes(1, 2, 3, 4, 5));
      await file.truncate(2);
      same(await file.read(0, 10), bytes(1, 2), 'after cutting');
      // Growing again must show zeros at 2 and 3, not the 3 and 4 that were cut off; an
      // implementation that only moves its length back would bring them back.
      await file.truncate(4);
      same(await file.read(0, 10), bytes(1, 2, 0, 0), 'after growing');
      await file.close();

      const kept = await files.open(path, { create: true });
      same(await kept.size(), 4, 'open with create keeps the bytes');
      await kept.close();
      const emptied = await files.open(path, { truncate: true });
      same(await emptied.size(), 0, 'open with truncate empties');
      await emptied.close();
    },
  },
  {
    name: 'handles on one path share the file; a closed handle fails with io',
    async run(files, dir) {
      const path = `${dir}/a.bin`;
      const reader = await files.open(path, { create: true });
      const writer = await files.open(path);
      await writer.write(0, bytes(4, 5, 6));
      same(await reader.read(0, 3), bytes(4, 5, 6), 'the other handle sees the write');
      await writer.close();
      // A repeated close must not count twice: the reader still holds the same path, and its
      // handle has to stay usable.
      await writer.close();
      same(await reader.size(), 3, 'still usable after the other closed');
      await failsWith(writer.read(0, 1), 'io', 'read on a closed handle');
      await failsWith(writer.write(0, bytes(1)), 'io', 'write on a closed handle');
      await failsWith(writer.flush(), 'io', 'flush on a closed handle');
      await reader.close();
    },
  },
  {
    name: 'requests made without waiting run in the order they were made',
    async run(files, dir) {
      const file = await files.open(`${dir}/a.bin`, { create: true });
      const pending: Promise<unknown>[] = [];
      // Position i receives i + 1, so after the cut to 30 the last bytes kept are 29 and 30.
      for (let i = 0; i < 40; i++) pending.push(file.write(i, bytes(i + 1)));
      pending.push(file.truncate(30));
      const size = file.size();
      pending.push(file.write(30, bytes(99)));
      // Asks for five bytes from 28, but the file then ends at 31, so three come back: 29, 30 and
      // the 99 written after the truncate.
      const read = file.read(28, 5);
      await Promise.all(pending);
      same(await size, 30, 'size seen between the truncate and the last write');
      same(await read, bytes(29, 30, 99), 'bytes after the whole sequence');
      await file.close();
    },
  },
  {
    name: 'a write takes its bytes at the call and a read gives the caller its own array',
    async run(files, dir) {
      const file = await files.open(`${dir}/a.bin`, { create: true });
      const data = bytes(1, 2, 3, 4);
      const written = file.write(0, data);
      // Overwrites the array while the write may still be queued; an implementation that kept a
      // reference instead of a copy could store zeros.
      data.fill(0);
      await written;
      const first = await file.read(0, 4);
      same(first, bytes(1, 2, 3, 4), 'bytes as they were at the call');
      // Would change the file's contents if the read had handed out a view of the implementation's
      // own storage.
      first.fill(8);
      same(await file.read(0, 4), bytes(1, 2, 3, 4), 'file unchanged by changing a read');
      await file.close();
    },
  },
  {
    name: 'flushed data of several megabytes comes back whole after reopening',
    async run(files, dir) {
      const path = `${dir}/big.bin`;
      // 3145745 bytes: the extra 17 keep the length off a round block size, so a short last chunk
      // has to be handled.
      const data = pattern(3 * 1024 * 1024 + 17, 7);
      const file = await files.open(path, { create: true });
      await file.write(0, data.subarray(0, 1000));
      await file.write(1000, data.subarray(1000));
      await file.flush();
      await file.close();
      const again = await files.open(path);
      same(await again.size(), data.length, 'size');
      const whole = await again.read(0, data.length);
      // The length comes first, because a read cut short but otherwise right would still give -1
      // in the search below.
      check(whole.length === data.length, 'whole read length');
      // Searches for a difference instead of calling `same` on the arrays, which would print
      // millions of numbers into two strings.
      const firstDifference = whole.findIndex((b, i) => b !== data[i]);
      same(firstDifference, -1, 'first differing byte');
      same(await again.read(2_000_000, 3), data.slice(2_000_000, 2_000_003), 'read in the middle');
      await again.close();
    },
  },
  {
    name: 'createFolder makes every parent and tells folders from files',
    async run(files, dir) {
      await files.createFolder(`${dir}/x/y/z`);
      // Repeated on purpose: an existing folder is no error.
      await files.createFolder(`${dir}/x/y/z`);
      same(await files.folderExists(`${dir}/x/y`), true, 'parent folder');
      same(await files.folderExists(`${dir}/x/y/z`), true, 'folder');
      same(await files.exists(`${dir}/x/y`), false, 'a folder is not a file');
      const file = await files.open(`${dir}/x/y/z/f`, { create: true });
      await file.close();
      same(await files.folderExists(`${dir}/x/y/z/f`), false, 'a file is not a folder');
      same(await files.folderExists(`${dir}/nothing`), false, 'missing folder');
      same(await files.exists(`${dir}/nothing/f`), false, 'file in a missing folder');
    },
  },
  {
    name: 'list names the files and folders directly inside, sorted',
    async run(files, dir) {
      await files.createFolder(`${dir}/sub/deeper`);
      // Created out of order, so the listing has to sort. `sub/inner` must appear only in the
      // listing of `sub`.
      for (const name of ['b.vyre', 'a.lock', 'sub/inner']) {
        await (await files.open(`${dir}/${name}`, { create: true })).close();
      }
      same(await files.list(dir), ['a.lock', 'b.vyre', 'sub'], 'scratch folder');
      same(await files.list(`${dir}/sub`), ['deeper', 'inner'], 'sub folder');
      same(await files.list(`${dir}/sub/deeper`), [], 'empty folder');
      await failsWith(files.list(`${dir}/missing`), 'notFound', 'missing folder');
    },
  },
  {
    name: 'rename moves the bytes and replaces an existing target',
    async run(files, dir) {
      const write = async (path: string, data: Uint8Array) => {
        const file = await files.open(path, { create: true, truncate: true });
        await file.write(0, data);
        await file.close();
      };
      await write(`${dir}/box.vyrec`, bytes(1, 2));
      await write(`${dir}/box.vyre`, bytes(3, 4, 5));
      // The old target is one byte longer than the source, so a 5 left at its end would show in
      // the read of ten bytes below.
      await files.rename(`${dir}/box.vyrec`, `${dir}/box.vyre`);
      same(await files.exists(`${dir}/box.vyrec`), false, 'source gone');
      const file = await files.open(`${dir}/box.vyre`);
      same(await file.read(0, 10), bytes(1, 2), 'target holds the source bytes');
      await file.close();
      await files.rename(`${dir}/box.vyre`, `${dir}/other.vyre`);
      same(await files.list(dir), ['other.vyre'], 'after a rename to a new name');
      await files.createFolder(`${dir}/sub`);
      await files.rename(`${dir}/other.vyre`, `${dir}/sub/moved.vyre`);
      same(await files.list(`${dir}/sub`), ['moved.vyre'], 'after a rename into another folder');
      same(await files.exists(`${dir}/other.vyre`), false, 'nothing left behind');
      await failsWith(files.rename(`${dir}/gone`, `${dir}/x`), 'notFound', 'missing source');
    },
  },
  {
    name: 'remove deletes a file and does nothing for a missing one',
    async run(files, dir) {
      await (await files.open(`${dir}/a.bin`, { create: true })).close();
      await files.remove(`${dir}/a.bin`);
      same(await files.exists(`${dir}/a.bin`), false, 'removed');
      await files.remove(`${dir}/a.bin`);
      // Even a missing parent folder counts as nothing to remove, whereas `open` fails with
      // notFound there.
      await files.remove(`${dir}/missing/a.bin`);
    },
  },
  {
    name: 'rename and remove refuse a file that is open or locked',
    async run(files, dir) {
      const open = await files.open(`${dir}/open.bin`, { create: true });
      await (await files.open(`${dir}/closed.bin`, { create: true })).close();
      const lock = await files.lock(`${dir}/box.lock`);
      await failsWith(files.rename(`${dir}/open.bin`, `${dir}/x`), 'io', 'rename an open file');
      // Here the source is closed and only the target is open, so the target must be checked as
      // well.
      await failsWith(
        files.rename(`${dir}/closed.bin`, `${dir}/open.bin`),
        'io',
        'replace an open file',
      );
      await failsWith(files.remove(`${dir}/open.bin`), 'io', 'remove an open file');
      await failsWith(files.remove(`${dir}/box.lock`), 'io', 'remove a locked file');
      await open.close();
      await lock.release();
      // The same pair of paths that was refused above now succeeds, so closing a handle has to
      // free its path.
      await files.rename(`${dir}/closed.bin`, `${dir}/open.bin`);
      await files.remove(`${dir}/box.lock`);
      same(await files.list(dir), ['open.bin'], 'after closing');
    },
  },
  {
    name: 'lock empties its file and refuses a second lock until it is released',
    async run(files, dir) {
      const path = `${dir}/box.lock`;
      const old = await files.open(path, { create: true });
      await old.write(0, bytes(1, 2, 3));
      await old.close();
      const lock = await files.lock(path);
      await failsWith(files.lock(path), 'locked', 'second lock in the same holder');
      const other = await files.lock(`${dir}/other.lock`);
      await lock.release();
      // The second release must do nothing.
      await lock.release();
      same(await files.exists(path), true, 'the lock file stays');
      const file = await files.open(path);
      same(await file.size(), 0, 'the lock emptied the file');
      await file.close();
      // Locks the path again while `other` is still held, as locks on different paths are
      // independent.
      const again = await files.lock(path);
      await again.release();
      await other.release();
      const created = await files.lock(`${dir}/new.lock`);
      same(await files.exists(`${dir}/new.lock`), true, 'lock creates a missing file');
      await created.release();
    },
  },
  {
    name: 'removing a lock deletes its file and lets the path be locked again',
    async run(files, dir) {
      const path = `${dir}/box.lock`;
      const lock = await files.lock(path);
      await lock.remove();
      same(await files.exists(path), false, 'the lock file is gone');
      // Once the lock is removed, both a second remove and a release must do nothing.
      await lock.remove();
      await lock.release();
      const again = await files.lock(path);
      same(await files.exists(path), true, 'locked again');
      await again.release();
      // A released lock no longer owns the path, which another holder may have locked since, so
      // its remove must leave the file alone.
      await again.remove();
      same(await files.exists(path), true, 'a released lock removes nothing');
    },
  },
  {
    name: 'syncFolder accepts an existing folder and fails with notFound for a missing one',
    async run(files, dir) {
      await (await files.open(`${dir}/a`, { create: true })).close();
      await files.rename(`${dir}/a`, `${dir}/b`);
      await files.syncFolder(dir);
      await failsWith(files.syncFolder(`${dir}/missing`), 'notFound', 'missing folder');
    },
  },
];
