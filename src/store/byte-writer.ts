import { writeKey } from './key-codec';
import { TypeId } from './type-ids';
import { encodeUtf8Into, maxUtf8Length } from './utf8';
import { TypedList, VyreDouble, VyreList, isIntegerValue } from './vyre-value';
import { VyreError } from './vyre-error';

const INITIAL_SIZE = 4096;
const MAX_UINT32 = 0xffffffff;

/** Where the writer finds the adapter of a record and its type id (an `AdapterRegistry`). */
export interface RecordWriters {
  adapterForValue(
    value: unknown,
  ): { readonly typeId: number; readonly adapter: RecordWriter } | undefined;
}

interface RecordWriter {
  write(writer: ByteWriter, value: unknown): void;
}

/**
 * Encodes values into one growing buffer (the frame codec puts a whole batch of frames in
 * one writer, which goes to the file in one call). Numbers are little-endian. After a failed write the buffer is of no
 * further use: the caller drops the writer.
 */
export class ByteWriter {
  private buffer = new Uint8Array(INITIAL_SIZE);
  private view = new DataView(this.buffer.buffer);
  private offset = 0;

  constructor(private readonly registry: RecordWriters) {}

  /** Bytes written so far. */
  get length(): number {
    return this.offset;
  }

  /** Makes room for `n` more bytes: the new size is the smallest power of two >= 2 x needed. */
  private reserve(n: number): void {
    const needed = this.offset + n;
    if (needed <= this.buffer.length) return;
    let size = 1;
    while (size < 2 * needed) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.offset));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }

  writeByte(n: number): void {
    this.reserve(1);
    this.buffer[this.offset++] = n & 0xff;
  }

  writeUint32(n: number): void {
    this.reserve(4);
    this.view.setUint32(this.offset, n >>> 0, true);
    this.offset += 4;
  }

  /** An integer is stored as the binary64 nearest to it: -0 is the integer 0, written +0. */
  writeInt(n: number): void {
    this.writeDouble(n + 0);
  }

  writeDouble(x: number): void {
    this.reserve(8);
    this.view.setFloat64(this.offset, x, true);
    this.offset += 8;
  }

  writeBool(b: boolean): void {
    this.writeByte(b ? 1 : 0);
  }

  /**
   * UTF-8, after a u32 byte count unless `withByteCount` is false. A lone surrogate cannot be
   * encoded and is stored as U+FFFD, so such a text reads back changed.
   */
  writeString(text: string, withByteCount = true): void {
    const max = maxUtf8Length(text);
    const head = withByteCount ? 4 : 0;
    this.reserve(head + max);
    const count = encodeUtf8Into(text, this.buffer, this.offset + head);
    if (withByteCount) this.view.setUint32(this.offset, count, true);
    this.offset += head + count;
  }

  writeByteList(bytes: Uint8Array): void {
    this.writeUint32(checkCount(bytes.length));
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.offset);
    this.offset += bytes.length;
  }

  writeIntList(items: readonly number[]): void {
    const n = checkCount(items.length);
    this.writeUint32(n);
    this.reserve(n * 8);
    for (let i = 0; i < n; i++) {
      this.view.setFloat64(this.offset, items[i] + 0, true);
      this.offset += 8;
    }
  }

  writeDoubleList(items: readonly number[]): void {
    const n = checkCount(items.length);
    this.writeUint32(n);
    this.reserve(n * 8);
    for (let i = 0; i < n; i++) {
      this.view.setFloat64(this.offset, items[i], true);
      this.offset += 8;
    }
  }

  writeBoolList(items: readonly boolean[]): void {
    const n = checkCount(items.length);
    this.writeUint32(n);
    this.reserve(n);
    for (let i = 0; i < n; i++) this.buffer[this.offset++] = items[i] ? 1 : 0;
  }

  writeStringList(items: readonly string[]): void {
    this.writeUint32(checkCount(items.length));
    for (const item of items) this.writeString(item);
  }

  writeList(items: readonly unknown[]): void {
    this.writeUint32(checkCount(items.length));
    for (let i = 0; i < items.length; i++) this.write(items[i]);
  }

  writeMap(map: ReadonlyMap<unknown, unknown>): void {
    this.writeUint32(checkCount(map.size));
    for (const [key, value] of map) {
      this.write(key);
      this.write(value);
    }
  }

  /** Layout of id 12 without the id byte. The box name takes one byte per character. */
  writeVyreList(list: VyreList): void {
    const name = list.boxName;
    if (name.length > 255 || [...name].some((c) => c.charCodeAt(0) > 0xff)) {
      throw new VyreError('Box name must be at most 255 characters of one byte each.');
    }
    this.writeUint32(checkCount(list.keys.length));
    this.writeByte(name.length);
    for (let i = 0; i < name.length; i++) this.writeByte(name.charCodeAt(i));
    for (const key of list.keys) writeKey(this, key);
  }

  /** The type id, then the value; the first matching kind wins (see `vyre-value.ts`). */
  write(value: unknown): void {
    switch (typeof value) {
      case 'undefined':
        this.writeByte(TypeId.null);
        return;
      case 'number':
        if (isIntegerValue(value)) {
          this.writeByte(TypeId.int);
          this.writeInt(value);
        } else {
          this.writeByte(TypeId.double);
          this.writeDouble(value);
        }
        return;
      case 'boolean':
        this.writeByte(TypeId.bool);
        this.writeBool(value);
        return;
      case 'string':
        this.writeByte(TypeId.string);
        this.writeString(value);
        return;
      case 'object':
        if (value === null) {
          this.writeByte(TypeId.null);
          return;
        }
        if (this.writeObject(value)) return;
        break;
    }
    this.writeRecord(value);
  }

  private writeObject(value: object): boolean {
    if (value instanceof VyreDouble) {
      this.writeByte(TypeId.double);
      this.writeDouble(value.value);
    } else if (Array.isArray(value)) {
      this.writeByte(TypeId.list);
      this.writeList(value);
    } else if (value instanceof Uint8Array) {
      this.writeByte(TypeId.byteList);
      this.writeByteList(value);
    } else if (value instanceof TypedList) {
      this.writeTypedList(value);
    } else if (value instanceof Map) {
      this.writeByte(TypeId.map);
      this.writeMap(value);
    } else if (value instanceof VyreList) {
      this.writeByte(TypeId.vyreList);
      this.writeVyreList(value);
    } else {
      return false;
    }
    return true;
  }

  private writeTypedList(list: TypedList): void {
    const items = list.items;
    if (items.includes(null)) {
      this.writeByte(TypeId.list);
      this.writeList(items);
      return;
    }
    switch (list.kind) {
      case 'int':
        this.writeByte(TypeId.intList);
        this.writeIntList(items as number[]);
        break;
      case 'double':
        this.writeByte(TypeId.doubleList);
        this.writeDoubleList(items as number[]);
        break;
      case 'bool':
        this.writeByte(TypeId.boolList);
        this.writeBoolList(items as boolean[]);
        break;
      case 'string':
        this.writeByte(TypeId.stringList);
        this.writeStringList(items as string[]);
        break;
    }
  }

  private writeRecord(value: unknown): void {
    const entry = this.registry.adapterForValue(value);
    if (entry === undefined) {
      throw new VyreError(
        `Cannot write, unknown type: ${className(value)}. Did you forget to register an adapter?`,
      );
    }
    this.writeByte(entry.typeId);
    entry.adapter.write(this, value);
  }

  /** Overwrites four bytes already written, at `at`, with a u32. */
  setUint32At(at: number, n: number): void {
    if (at < 0 || at + 4 > this.offset)
      throw new RangeError('Cannot overwrite bytes not written yet.');
    this.view.setUint32(at, n >>> 0, true);
  }

  /** The bytes written so far: a view of the buffer, valid until the next write. */
  toBytes(): Uint8Array {
    return this.buffer.subarray(0, this.offset);
  }
}

function checkCount(n: number): number {
  if (n > MAX_UINT32) throw new VyreError('Too many elements for a count of 32 bits.');
  return n;
}

function className(value: unknown): string {
  if (typeof value === 'object' || typeof value === 'function') {
    const proto =
      value === null
        ? null
        : (Object.getPrototypeOf(value) as { constructor?: { name?: string } } | null);
    return proto?.constructor?.name || 'Object';
  }
  return typeof value;
}
