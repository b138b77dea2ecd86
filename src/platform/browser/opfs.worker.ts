/**
 * The store's file worker. It owns the OPFS sync access handles, which exist only in
 * workers and only once per file across every worker and tab of the origin, so each path
 * has one sync handle here, shared by the page's handles on it and closed with the last.
 * Requests are served one after the other, in the order they arrive.
 */
import type { StoreFileErrorCode } from '../store-files';
import type { OpfsAnswer, OpfsRequest } from './opfs-protocol';

/** The parts of the worker-only OPFS API used here (the page's DOM types lack them). */
interface SyncAccessHandle {
  /**
   * Returns the number of bytes read, which may be less than the buffer holds.
   */
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface WorkerFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  /**
   * Optional, since not every browser has it; rename copies the file where it is missing.
   */
  move?(...args: [string] | [FileSystemDirectoryHandle, string]): Promise<void>;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsRequest>) => void) | null;
  postMessage(message: OpfsAnswer, transfer: Transferable[]): void;
}

class WorkerFileError extends Error {
  constructor(
    readonly code: StoreFileErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/**
 * One open file with the count of page handles on it; it stays in byPath while users is above
 * zero.
 */
interface SharedHandle {
  path: string;
  access: SyncAccessHandle;
  users: number;
}

const scope = self as unknown as WorkerScope;
const byPath = new Map<string, SharedHandle>();
/**
 * Several ids may lead to the same SharedHandle; byPath finds that one by its path.
 */
const handles = new Map<number, SharedHandle>();
/**
 * A path is in byPath or here, never in both: open and lock each refuse what the other holds.
 */
const lockedPaths = new Map<string, SyncAccessHandle>();
const locks = new Map<number, string>();
const folders = new Map<string, FileSystemDirectoryHandle>();
let nextId = 1;
let served: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  // Chained because the operations await in between: two overlapping opens of one path could both
  // miss it in byPath, and the second sync handle would be refused. serve turns a failed operation
  // into an answer, so the requests after it still run.
  served = served.then(() => serve(request));
};

async function serve(request: OpfsRequest): Promise<void> {
  try {
    // Filled by answer with the buffers to hand over; only a read adds one.
    const transfer: Transferable[] = [];
    const value = await answer(request, transfer);
    scope.postMessage({ id: request.id, ok: true, value }, transfer);
  } catch (error) {
    const { code, message } = toFileError(error);
    scope.postMessage({ id: request.id, ok: false, code, message }, []);
  }
}

async function answer(request: OpfsRequest, transfer: Transferable[]): Promise<unknown> {
  switch (request.op) {
    case 'open':
      return open(normalise(request.path), request.create, request.truncate);
    case 'read': {
      const { access } = handleOf(request.handle);
      // Clamped to what the file holds: in a file of 10 bytes, position 8 with length 5 gives 2,
      // and position 12 gives 0 instead of a negative length.
      const length = Math.max(0, Math.min(request.length, access.getSize() - request.position));
      const bytes = new Uint8Array(length);
      const read = length > 0 ? access.read(bytes, { at: request.position }) : 0;
      // After a short read the buffer is cut, so that the page doesn't take the unread zeros for
      // file content.
      const buffer = read === length ? bytes.buffer : bytes.slice(0, read).buffer;
      transfer.push(buffer);
      return buffer;
    }
    case 'write': {
      const { access, path } = handleOf(request.handle);
      const bytes = new Uint8Array(request.data);
      const written = access.write(bytes, { at: request.position });
      if (written !== bytes.length) {
        throw new WorkerFileError('io', `Short write on ${path}: ${written} of ${bytes.length}`);
      }
      return undefined;
    }
    case 'truncate':
      return handleOf(request.handle).access.truncate(request.length);
    case 'size':
      return handleOf(request.handle).access.getSize();
    case 'flush':
      return handleOf(request.handle).access.flush();
    case 'close':
      return close(request.handle);
    case 'exists':
      return fileExists(normalise(request.path));
    case 'folderExists':
      return folder(normalise(request.path)).then(
        () => true,
        () => false,
      );
    case 'createFolder':
      await folder(normalise(request.path), true);
      return undefined;
    case 'list': {
      const names: string[] = [];
      for await (const name of (await folder(normalise(request.path))).keys()) names.push(name);
      // Sorted because the folder's own order is not something to rely on; the names include
      // subfolders.
      return names.sort();
    }
    case 'rename':
      return rename(normalise(request.from), normalise(request.to));
    case 'remove':
      return remove(normalise(request.path));
    case 'syncFolder':
      // OPFS has no call that forces folder entries out; only check that the folder is there.
      await folder(normalise(request.path));
      return undefined;
    case 'lock':
      return lock(normalise(request.path));
    case 'release':
      return release(request.lock);
  }
}

async function open(path: string, create: boolean, truncate: boolean): Promise<number> {
  if (lockedPaths.has(path)) throw new WorkerFileError('locked', `${path} is held by a lock`);
  let shared = byPath.get(path);
  if (!shared) {
    const file = await fileHandle(path, create);
    shared = { path, access: await syncAccess(file), users: 0 };
    byPath.set(path, shared);
  }
  if (truncate) empty(shared.access);
  shared.users++;
  const id = nextId++;
  handles.set(id, shared);
  return id;
}

/** How long an open waits for a sync handle that another tab or worker holds. */
const HELD_ELSEWHERE_WAIT_MS = 3000;

/**
 * The file's sync handle. One held elsewhere is waited for a while: a tab of the app that was
 * just closed lets go of the app-wide lock at once but of its handles shortly after, so the
 * tab opened next would otherwise find its own boxes locked. A handle still held when the
 * wait ends fails as locked.
 */
async function syncAccess(file: WorkerFileHandle): Promise<SyncAccessHandle> {
  const until = Date.now() + HELD_ELSEWHERE_WAIT_MS;
  for (let pause = 20; ; pause = Math.min(pause * 2, 200)) {
    try {
      return await file.createSyncAccessHandle();
    } catch (error) {
      if ((error as { name?: string }).name !== 'NoModificationAllowedError') throw error;
      if (Date.now() + pause > until) throw error;
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}

/**
 * An unknown or already closed id is ignored. With two users, the first close only lowers the
 * count to 1; the second closes the sync handle and frees the path.
 */
function close(id: number): void {
  const shared = handles.get(id);
  if (!shared) return;
  handles.delete(id);
  if (--shared.users > 0) return;
  byPath.delete(shared.path);
  shared.access.close();
}

function handleOf(id: number): SharedHandle {
  const shared = handles.get(id);
  if (!shared) throw new WorkerFileError('io', 'The file is closed');
  return shared;
}

async function lock(path: string): Promise<number> {
  if (lockedPaths.has(path) || byPath.has(path)) {
    throw new WorkerFileError('locked', `${path} is already locked or open`);
  }
  const access = await syncAccess(await fileHandle(path, true));
  empty(access);
  lockedPaths.set(path, access);
  const id = nextId++;
  locks.set(id, path);
  return id;
}

/**
 * Cuts the file to 0 bytes, unless it is already empty: Chromium reserves at least 1 MiB of
 * quota for every cut or write through a sync handle and gives it back only when the handle
 * closes, so each lock file, held for the whole session, would count 1 MiB for nothing.
 */
function empty(access: SyncAccessHandle): void {
  if (access.getSize() > 0) access.truncate(0);
}

/**
 * Gives up the lock but leaves its file in place; a second release of the same id does nothing.
 */
function release(id: number): void {
  const path = locks.get(id);
  if (path === undefined) return;
  locks.delete(id);
  lockedPaths.get(path)?.close();
  lockedPaths.delete(path);
}

function refuseInUse(path: string, action: string): void {
  if (byPath.has(path) || lockedPaths.has(path)) {
    throw new WorkerFileError('io', `Cannot ${action} ${path}: it is open`);
  }
}

async function rename(from: string, to: string): Promise<void> {
  refuseInUse(from, 'rename');
  refuseInUse(to, 'replace');
  const source = await fileHandle(from, false);
  const target = split(to);
  const targetFolder = await folder(target.folder);
  // Checked after the lookups, so renaming a missing file to itself still fails. Going on would
  // let the copy below work on its own source and then delete it.
  if (from === to) return;
  if (source.move) {
    if (split(from).folder === target.folder) await source.move(target.name);
    else await source.move(targetFolder, target.name);
    return;
  }
  // Without move: copy through sync handles, then drop the source.
  const input = await source.createSyncAccessHandle();
  try {
    const bytes = new Uint8Array(input.getSize());
    input.read(bytes, { at: 0 });
    const file = (await targetFolder.getFileHandle(target.name, {
      create: true,
    })) as WorkerFileHandle;
    const output = await file.createSyncAccessHandle();
    try {
      output.truncate(0);
      output.write(bytes, { at: 0 });
      // Flushed before the source is removed, as from then on this copy is the only one.
      output.flush();
    } finally {
      output.close();
    }
  } finally {
    input.close();
  }
  // Last on purpose: a copy that throws never gets here, and the source remains.
  await (await folder(split(from).folder)).removeEntry(split(from).name);
}

/**
 * Removing a file that is missing, or whose folder is missing, succeeds quietly; a file open or
 * locked here is refused.
 */
async function remove(path: string): Promise<void> {
  refuseInUse(path, 'remove');
  const { folder: parent, name } = split(path);
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await folder(parent);
    await dir.getFileHandle(name); // a folder of that name is not removed
  } catch (error) {
    if (toFileError(error).code === 'notFound') return;
    throw error;
  }
  // The file may vanish between the lookup and this call, for instance through another tab; that
  // counts as removed.
  await dir.removeEntry(name).catch((error: unknown) => {
    if (toFileError(error).code !== 'notFound') throw error;
  });
}

/**
 * Any failure reads as false, including a folder of that name.
 */
async function fileExists(path: string): Promise<boolean> {
  try {
    await fileHandle(path, false);
    return true;
  } catch {
    return false;
  }
}

async function fileHandle(path: string, create: boolean): Promise<WorkerFileHandle> {
  const { folder: parent, name } = split(path);
  if (name === '') throw new WorkerFileError('io', 'The root is not a file');
  const dir = await folder(parent);
  return (await dir.getFileHandle(name, { create })) as WorkerFileHandle;
}

/** The folder's handle, found or (with `create`) made along with its parents. */
async function folder(path: string, create = false): Promise<FileSystemDirectoryHandle> {
  // Each folder on the way is kept once found: "/a/b" asks for "/a", which asks for "/", and all
  // three are stored. Failed lookups store nothing.
  const known = folders.get(path);
  if (known) return known;
  let dir: FileSystemDirectoryHandle;
  if (path === '/') {
    dir = await navigator.storage.getDirectory();
  } else {
    const { folder: parent, name } = split(path);
    dir = await (await folder(parent, create)).getDirectoryHandle(name, { create });
  }
  folders.set(path, dir);
  return dir;
}

/** Paths start at the OPFS root: "Vyre/a" and "/Vyre/a/" are the same "/Vyre/a". */
function normalise(path: string): string {
  // Both "" and "/" become "/". A ".." is not resolved but stays as a segment.
  return (
    '/' +
    path
      .split('/')
      .filter((p) => p !== '' && p !== '.')
      .join('/')
  );
}

/**
 * Expects a normalised path: "/Vyre/a" gives "/Vyre" and "a", "/a" gives "/" and "a", and "/"
 * gives an empty name, which fileHandle refuses.
 */
function split(path: string): { folder: string; name: string } {
  const cut = path.lastIndexOf('/');
  return { folder: cut <= 0 ? '/' : path.slice(0, cut), name: path.slice(cut + 1) };
}

/**
 * Only a code and a text cross to the page, where they are built into a StoreFileError. Browser
 * errors are told apart by name; those not listed become io.
 */
function toFileError(error: unknown): { code: StoreFileErrorCode; message: string } {
  if (error instanceof WorkerFileError) return { code: error.code, message: error.message };
  const { name, message } = error as { name?: string; message?: string };
  const text = `${name ?? 'Error'}: ${message ?? String(error)}`;
  // A sync handle held by another tab or worker: for the store, the file is locked elsewhere.
  if (name === 'NoModificationAllowedError') return { code: 'locked', message: text };
  if (name === 'NotFoundError') return { code: 'notFound', message: text };
  return { code: 'io', message: text };
}
