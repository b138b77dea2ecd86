import type { ByteReader, RecordReaders } from '../store/byte-reader';
import { TextCache } from '../store/text-cache';
import { APPLICATION_TYPE_ID_OFFSET } from '../store/type-ids';
import { readCheckedRecords } from '../store/value-scan';
import {
  ProduitConditionnementAdapter,
  ProduitDistributionAdapter,
  ProduitStockageAdapter,
  ProduitUniteAdapter,
} from './line-adapters';
import { ProduitConditionnement } from './produit-conditionnement';
import { ProduitDistribution } from './produit-distribution';
import { ProduitStockage } from './produit-stockage';
import { ProduitUnite } from './produit-unite';
import { LINE_KEYS, type StoredLines, type UniteLines } from './unite';
import { STORED_INT } from './stored-fields';
import { UNITE_FIELD_COUNT, UNITE_FIELDS } from './unite-fields';

/*
 * A unit's lists of lines kept as bytes, to be decoded at their first use. A list is kept
 * only when the store's check of its bytes shows that reading it cannot fail: every element
 * a record of its slot's adapter, each field of the kind that adapter's reader takes (its
 * `storedKinds`). Any other list is read at once, as it always was, with the same value or
 * error.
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

export const LINE_SLOTS = LINE_KEYS.length;

/** The slot of each field index holding a list of lines, else -1. */
export const LINE_SLOT_AT = new Int8Array(UNITE_FIELD_COUNT).fill(-1);
LINE_KEYS.forEach((key, slot) => {
  LINE_SLOT_AT[UNITE_FIELDS.find((f) => f.key === key)!.index] = slot;
});

/** Kept bytes go into blocks, each twice the last, up to this size (a longer run gets its own). */
const MAX_BLOCK = 512 * 1024;
const FIRST_BLOCK = 4096;

/** The type byte of each slot's records in `kindsRegistry`, or -1 when another adapter has it. */
let kindsRegistry: RecordReaders | null = null;
const typeBytes = new Int16Array(LINE_SLOTS);
const SLOT_KINDS = LINE_ADAPTERS.map((adapter) => new adapter().storedKinds);

/** Finds, for each slot, the type byte behind which `registry` stores its adapter's records. */
function lineTypes(registry: RecordReaders): Int16Array {
  if (registry !== kindsRegistry) {
    kindsRegistry = registry;
    LINE_ADAPTERS.forEach((lineAdapter, slot) => {
      const typeByte = new lineAdapter().typeId + APPLICATION_TYPE_ID_OFFSET;
      const adapter = registry.adapterForTypeId(typeByte)?.adapter;
      const isLine =
        adapter !== undefined && Object.getPrototypeOf(adapter) === lineAdapter.prototype;
      typeBytes[slot] = isLine ? typeByte : -1;
    });
  }
  return typeBytes;
}

/**
 * Where the list of lines of `slot` at the reader's offset ends, when it can be kept; else
 * -1. Reads nothing, and moves no offset.
 */
export function keptLinesEnd(reader: ByteReader, slot: number): number {
  const typeByte = lineTypes(reader.registry)[slot];
  return typeByte < 0 ? -1 : reader.recordListEnd(typeByte, SLOT_KINDS[slot]);
}

/** Where each slot's list stands in the table (and in a unit's values). */
const LINE_POSITIONS = LINE_KEYS.map((key) => UNITE_FIELDS.findIndex((f) => f.key === key));

/** Reads the kept lists into `values`, in table order (they passed the check: this cannot fail). */
export function decodeKept(reader: ByteReader, values: unknown[], deferred: Int32Array): void {
  for (let slot = 0; slot < LINE_SLOTS; slot++) {
    if (deferred[2 * slot] >= 0) values[LINE_POSITIONS[slot]] = reader.readAt(deferred[2 * slot]);
  }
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
    reader.copyBytes(low, high, this.#block, this.#used);
    this.#used += length;
    return new KeptLines(
      this.#block,
      movedBy(deferred[0], by),
      movedBy(deferred[2], by),
      movedBy(deferred[4], by),
      movedBy(deferred[6], by),
    );
  }
}

/*
 * How a kept list is read: by the store, in one pass, each line built from its values by
 * stored index, and its texts met again shared through a cache per slot (a line's name and
 * code are copied from a reference record; capacities and volumes come back often).
 */
const FIELD_COUNTS = SLOT_KINDS.map((kinds) => kinds.length);
/** 1024 texts per field: a line's capacity or volume is one of some hundreds, met again. */
const LINE_TEXT_BITS = 10;
const LINE_TEXTS = SLOT_KINDS.map((kinds) => {
  // Entries for the fields up to the last text (the first fields of every line).
  const texts = kinds.reduce((last, kind, index) => (kind === STORED_INT ? last : index + 1), 0);
  return new TextCache(texts, LINE_TEXT_BITS);
});
const MAKE_LINE = [
  (values: unknown[]) => new ProduitUnite(values),
  (values: unknown[]) => new ProduitDistribution(values),
  (values: unknown[]) => new ProduitConditionnement(values),
  (values: unknown[]) => new ProduitStockage(values),
] as const;

/** The view over the block last read from (units read in turn mostly share a block). */
let viewBytes: Uint8Array | null = null;
let view: DataView = new DataView(new ArrayBuffer(0));

function linesAt<T>(bytes: Uint8Array, start: number, slot: number): T[] | null {
  if (start < 0) return null;
  if (bytes !== viewBytes) {
    viewBytes = bytes;
    view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  const make = MAKE_LINE[slot] as (values: unknown[]) => T;
  return readCheckedRecords(bytes, view, start, FIELD_COUNTS[slot], LINE_TEXTS[slot], make);
}

/** Where a list kept as bytes starts, until it is read; -1 for a list that is null. */
type Kept<T> = T[] | null | number;

/**
 * The lists of lines of one unit, kept as bytes until the unit is asked for them. Reading
 * them turns this object into the unit's lists, each field holding its list where it held
 * the list's start, so that a unit with its lines read keeps no other object for them.
 */
class KeptLines implements StoredLines {
  constructor(
    private bytes: Uint8Array | null,
    private produits_unites: Kept<ProduitUnite>,
    private produits_distributions: Kept<ProduitDistribution>,
    private produits_conditionnements: Kept<ProduitConditionnement>,
    private produits_stockages: Kept<ProduitStockage>,
  ) {}

  read(): UniteLines {
    const bytes = this.bytes!;
    this.bytes = null;
    this.produits_unites = linesAt(bytes, this.produits_unites as number, 0);
    this.produits_distributions = linesAt(bytes, this.produits_distributions as number, 1);
    this.produits_conditionnements = linesAt(bytes, this.produits_conditionnements as number, 2);
    this.produits_stockages = linesAt(bytes, this.produits_stockages as number, 3);
    return this as unknown as UniteLines;
  }
}

/** A kept list's start in the block, or -1 for none. */
function movedBy(start: number, by: number): number {
  return start < 0 ? -1 : start + by;
}
