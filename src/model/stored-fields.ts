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

export function writeFieldCount(writer: ByteWriter, n: number): void {
  writer.writeByte(n);
}

export function writeField(writer: ByteWriter, index: number, value: unknown): void {
  writer.writeByte(index);
  writer.write(value);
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
