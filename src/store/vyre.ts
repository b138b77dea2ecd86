import type { DocumentsFolder } from '../platform/documents';
import type { StoreFiles } from '../platform/store-files';
import { AdapterRegistry } from './adapter-registry';
import { Box } from './box';
import { BoxFileBackend } from './box-file-backend';
import { defaultCompactionRule } from './compaction-rule';
import { KeyIndex } from './key-index';
import type { RecordClass, TypeAdapter } from './type-adapter';
import { VyreError } from './vyre-error';

/**
 * The box store: initialised with a folder, it registers the record adapters and opens
 * named boxes, and owns every open box. Names are case-folded: "Unites" and "unites" are
 * one box, in the files "unites.vyre", "unites.vyrec" and "unites.lock".
 */
export class Vyre {
  private readonly registry: AdapterRegistry;
  private readonly boxes = new Map<string, Box<any>>();
  private readonly opening = new Map<string, Promise<Box<any>>>();
  private folder: string | null = null;

  /** `diagnostics` receives the store's messages (console.warn when not given). */
  constructor(
    private readonly files: StoreFiles,
    private readonly documents?: DocumentsFolder,
    private readonly diagnostics: (message: string) => void = (message) => console.warn(message),
    /** The clock that names the files keeping a cut tail; for tests. */
    private readonly now: () => number = Date.now,
  ) {
    this.registry = new AdapterRegistry(diagnostics);
  }

  /** Sets the store folder; nothing is checked or created until a box is opened. */
  init(folder: string): void {
    if (typeof folder !== 'string') throw new TypeError('The store folder must be a path.');
    this.folder = folder;
  }

  /** Initialises the store in `subfolder` of the documents folder (an absolute one stands alone). */
  async initInDocuments(subfolder: string): Promise<void> {
    if (this.documents === undefined) throw new VyreError('No documents folder was given.');
    this.init(joinPath(await this.documents.path(), subfolder));
  }

  registerAdapter(adapter: TypeAdapter<any>): void {
    this.registry.registerAdapter(adapter);
  }

  isOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /**
   * The box of that name for the record class, opened (and its file loaded) when needed.
   * A call while the same box is opening waits for that opening and shares its outcome.
   */
  async openBox<T>(name: string, recordClass: RecordClass<T>): Promise<Box<T>> {
    const n = name.toLowerCase();
    if (this.boxes.has(n)) return this.box(n, recordClass);
    const under = this.opening.get(n);
    if (under !== undefined) {
      await under;
      return this.box(n, recordClass);
    }
    const opening = this.openNew(n, recordClass);
    this.opening.set(n, opening);
    try {
      return await opening;
    } finally {
      if (this.opening.get(n) === opening) this.opening.delete(n);
    }
  }

  /** The open box of that name, after a check of its record class. */
  box<T>(name: string, recordClass: RecordClass<T>): Box<T> {
    const n = name.toLowerCase();
    const box = this.boxes.get(n);
    if (box === undefined) {
      throw new VyreError('Box not found. Did you forget to call Vyre.openBox()?');
    }
    if (box.recordClass !== recordClass) {
      throw new VyreError(
        `The box "${n}" is already open and of type Box<${box.recordClass.name}>.`,
      );
    }
    return box as Box<T>;
  }

  private async openNew<T>(name: string, recordClass: RecordClass<T>): Promise<Box<T>> {
    const env = { files: this.files, diagnostics: this.diagnostics, now: this.now };
    const backend = await BoxFileBackend.open(env, name, this.folder);
    const keyIndex = new KeyIndex();
    const box = new Box<T>(
      name,
      recordClass,
      keyIndex,
      backend,
      (closed) => this.forget(name, closed),
      defaultCompactionRule,
      this.diagnostics,
    );
    try {
      await backend.initialize(this.registry, keyIndex);
    } catch (error) {
      // The close is awaited so that a retry does not find our own lock still held.
      await box
        .close()
        .catch((closeError: unknown) =>
          this.diagnostics(`Could not close box "${name}": ${String(closeError)}`),
        );
      throw error;
    }
    this.boxes.set(name, box);
    return box;
  }

  private forget(name: string, box: Box<any>): void {
    // Its own opening has already ended; a newer opening of the name stays.
    if (this.boxes.get(name) === box) this.boxes.delete(name);
  }
}

/** Joins two paths; an absolute second part replaces the first. */
function joinPath(base: string, part: string): string {
  if (part.startsWith('/') || base === '') return part;
  return base.endsWith('/') ? base + part : `${base}/${part}`;
}
