import type { Key } from './frame';
import { readKey } from './key-codec';
import { TypeId } from './type-ids';
import { decodeUtf8 } from './utf8';
import { checkRecordList, toInt, type FieldCheck } from './value-scan';
import { TypedList, VyreDouble, VyreList, isIntegerValue } from './vyre-value';
import { VyreError } from './vyre-error';

/** Where the reader finds the adapter of a record's type id (an `AdapterRegistry`). */
export interface RecordReaders {
  adapterForTypeId(typeId: number): { readonly adapter: RecordReader } | undefined;
}

interface RecordReader {
  read(reader: ByteReader): unknown;
}

/**
 * Decodes values in place over a byte array (only byte arrays are copied out).
 * Every read checks its bytes against the limit first and fails with the range error
 * "Not enough bytes available."; a failed primitive read leaves the offset unchanged.
 */
export class ByteReader {
  /** The bytes read from, whole (the frame codec checks checksums over them). */
  readonly bytes: Uint8Array;
  /** A view over `bytes`, for readers that take numbers from them directly. */
  readonly view: DataView;
  private readonly bufferLength: number;
  private limit: number;
  offset = 0;

  constructor(
    bytes: Uint8Array,
    /** Where records find their adapters; a reader over other bytes can share it. */
    readonly registry: RecordReaders,
  ) {
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.bufferLength = bytes.length;
    this.limit = bytes.length;
  }

  get remainingBytes(): number {
    return this.limit - this.offset;
  }

  private require(n: number): void {
    if (n > this.limit - this.offset || n < 0) throw new RangeError('Not enough bytes available.');
  }

  skip(n: number): void {
    this.require(n);
    this.offset += n;
  }

  /** Confines reads to the next `n` bytes until `resetLimit`. */
  narrowLimit(n: number): void {
    this.require(n);
    this.limit = this.offset + n;
  }

  resetLimit(): void {
    this.limit = this.bufferLength;
  }

  /** The type id of the value at the offset, without reading it; -1 when no byte is left. */
  nextTypeId(): number {
    return this.offset < this.limit ? this.bytes[this.offset] : -1;
  }

  /**
   * Where the generic list at the offset ends, when it is a list of records stored behind
   * `typeByte` that read without failing (see `checkRecordList`); else -1. Moves nothing.
   */
  recordListEnd(typeByte: number, fields: readonly FieldCheck[]): number {
    return checkRecordList(this.bytes, this.offset, this.limit, typeByte, fields);
  }

  /** The value at `offset`, read without moving the reader's own offset. */
  readAt(offset: number): unknown {
    const before = this.offset;
    this.offset = offset;
    try {
      return this.read();
    } finally {
      this.offset = before;
    }
  }

  /** Copies the bytes from `start` to `end` into `target` at `at`. */
  copyBytes(start: number, end: number, target: Uint8Array, at: number): void {
    target.set(this.bytes.subarray(start, end), at);
  }

  readByte(): number {
    this.require(1);
    return this.bytes[this.offset++];
  }

  readUint32(): number {
    this.require(4);
    const n = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return n;
  }

  /**
   * An integer stored as binary64, truncated toward zero and held to the 64-bit range.
   * NaN and the infinities have no integer value: they fail as corrupt data.
   */
  readInt(): number {
    this.require(8);
    const x = this.view.getFloat64(this.offset, true);
    if (!Number.isFinite(x)) throw new VyreError('Cannot read integer: not a finite number.');
    this.offset += 8;
    return toInt(x);
  }

  readDouble(): number {
    this.require(8);
    const x = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return x;
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  /** Reads a u32 byte count first unless `byteCount` is given; decodes strictly. */
  readString(byteCount?: number): string {
    const start = this.offset;
    const n = byteCount ?? this.readUint32();
    if (n > this.limit - this.offset) {
      this.offset = start;
      throw new RangeError('Not enough bytes available.');
    }
    const text = decodeUtf8(this.bytes, this.offset, this.offset + n);
    this.offset += n;
    return text;
  }

  /** A copy of the bytes, so that the value does not hold the whole file. */
  readByteList(): Uint8Array {
    const n = this.peekCount(1);
    const start = this.offset + 4;
    this.offset = start + n;
    return this.bytes.slice(start, start + n);
  }

  readIntList(): TypedList<'int'> {
    const n = this.peekCount(8);
    this.offset += 4;
    const items = new Array<number>(n);
    for (let i = 0; i < n; i++) {
      const x = this.view.getFloat64(this.offset, true);
      if (!Number.isFinite(x)) throw new VyreError('Cannot read integer: not a finite number.');
      items[i] = toInt(x);
      this.offset += 8;
    }
    return new TypedList('int', items);
  }

  readDoubleList(): TypedList<'double'> {
    const n = this.peekCount(8);
    this.offset += 4;
    const items = new Array<number>(n);
    for (let i = 0; i < n; i++) {
      items[i] = this.view.getFloat64(this.offset, true);
      this.offset += 8;
    }
    return new TypedList('double', items);
  }

  readBoolList(): TypedList<'bool'> {
    const n = this.peekCount(1);
    this.offset += 4;
    const items = new Array<boolean>(n);
    for (let i = 0; i < n; i++) items[i] = this.bytes[this.offset++] !== 0;
    return new TypedList('bool', items);
  }

  readStringList(): TypedList<'string'> {
    const n = this.readUint32();
    const items = this.listOf<string>(n, 4);
    for (let i = 0; i < n; i++) items[i] = this.readString();
    return new TypedList('string', items);
  }

  readList(): unknown[] {
    const n = this.readUint32();
    const items = this.listOf<unknown>(n, 1);
    for (let i = 0; i < n; i++) items[i] = this.read();
    return items;
  }

  /**
   * An array for `n` elements of at least `width` bytes each. Made at its final size when
   * the bytes can hold that many (a grown array keeps spare room for as long as it lives);
   * else left empty to grow as read, so that a corrupt count allocates nothing before the
   * bytes run out.
   */
  private listOf<T>(n: number, width: number): T[] {
    return n * width <= this.limit - this.offset ? new Array<T>(n) : [];
  }

  readMap(): Map<unknown, unknown> {
    const n = this.readUint32();
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < n; i++) {
      const key = this.read();
      map.set(key, this.read());
    }
    return map;
  }

  readVyreList(): VyreList {
    const n = this.readUint32();
    const nameLength = this.readByte();
    this.require(nameLength);
    let name = '';
    for (let i = 0; i < nameLength; i++) name += String.fromCharCode(this.bytes[this.offset++]);
    const keys: Key[] = [];
    for (let i = 0; i < n; i++) keys.push(readKey(this));
    return new VyreList(name, keys);
  }

  /** A type id, then the value of that kind (see `vyre-value.ts` for the forms). */
  read(): unknown {
    const typeId = this.readByte();
    switch (typeId) {
      case TypeId.null:
        return null;
      case TypeId.int:
        return this.readInt();
      case TypeId.double: {
        const x = this.readDouble();
        return isIntegerValue(x) ? new VyreDouble(x) : x;
      }
      case TypeId.bool:
        return this.readBool();
      case TypeId.string:
        return this.readString();
      case TypeId.byteList:
        return this.readByteList();
      case TypeId.intList:
        return this.readIntList();
      case TypeId.doubleList:
        return this.readDoubleList();
      case TypeId.boolList:
        return this.readBoolList();
      case TypeId.stringList:
        return this.readStringList();
      case TypeId.list:
        return this.readList();
      case TypeId.map:
        return this.readMap();
      case TypeId.vyreList:
        return this.readVyreList();
    }
    const entry = this.registry.adapterForTypeId(typeId);
    if (entry === undefined) {
      throw new VyreError(
        `Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`,
      );
    }
    return entry.adapter.read(this);
  }

  /** Checks a u32 count and count x width bytes behind it; leaves the offset unchanged. */
  private peekCount(width: number): number {
    this.require(4);
    const n = this.view.getUint32(this.offset, true);
    if (n * width > this.limit - this.offset - 4)
      throw new RangeError('Not enough bytes available.');
    return n;
  }
}
