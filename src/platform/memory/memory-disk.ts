/**
 * The storage behind the memory files: what a device's flash would hold. Each file keeps its
 * live bytes (what reads see, the operating system's cache) and its durable bytes (what
 * survives a power cut), plus the changes made since its last flush, so that a power cut
 * can replay a chosen part of them.
 */

/** A byte array that grows; bytes past `size` are always zero. */
export class GrowableBytes {
  private data: Uint8Array;
  size = 0;

  constructor(initial?: Uint8Array) {
    this.data = new Uint8Array(Math.max(64, initial?.length ?? 0));
    if (initial) {
      this.data.set(initial);
      this.size = initial.length;
    }
  }

  read(position: number, length: number): Uint8Array {
    const end = Math.min(this.size, position + length);
    return position >= end ? new Uint8Array(0) : this.data.slice(position, end);
  }

  write(position: number, bytes: Uint8Array): void {
    this.reserve(position + bytes.length);
    this.data.set(bytes, position);
    this.size = Math.max(this.size, position + bytes.length);
  }

  cut(length: number): void {
    if (length < this.size) this.data.fill(0, length, this.size);
    else this.reserve(length);
    this.size = length;
  }

  copy(): Uint8Array {
    return this.data.slice(0, this.size);
  }

  private reserve(length: number): void {
    if (length <= this.data.length) return;
    const grown = new Uint8Array(Math.max(length, this.data.length * 2));
    grown.set(this.data.subarray(0, this.size));
    this.data = grown;
  }
}

/** A change not yet flushed: bytes written at a position, or a new length. */
export type PendingChange = { at: number; bytes: Uint8Array } | { cut: number };

export class MemoryInode {
  live = new GrowableBytes();
  durable = new GrowableBytes();
  pending: PendingChange[] = [];

  write(position: number, bytes: Uint8Array): void {
    this.live.write(position, bytes);
    this.pending.push({ at: position, bytes: bytes.slice() });
  }

  cut(length: number): void {
    this.live.cut(length);
    this.pending.push({ cut: length });
  }

  /** Costs the size of the unflushed changes, not of the file. */
  flush(): void {
    for (const change of this.pending) apply(this.durable, change);
    this.pending = [];
  }

  /**
   * Loses the unflushed changes, except the first `keepBytes` written bytes of them, in the
   * order they were made (the change that crosses the limit lands torn). A new length is
   * kept when it is reached before the limit. What survives becomes the durable content.
   */
  powerCut(keepBytes: number): void {
    let budget = keepBytes;
    for (const change of this.pending) {
      if (budget <= 0) break;
      if ('cut' in change) {
        apply(this.durable, change);
      } else {
        const bytes = change.bytes.subarray(0, Math.min(budget, change.bytes.length));
        this.durable.write(change.at, bytes);
        budget -= change.bytes.length;
      }
    }
    this.pending = [];
    this.live = new GrowableBytes(this.durable.copy());
  }
}

function apply(target: GrowableBytes, change: PendingChange): void {
  if ('cut' in change) target.cut(change.cut);
  else target.write(change.at, change.bytes);
}

/** The whole device: files by path, folders, and which process holds which lock. */
export class MemoryDisk {
  files = new Map<string, MemoryInode>();
  /** The folder entries as they were last synced; kept only when entries need a sync. */
  syncedFiles = new Map<string, MemoryInode>();
  folders = new Set<string>(['/']);
  /** Lock path to the id of the process holding it. */
  locks = new Map<string, number>();
  /** Open handles and locks per path, over every process. */
  inUse = new Map<string, number>();
  /** Bumped by a power cut: every process of an older generation has ended. */
  generation = 0;

  constructor(readonly entriesNeedSync: boolean) {}

  acquire(path: string): void {
    this.inUse.set(path, (this.inUse.get(path) ?? 0) + 1);
  }

  release(path: string): void {
    const count = (this.inUse.get(path) ?? 1) - 1;
    if (count === 0) this.inUse.delete(path);
    else this.inUse.set(path, count);
  }

  setFile(path: string, inode: MemoryInode | undefined): void {
    if (inode) this.files.set(path, inode);
    else this.files.delete(path);
  }

  syncFolder(folder: string): void {
    if (!this.entriesNeedSync) return;
    for (const path of new Set([...this.files.keys(), ...this.syncedFiles.keys()])) {
      if (parentOf(path) !== folder) continue;
      const inode = this.files.get(path);
      if (inode) this.syncedFiles.set(path, inode);
      else this.syncedFiles.delete(path);
    }
  }

  /** Every process ends; files lose their unflushed changes and, if so set, their unsynced entries. */
  powerCut(keepBytes: (path: string) => number): void {
    this.generation++;
    this.locks.clear();
    this.inUse.clear();
    if (this.entriesNeedSync) this.files = new Map(this.syncedFiles);
    const done = new Set<MemoryInode>();
    for (const [path, inode] of this.files) {
      if (done.has(inode)) continue;
      done.add(inode);
      inode.powerCut(keepBytes(path));
    }
    // Files no longer reachable by any path are gone; the synced view starts from what is left.
    if (this.entriesNeedSync) this.syncedFiles = new Map(this.files);
  }
}

/** "/a/b" gives "/a", "/a" gives "/". Paths are normalised. */
export function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

/** A leading "/", no repeated or trailing "/". */
export function normalisePath(path: string): string {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  return '/' + parts.join('/');
}
