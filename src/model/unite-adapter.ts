import { ByteReader, type RecordReaders } from '../store/byte-reader';
import type { ByteWriter } from '../store/byte-writer';
import type { TypeAdapter } from '../store/type-adapter';
import { TypeId } from '../store/type-ids';
import { isUtf8 } from '../store/utf8';
import { isIntegerValue } from '../store/vyre-value';
import {
  ProduitConditionnementAdapter,
  ProduitDistributionAdapter,
  ProduitStockageAdapter,
  ProduitUniteAdapter,
} from './line-adapters';
import { STORED_INT, STORED_TEXT, writeFieldCount, type StoredKind } from './stored-fields';
import { Unite, type StoredLines } from './unite';
import {
  UNITE_FIELD_COUNT,
  UNITE_FIELDS,
  type FieldKind,
  type UniteFields,
  type UniteKey,
} from './unite-fields';

/** The table in stored order: a record's fields are written by ascending index. */
const FIELDS: readonly { index: number; key: UniteKey; kind: FieldKind<any> }[] = [
  ...UNITE_FIELDS,
].sort((a, b) => a.index - b.index);

/*
 * The table by stored index, hoisted into flat lookups for the reader: the key of each
 * index, its kind as a small number, and the line class of a list of lines.
 */
const INT = 0;
const TEXT = 1;
const LINES = 2;
const KEY_AT: (UniteKey | undefined)[] = new Array<UniteKey | undefined>(UNITE_FIELD_COUNT);
const KIND_AT = new Uint8Array(UNITE_FIELD_COUNT);
const LINE_CLASS_AT: (abstract new (...args: any[]) => unknown)[] = [];
for (const f of UNITE_FIELDS) {
  KEY_AT[f.index] = f.key;
  KIND_AT[f.index] = f.kind.name === 'int' ? INT : f.kind.name === 'text' ? TEXT : LINES;
  if ('lineClass' in f.kind) LINE_CLASS_AT[f.index] = f.kind.lineClass;
}

/*
 * The four lists of lines, by slot: their field index and the adapter whose records they
 * hold. A list is kept as bytes, to be decoded at its first use, when a check of those
 * bytes shows that reading them cannot fail: every element a record of that adapter, each
 * field of the kind its reader takes (see `storedKinds`), every text well-formed UTF-8.
 */
const LINE_ADAPTERS = [
  ProduitUniteAdapter,
  ProduitDistributionAdapter,
  ProduitConditionnementAdapter,
  ProduitStockageAdapter,
] as const;
const LINE_SLOT_KEYS = [
  'produits_unites',
  'produits_distributions',
  'produits_conditionnements',
  'produits_stockages',
] as const;
const LINE_SLOT_AT = new Int8Array(UNITE_FIELD_COUNT).fill(-1);
LINE_SLOT_KEYS.forEach((key, slot) => {
  const field = UNITE_FIELDS.find((f) => f.key === key)!;
  if (
    !('lineClass' in field.kind) ||
    field.kind.lineClass !== new LINE_ADAPTERS[slot]().recordClass
  )
    throw new Error(`The line adapter of ${key} does not serve its class`);
  LINE_SLOT_AT[field.index] = slot;
});
const LINE_SLOTS = LINE_SLOT_KEYS.length;

/** The kind of each value seen in a line record while checking it. */
const SEEN_NONE = 0;
const SEEN_NULL = 1;
const SEEN_INT = 2;
const SEEN_TEXT = 3;

/** Kept bytes of lines go into blocks of at most this size (a longer run gets its own). */
const MAX_BLOCK = 512 * 1024;
const FIRST_BLOCK = 4096;

/**
 * `Unite`: type id 11, stored behind the byte 43; 51 fields at the indices of
 * `UNITE_FIELDS`, every one optional (null when it holds nothing). Lines are stored inside
 * the unit as generic lists of line records.
 */
export class UniteAdapter implements TypeAdapter<Unite> {
  readonly typeId = 11;
  readonly recordClass = Unite;

  /** The values of the record being read, by key; reused from one record to the next. */
  private readonly scratch = Unite.blankFields();
  /** Which indices the record being read has given, to clear the others. */
  private readonly given = new Uint8Array(UNITE_FIELD_COUNT);
  /** Where each list of lines of the record being read starts and ends, when kept as bytes. */
  private readonly deferred = new Int32Array(2 * LINE_SLOTS);
  private reading = false;
  /** The block that kept bytes of lines go to, and how much of it is used. */
  private block = new Uint8Array(0);
  private blockUsed = 0;
  /** The line adapter found for each slot, with the type byte and registry it was found in. */
  private readonly slotTypeByte = new Int16Array(LINE_SLOTS).fill(-1);
  private readonly slotRegistry: (RecordReaders | null)[] = new Array<RecordReaders | null>(
    LINE_SLOTS,
  ).fill(null);
  private readonly slotKinds: (readonly StoredKind[])[] = new Array<readonly StoredKind[]>(
    LINE_SLOTS,
  ).fill([]);
  /** The kinds seen at each index of the line record being checked. */
  private readonly seen = new Uint8Array(16);

  /**
   * One pass: each stored value goes into a reused object of every key, its kind checked
   * on the way; the unit is then built from it. Only when a value is of the wrong kind are
   * the fields checked again in index order, once the last value of each index is known,
   * so that the error names the first wrong field as it stands.
   */
  read(reader: ByteReader): Unite {
    // A record nested in one being read (only a damaged file has one) gets its own object.
    if (this.reading)
      return this.readInto(
        reader,
        Unite.blankFields(),
        new Uint8Array(UNITE_FIELD_COUNT),
        new Int32Array(2 * LINE_SLOTS),
      );
    this.reading = true;
    try {
      return this.readInto(reader, this.scratch, this.given, this.deferred);
    } finally {
      this.reading = false;
    }
  }

  private readInto(
    reader: ByteReader,
    fields: Record<UniteKey, unknown>,
    given: Uint8Array,
    deferred: Int32Array,
  ): Unite {
    given.fill(0);
    deferred.fill(-1);
    let kept = false;
    let decoded = false;
    let wrong = false;
    let count = 0;
    const n = reader.readByte();
    for (let i = 0; i < n; i++) {
      const index = reader.readByte();
      const slot = index < UNITE_FIELD_COUNT ? LINE_SLOT_AT[index] : -1;
      let value: unknown = null;
      if (slot >= 0) {
        const start = reader.offset;
        const end = this.linesEnd(reader, slot);
        // The last pair of an index counts: an earlier one kept as bytes is dropped.
        deferred[2 * slot] = end < 0 ? -1 : start;
        deferred[2 * slot + 1] = end;
        if (end < 0) {
          value = reader.read();
          if (value !== null) decoded = true;
        } else {
          reader.offset = end;
          kept = true;
        }
      } else {
        value = reader.read();
      }
      const key = index < UNITE_FIELD_COUNT ? KEY_AT[index] : undefined;
      if (key === undefined) continue;
      fields[key] = value;
      if (given[index] === 0) {
        given[index] = 1;
        count++;
      }
      if (value === null) continue;
      const kind = KIND_AT[index];
      if (kind === TEXT) {
        if (typeof value !== 'string') wrong = true;
      } else if (kind === INT) {
        if (typeof value !== 'number' || !isIntegerValue(value)) wrong = true;
      } else if (!isListOf(value, LINE_CLASS_AT[index])) {
        wrong = true;
      }
    }
    if (count !== UNITE_FIELD_COUNT) {
      for (const { index, key } of FIELDS) if (given[index] === 0) fields[key] = null;
    }
    // A later pair of the same index may have replaced every list kept as bytes.
    kept &&= deferred[0] >= 0 || deferred[2] >= 0 || deferred[4] >= 0 || deferred[6] >= 0;
    // Lists decoded here (their bytes did not pass the check) take the others with them, so
    // that a unit holds either all its lines or bytes for all of them.
    if (kept && (decoded || wrong)) {
      this.decodeKept(reader, fields, deferred);
      kept = false;
    }
    if (wrong) {
      const stored: unknown[] = [];
      for (const { index, key } of FIELDS) stored[index] = fields[key];
      for (const { index, kind } of FIELDS) kind.read(stored, index, 'Unite');
    }
    if (!kept) return new Unite(fields as UniteFields);
    return new Unite(fields as UniteFields, this.keep(reader, deferred));
  }

  /** Reads the lists kept as bytes into `fields` (they passed the check: this cannot fail). */
  private decodeKept(
    reader: ByteReader,
    fields: Record<UniteKey, unknown>,
    deferred: Int32Array,
  ): void {
    const after = reader.offset;
    for (let slot = 0; slot < LINE_SLOTS; slot++) {
      if (deferred[2 * slot] < 0) continue;
      reader.offset = deferred[2 * slot];
      fields[LINE_SLOT_KEYS[slot]] = reader.read();
    }
    reader.offset = after;
  }

  /** Copies the bytes of the kept lists out of the file's bytes, into the current block. */
  private keep(reader: ByteReader, deferred: Int32Array): StoredLines {
    let low = Number.MAX_SAFE_INTEGER;
    let high = 0;
    for (let slot = 0; slot < LINE_SLOTS; slot++) {
      if (deferred[2 * slot] < 0) continue;
      low = Math.min(low, deferred[2 * slot]);
      high = Math.max(high, deferred[2 * slot + 1]);
    }
    const length = high - low;
    if (this.blockUsed + length > this.block.length) {
      const size = Math.min(MAX_BLOCK, Math.max(FIRST_BLOCK, 2 * this.block.length));
      this.block = new Uint8Array(Math.max(size, length));
      this.blockUsed = 0;
    }
    const at = this.blockUsed - low;
    this.block.set(reader.bytes.subarray(low, high), this.blockUsed);
    this.blockUsed += length;
    return new KeptLines(
      this.block,
      reader.registry,
      movedBy(deferred[0], at),
      movedBy(deferred[2], at),
      movedBy(deferred[4], at),
      movedBy(deferred[6], at),
    );
  }

  /**
   * Where the list of lines of `slot` at the reader's offset ends, when reading it cannot
   * fail and gives a list of that slot's records; else -1 (the list is then read at once).
   * Reads nothing, and moves no offset.
   */
  private linesEnd(reader: ByteReader, slot: number): number {
    const bytes = reader.bytes;
    const end = reader.offset + reader.remainingBytes;
    let p = reader.offset;
    if (p + 5 > end || bytes[p] !== TypeId.list) return -1;
    const n = uint32At(bytes, p + 1);
    p += 5;
    for (let i = 0; i < n; i++) {
      if (p >= end) return -1;
      const kinds = this.lineKinds(reader.registry, slot, bytes[p]);
      if (kinds === null) return -1;
      p = this.lineEnd(bytes, p + 1, end, kinds);
      if (p < 0) return -1;
    }
    return p;
  }

  /** The stored kinds of the slot's adapter when `typeByte` stands for it, else null. */
  private lineKinds(
    registry: RecordReaders,
    slot: number,
    typeByte: number,
  ): readonly StoredKind[] | null {
    if (this.slotTypeByte[slot] === typeByte && this.slotRegistry[slot] === registry) {
      return this.slotKinds[slot];
    }
    const adapter = registry.adapterForTypeId(typeByte)?.adapter;
    if (adapter === undefined || Object.getPrototypeOf(adapter) !== LINE_ADAPTERS[slot].prototype)
      return null;
    const kinds = (adapter as InstanceType<(typeof LINE_ADAPTERS)[number]>).storedKinds;
    if (kinds.length > this.seen.length) return null;
    this.slotTypeByte[slot] = typeByte;
    this.slotRegistry[slot] = registry;
    this.slotKinds[slot] = kinds;
    return kinds;
  }

  /**
   * Where the line record at `p` (after its type byte) ends when its reader takes it without
   * fail (only nulls, integers and texts in it), else -1.
   */
  private lineEnd(bytes: Uint8Array, p: number, end: number, kinds: readonly StoredKind[]): number {
    if (p >= end) return -1;
    const seen = this.seen;
    seen.fill(SEEN_NONE);
    const n = bytes[p++];
    for (let i = 0; i < n; i++) {
      if (p + 2 > end) return -1;
      const index = bytes[p];
      const type = bytes[p + 1];
      p += 2;
      let got: number;
      if (type === TypeId.null) {
        got = SEEN_NULL;
      } else if (type === TypeId.int) {
        // Not NaN nor an infinity: the exponent bits are not all set.
        if (p + 8 > end || ((bytes[p + 7] & 0x7f) === 0x7f && (bytes[p + 6] & 0xf0) === 0xf0))
          return -1;
        p += 8;
        got = SEEN_INT;
      } else if (type === TypeId.string) {
        if (p + 4 > end) return -1;
        const length = uint32At(bytes, p);
        p += 4;
        if (length > end - p || !isUtf8(bytes, p, p + length)) return -1;
        p += length;
        got = SEEN_TEXT;
      } else {
        return -1;
      }
      if (index < kinds.length) seen[index] = got;
    }
    for (let index = 0; index < kinds.length; index++) {
      const kind = kinds[index];
      const got = seen[index];
      if (
        kind === STORED_INT
          ? got !== SEEN_INT
          : kind === STORED_TEXT
            ? got !== SEEN_TEXT
            : got === SEEN_INT
      )
        return -1;
    }
    return p;
  }

  write(writer: ByteWriter, value: Unite): void {
    writeFieldCount(writer, UNITE_FIELD_COUNT);
    for (const { index, key, kind } of FIELDS) kind.write(writer, index, value[key], 'Unite');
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

  read(): Pick<UniteFields, (typeof LINE_SLOT_KEYS)[number]> {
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

function isListOf(value: unknown, lineClass: abstract new (...args: any[]) => unknown): boolean {
  if (!Array.isArray(value)) return false;
  for (const element of value) if (!(element instanceof lineClass)) return false;
  return true;
}
