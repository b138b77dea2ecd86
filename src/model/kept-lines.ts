import { ByteReader, type RecordReaders } from '../store/byte-reader';
import { TypeId } from '../store/type-ids';
import { isUtf8 } from '../store/utf8';
import {
  ProduitConditionnementAdapter,
  ProduitDistributionAdapter,
  ProduitStockageAdapter,
  ProduitUniteAdapter,
} from './line-adapters';
import { STORED_INT, STORED_TEXT, type StoredKind } from './stored-fields';
import { LINE_KEYS, type StoredLines, type UniteLines } from './unite';
import { UNITE_FIELD_COUNT, UNITE_FIELDS } from './unite-fields';

/*
 * A unit's lists of lines kept as bytes, to be decoded at their first use. A list is kept
 * only when a check of its bytes shows that reading it cannot fail: every element a record
 * of its slot's adapter, each field of the kind that adapter's reader takes (its
 * `storedKinds`), every integer finite, every text well-formed UTF-8. Any other list is
 * read at once, as it always was, with the same value or error.
 *
 * Slots follow `LINE_KEYS`; `deferred` holds, per slot, where its list starts and ends in
 * the bytes being read (-1: not kept).
 */
const LINE_ADAPTERS = [
  ProduitUniteAdapter,
  ProduitDistributionAdapter,
  ProduitConditionnementAdapter,
  ProduitStockageAdapter,
] as const;
type LineAdapter = InstanceType<(typeof LINE_ADAPTERS)[number]>;

export const LINE_SLOTS = LINE_KEYS.length;

/** The slot of each field index holding a list of lines, else -1. */
export const LINE_SLOT_AT = new Int8Array(UNITE_FIELD_COUNT).fill(-1);
LINE_KEYS.forEach((key, slot) => {
  LINE_SLOT_AT[UNITE_FIELDS.find((f) => f.key === key)!.index] = slot;
});

/** Kept bytes go into blocks, each twice the last, up to this size (a longer run gets its own). */
const MAX_BLOCK = 512 * 1024;
const FIRST_BLOCK = 4096;

/** What `lineKinds` found in `kindsRegistry`, by slot and type byte. */
let kindsRegistry: RecordReaders | null = null;
const kindsFound: (readonly StoredKind[] | null)[][] = LINE_ADAPTERS.map(() => []);

/** The stored kinds of the slot's adapter when `typeByte` stands for it, else null. */
function lineKinds(
  registry: RecordReaders,
  slot: number,
  typeByte: number,
): readonly StoredKind[] | null {
  if (registry !== kindsRegistry) {
    kindsRegistry = registry;
    for (const found of kindsFound) found.length = 0;
  }
  let kinds = kindsFound[slot][typeByte];
  if (kinds === undefined) {
    const adapter = registry.adapterForTypeId(typeByte)?.adapter;
    const isLine =
      adapter !== undefined && Object.getPrototypeOf(adapter) === LINE_ADAPTERS[slot].prototype;
    kinds = isLine ? (adapter as LineAdapter).storedKinds : null;
    kindsFound[slot][typeByte] = kinds;
  }
  return kinds;
}

/**
 * Where the list of lines of `slot` at the reader's offset ends, when it can be kept; else
 * -1. Reads nothing, and moves no offset.
 */
export function keptLinesEnd(reader: ByteReader, slot: number): number {
  const bytes = reader.bytes;
  const end = reader.offset + reader.remainingBytes;
  let p = reader.offset;
  if (p + 5 > end || bytes[p] !== TypeId.list) return -1;
  const n = uint32At(bytes, p + 1);
  p += 5;
  for (let i = 0; i < n && p >= 0; i++) {
    const kinds = p < end ? lineKinds(reader.registry, slot, bytes[p]) : null;
    p = kinds === null ? -1 : lineEnd(bytes, p + 1, end, kinds);
  }
  return p;
}

/** The type byte + 1 of the last value at each index of the line record being checked. */
const seen = new Uint8Array(16);

/** Where the line record at `p` (after its type byte) ends when it can be kept, else -1. */
function lineEnd(bytes: Uint8Array, p: number, end: number, kinds: readonly StoredKind[]): number {
  if (p >= end) return -1;
  // A loop, not `fill`: the call costs more than clearing a few bytes.
  for (let index = 0; index < kinds.length; index++) seen[index] = 0;
  const n = bytes[p++];
  for (let i = 0; i < n; i++) {
    if (p + 2 > end) return -1;
    const index = bytes[p];
    const type = bytes[p + 1];
    p += 2;
    if (type === TypeId.int) {
      // Not NaN nor an infinity: the exponent bits are not all set.
      if (p + 8 > end || ((bytes[p + 7] & 0x7f) === 0x7f && (bytes[p + 6] & 0xf0) === 0xf0))
        return -1;
      p += 8;
    } else if (type === TypeId.string) {
      const length = p + 4 > end ? -1 : uint32At(bytes, p);
      p += 4;
      if (length < 0 || length > end - p || !isUtf8(bytes, p, p + length)) return -1;
      p += length;
    } else if (type !== TypeId.null) {
      return -1;
    }
    if (index < kinds.length) seen[index] = type + 1;
  }
  for (let index = 0; index < kinds.length; index++) {
    const got = seen[index] - 1;
    const kind = kinds[index];
    const wrong =
      kind === STORED_INT
        ? got !== TypeId.int
        : kind === STORED_TEXT
          ? got !== TypeId.string
          : got === TypeId.int;
    if (wrong) return -1;
  }
  return p;
}

/** Where each slot's list stands in the table (and in a unit's values). */
const LINE_POSITIONS = LINE_KEYS.map((key) => UNITE_FIELDS.findIndex((f) => f.key === key));

/** Reads the kept lists into `values`, in table order (they passed the check: this cannot fail). */
export function decodeKept(reader: ByteReader, values: unknown[], deferred: Int32Array): void {
  const after = reader.offset;
  for (let slot = 0; slot < LINE_SLOTS; slot++) {
    if (deferred[2 * slot] < 0) continue;
    reader.offset = deferred[2 * slot];
    values[LINE_POSITIONS[slot]] = reader.read();
  }
  reader.offset = after;
}

/** Where kept bytes go: out of the file's bytes, which the box does not keep. */
export class KeptLineBytes {
  #block = new Uint8Array(0);
  #used = 0;

  /** Copies the kept lists of the unit being read into the current block. */
  keep(reader: ByteReader, deferred: Int32Array): StoredLines {
    let low = Number.MAX_SAFE_INTEGER;
    let high = 0;
    for (let slot = 0; slot < LINE_SLOTS; slot++) {
      if (deferred[2 * slot] < 0) continue;
      low = Math.min(low, deferred[2 * slot]);
      high = Math.max(high, deferred[2 * slot + 1]);
    }
    const length = high - low;
    if (this.#used + length > this.#block.length) {
      const size = Math.min(MAX_BLOCK, Math.max(FIRST_BLOCK, 2 * this.#block.length));
      this.#block = new Uint8Array(Math.max(size, length));
      this.#used = 0;
    }
    const by = this.#used - low;
    this.#block.set(reader.bytes.subarray(low, high), this.#used);
    this.#used += length;
    return new KeptLines(
      this.#block,
      reader.registry,
      movedBy(deferred[0], by),
      movedBy(deferred[2], by),
      movedBy(deferred[4], by),
      movedBy(deferred[6], by),
    );
  }
}

/** The lists of lines of one unit, kept as bytes until the unit is asked for them. */
class KeptLines implements StoredLines {
  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: RecordReaders,
    /** Where each slot's list starts in `bytes`; -1 for a list that is null. */
    private readonly unites: number,
    private readonly distributions: number,
    private readonly conditionnements: number,
    private readonly stockages: number,
  ) {}

  read(): UniteLines {
    const reader = new ByteReader(this.bytes, this.registry);
    const at = <T>(start: number): T | null => {
      if (start < 0) return null;
      reader.offset = start;
      return reader.read() as T;
    };
    return {
      produits_unites: at(this.unites),
      produits_distributions: at(this.distributions),
      produits_conditionnements: at(this.conditionnements),
      produits_stockages: at(this.stockages),
    };
  }
}

/** A kept list's start in the block, or -1 for none. */
function movedBy(start: number, by: number): number {
  return start < 0 ? -1 : start + by;
}

function uint32At(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}
