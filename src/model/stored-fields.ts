import type { ByteReader } from '../store/byte-reader';
import type { ByteWriter } from '../store/byte-writer';
import { isIntegerValue } from '../store/vyre-value';
import { kindOf } from './json-read';

/**
 * The common layout of a stored record (stored files depend on it):
 *
 *   u8 N, then N x (u8 field index, value with its type id)
 *
 * Writers put every field in ascending index order. Readers keep the last value of each
 * index and ignore indices the record does not know (a later build may add some).
 */

/** The values by field index (undefined: index absent), for a record of `fieldCount` fields. */
export function readFields(reader: ByteReader, fieldCount: number): unknown[] {
  const fields = new Array<unknown>(fieldCount);
  const n = reader.readByte();
  for (let i = 0; i < n; i++) {
    const index = reader.readByte();
    const value = reader.read();
    if (index < fieldCount) fields[index] = value;
  }
  return fields;
}

/**
 * What a line record's reader takes at each index, for the check that tells, without
 * building the record, that reading it cannot fail: an integer, a text, or a text or null.
 */
export {
  FIELD_INT as STORED_INT,
  FIELD_OPT_TEXT as STORED_OPT_TEXT,
  FIELD_TEXT as STORED_TEXT,
  type FieldCheck as StoredKind,
} from '../store/value-scan';

export function writeFieldCount(writer: ByteWriter, n: number): void {
  writer.writeByte(n);
}

/*
 * Writers check each field's kind before writing it: a record that could not be read
 * back (a NaN or 3.5 in an integer field) would make its whole box fail to open, so the
 * write fails instead and nothing reaches the file.
 */

export function writeInt(writer: ByteWriter, index: number, value: number, record: string): void {
  if (typeof value !== 'number' || !isIntegerValue(value))
    throw wrongKind(record, index, 'an integer', value);
  writer.writeByte(index);
  writer.write(value);
}

export function writeText(writer: ByteWriter, index: number, value: string, record: string): void {
  if (typeof value !== 'string') throw wrongKind(record, index, 'a text', value);
  writer.writeByte(index);
  writer.write(value);
}

export function writeOptInt(
  writer: ByteWriter,
  index: number,
  value: number | null,
  record: string,
): void {
  if (value === null || value === undefined) writeNull(writer, index);
  else writeInt(writer, index, value, record);
}

export function writeOptText(
  writer: ByteWriter,
  index: number,
  value: string | null,
  record: string,
): void {
  if (value === null || value === undefined) writeNull(writer, index);
  else writeText(writer, index, value, record);
}

/** A list of line records as a generic list, each element behind its adapter's id byte. */
export function writeOptList<T>(
  writer: ByteWriter,
  index: number,
  value: readonly T[] | null,
  record: string,
  lineClass: abstract new (...args: any[]) => T,
): void {
  if (value === null || value === undefined) {
    writeNull(writer, index);
    return;
  }
  if (!Array.isArray(value)) throw wrongKind(record, index, 'a list', value);
  for (const element of value) {
    if (!(element instanceof lineClass))
      throw wrongKind(record, index, `a list of ${lineClass.name}`, element);
  }
  writer.writeByte(index);
  writer.write(value);
}

function writeNull(writer: ByteWriter, index: number): void {
  writer.writeByte(index);
  writer.write(null);
}

export function storedInt(fields: unknown[], index: number, record: string): number {
  const value = fields[index];
  if (typeof value === 'number' && isIntegerValue(value)) return value;
  throw wrongKind(record, index, 'an integer', value);
}

export function storedText(fields: unknown[], index: number, record: string): string {
  const value = fields[index];
  if (typeof value === 'string') return value;
  throw wrongKind(record, index, 'a text', value);
}

export function storedOptInt(fields: unknown[], index: number, record: string): number | null {
  const value = fields[index];
  return value === undefined || value === null ? null : storedInt(fields, index, record);
}

export function storedOptText(fields: unknown[], index: number, record: string): string | null {
  const value = fields[index];
  return value === undefined || value === null ? null : storedText(fields, index, record);
}

/** A list of line records; every element must be of the line class. */
export function storedOptList<T>(
  fields: unknown[],
  index: number,
  record: string,
  lineClass: abstract new (...args: any[]) => T,
): T[] | null {
  const value = fields[index];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw wrongKind(record, index, 'a list', value);
  for (const element of value) {
    if (!(element instanceof lineClass))
      throw wrongKind(record, index, `a list of ${lineClass.name}`, element);
  }
  return value as T[];
}

function wrongKind(record: string, index: number, expected: string, value: unknown): TypeError {
  const got = value === undefined ? 'nothing' : kindOf(value);
  return new TypeError(`${record} field ${index}: expected ${expected}, got ${got}`);
}
