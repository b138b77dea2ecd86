import type { TextCache } from './text-cache';
import { TypeId } from './type-ids';
import { decodeUtf8, isUtf8 } from './utf8';

/*
 * Checks over stored bytes that tell, without building anything, that reading a value
 * cannot fail. A record's fields are described by plain numbers, one per field index: what
 * the record's reader takes there.
 */

/** A field that must hold an integer (finite). */
export const FIELD_INT = 1;
/** A field that must hold a text. */
export const FIELD_TEXT = 2;
/** A field that holds a text or nothing (null or missing). */
export const FIELD_OPT_TEXT = 3;
export type FieldCheck = typeof FIELD_INT | typeof FIELD_TEXT | typeof FIELD_OPT_TEXT;

/**
 * Where the generic list at `start` ends, when every element is a record stored behind
 * `typeByte` (its adapter's type id as the registry stores it) whose fields hold what `fields` says (index by index; other indices may
 * hold an integer, a text or null), every integer finite and every text well-formed UTF-8;
 * else -1 (also for records described by more than 31 fields). Nothing past `end` is read.
 */
export function checkRecordList(
  bytes: Uint8Array,
  start: number,
  end: number,
  typeByte: number,
  fields: readonly FieldCheck[],
): number {
  let p = start;
  if (p + 5 > end || bytes[p] !== TypeId.list) return -1;
  if (fields.length > MAX_CHECKED_FIELDS) return -1;
  // What the fields take, as bits by index: an integer, a text, anything but an integer.
  let ints = 0;
  let texts = 0;
  let notInts = 0;
  for (let index = 0; index < fields.length; index++) {
    const bit = 1 << index;
    if (fields[index] === FIELD_INT) ints |= bit;
    else if (fields[index] === FIELD_TEXT) texts |= bit;
    else notInts |= bit;
  }
  const n = uint32At(bytes, p + 1);
  p += 5;
  for (let i = 0; i < n && p >= 0; i++) {
    p =
      p < end && bytes[p] === typeByte
        ? recordEnd(bytes, p + 1, end, fields.length, ints, texts, notInts)
        : -1;
  }
  return p;
}

/** The most fields a checked record describes: one bit each in a 32-bit number. */
const MAX_CHECKED_FIELDS = 31;

/**
 * Where the integer, text or null at `p` (its type byte) ends, when it reads without
 * failing; else -1. Any other kind of value is -1.
 */
export function skipValue(bytes: Uint8Array, p: number, end: number): number {
  if (p >= end) return -1;
  const type = bytes[p++];
  if (type === TypeId.null) return p;
  if (type === TypeId.int) {
    // Not NaN nor an infinity: the exponent bits are not all set.
    if (p + 8 > end || ((bytes[p + 7] & 0x7f) === 0x7f && (bytes[p + 6] & 0xf0) === 0xf0))
      return -1;
    return p + 8;
  }
  if (type === TypeId.string) {
    if (p + 4 > end) return -1;
    const length = uint32At(bytes, p);
    p += 4;
    return length > end - p || !isUtf8(bytes, p, p + length) ? -1 : p + length;
  }
  return -1;
}

/**
 * Reads the list at `start`, which `checkRecordList` passed for records of `fieldCount`
 * fields, in one pass: each record's values go by field index into one array (null where
 * the record has none; the last value of an index counts; other indices are skipped), which
 * `make` turns into the record and must not keep. Texts of the fields `texts` has room for
 * come from it. Since the bytes passed the check, nothing here can fail; `view` is over
 * the same bytes.
 */
export function readCheckedRecords<T>(
  bytes: Uint8Array,
  view: DataView,
  start: number,
  fieldCount: number,
  texts: TextCache,
  make: (values: unknown[]) => T,
): T[] {
  const n = uint32At(bytes, start + 1);
  const list = new Array<T>(n);
  const values = valuesFor(fieldCount);
  let p = start + 5;
  for (let i = 0; i < n; i++) {
    const count = bytes[p + 1];
    p += 2;
    for (let index = 0; index < fieldCount; index++) values[index] = null;
    for (let f = 0; f < count; f++) {
      const index = bytes[p];
      const type = bytes[p + 1];
      p += 2;
      if (type === TypeId.int) {
        if (index < fieldCount) values[index] = toInt(view.getFloat64(p, true));
        p += 8;
      } else if (type === TypeId.string) {
        const length = uint32At(bytes, p);
        p += 4;
        if (index < texts.fieldCount) values[index] = texts.text(bytes, p, length, index);
        else if (index < fieldCount) values[index] = decodeUtf8(bytes, p, p + length);
        p += length;
      } else if (index < fieldCount) {
        values[index] = null;
      }
    }
    list[i] = make(values);
  }
  return list;
}

/** One array of values per field count, reused from record to record. */
const valueArrays: unknown[][] = [];

function valuesFor(fieldCount: number): unknown[] {
  return (valueArrays[fieldCount] ??= new Array<unknown>(fieldCount).fill(null));
}

/**
 * Where the record at `p` (after its type byte) ends when it can be read, else -1: the last
 * value of each index below `fieldCount` is an integer where `ints` has its bit, a text
 * where `texts` has it, and no integer where `notInts` has it.
 */
function recordEnd(
  bytes: Uint8Array,
  p: number,
  end: number,
  fieldCount: number,
  ints: number,
  texts: number,
  notInts: number,
): number {
  if (p >= end) return -1;
  // The indices whose last value is an integer, and those whose last value is a text.
  let gotInts = 0;
  let gotTexts = 0;
  const n = bytes[p++];
  for (let i = 0; i < n; i++) {
    if (p + 2 > end) return -1;
    const index = bytes[p];
    const type = bytes[p + 1];
    p = skipValue(bytes, p + 1, end);
    if (p < 0) return -1;
    if (index < fieldCount) {
      const bit = 1 << index;
      gotInts = type === TypeId.int ? gotInts | bit : gotInts & ~bit;
      gotTexts = type === TypeId.string ? gotTexts | bit : gotTexts & ~bit;
    }
  }
  if ((gotInts & ints) !== ints || (gotTexts & texts) !== texts || (gotInts & notInts) !== 0)
    return -1;
  return p;
}

const INT64_LIMIT = 2 ** 63;

/** A finite binary64 as the integer it stores: truncated toward zero, held to the 64-bit range. */
export function toInt(x: number): number {
  if (x >= INT64_LIMIT) return INT64_LIMIT;
  if (x <= -INT64_LIMIT) return -INT64_LIMIT;
  return Math.trunc(x) + 0;
}

function uint32At(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}
