import type { ByteReader } from '../store/byte-reader';
import type { ByteWriter } from '../store/byte-writer';
import { jsonInt, jsonObject, jsonOptInt, jsonText } from './json-read';
import {
  readFields,
  STORED_INT,
  STORED_OPT_TEXT,
  STORED_TEXT,
  storedInt,
  storedOptText,
  storedText,
  writeFieldCount,
  writeInt,
  writeOptText,
  writeText,
  type StoredKind,
} from './stored-fields';

/** What a line field holds: an integer, a text, or a text or nothing. */
export type LineKind = 'int' | 'text' | 'text?';

/** JSON column: the key must hold a value of the field's kind. */
export const REQUIRED = 'required';

/**
 * A row of a line record's table. The rows are in the order of the line's JSON (`toJson`);
 * a line's own properties, and its backup form, follow the stored indices. Columns:
 * - `index`: the field's number in the stored layout. Stored files depend on it: never
 *   change or reuse one; a new field takes the next free index.
 * - `key`: the field's name and JSON key.
 * - `json`: what `fromJson` gives when the key is missing or null, or `REQUIRED`.
 * - `since`: the backup file version that first holds the field (see unite-fields.ts); a
 *   field added later must be of kind 'text?', since older files read it as nothing.
 */
export interface LineField {
  readonly index: number;
  readonly key: string;
  readonly kind: LineKind;
  readonly json: typeof REQUIRED | string | number;
  readonly since: number;
}

type LineValue<K extends LineKind> = K extends 'int'
  ? number
  : K extends 'text'
    ? string
    : string | null;

/**
 * A line's values by stored index, as the store reads them: what a line's constructor takes
 * in place of its fields by name.
 */
export type StoredLine = readonly any[];

/** The fields of a line record by name, with their value types, from its table. */
export type LineFields<T extends readonly LineField[]> = {
  [F in T[number] as F['key']]: LineValue<F['kind']>;
};

const STORED_KIND: Record<LineKind, StoredKind> = {
  int: STORED_INT,
  text: STORED_TEXT,
  'text?': STORED_OPT_TEXT,
};

/** What a line record does by its table: build, JSON in and out, stored layout. */
export class LineRecord<T extends readonly LineField[]> {
  /** The rows by stored index: the order of a line's own properties. */
  readonly declared: readonly LineField[];
  /** What the stored reader takes at each index (see kept-lines.ts). */
  readonly storedKinds: readonly StoredKind[];

  constructor(
    readonly name: string,
    readonly fields: T,
  ) {
    this.declared = [...fields].sort((a, b) => a.index - b.index);
    this.declared.forEach((f, i) => {
      if (f.index !== i) throw new Error(`${name}: no field at index ${i}`);
      if (f.since > 1 && f.kind !== 'text?') throw new Error(`${name}.${f.key}: must be 'text?'`);
    });
    this.storedKinds = this.declared.map((f) => STORED_KIND[f.kind]);
  }

  /** The fields by name as values by stored index, as a line's constructor takes them. */
  valuesOf(fields: LineFields<T>): unknown[] {
    const from = fields as Record<string, unknown>;
    const values = new Array<unknown>(this.declared.length);
    for (let i = 0; i < values.length; i++) values[i] = from[this.declared[i].key];
    return values;
  }

  fromJson(map: unknown): LineFields<T> {
    const json = jsonObject(map, this.name);
    const fields: Record<string, unknown> = {};
    for (const { key, kind, json: fallback } of this.declared) {
      if (kind === 'int')
        fields[key] =
          fallback === REQUIRED ? jsonInt(json, key) : jsonOptInt(json, key, fallback as number);
      else if (fallback === REQUIRED) fields[key] = jsonText(json, key, null) ?? required(key);
      else fields[key] = jsonText(json, key, fallback as string);
    }
    return fields as LineFields<T>;
  }

  /** The JSON object sent to the server, keys in the table's order. */
  toJson(line: LineFields<T>): Record<string, unknown> {
    const from = line as Record<string, unknown>;
    const json: Record<string, unknown> = {};
    for (const { key } of this.fields) json[key] = from[key];
    return json;
  }

  /** The values by stored index of the record at the reader, each checked against its kind. */
  read(reader: ByteReader): unknown[] {
    const stored = readFields(reader, this.declared.length);
    for (const { index, kind } of this.declared) {
      stored[index] =
        kind === 'int'
          ? storedInt(stored, index, this.name)
          : kind === 'text'
            ? storedText(stored, index, this.name)
            : storedOptText(stored, index, this.name);
    }
    return stored;
  }

  write(writer: ByteWriter, line: LineFields<T>): void {
    const from = line as Record<string, unknown>;
    writeFieldCount(writer, this.declared.length);
    for (const { index, key, kind } of this.declared) {
      const value = from[key];
      if (kind === 'int') writeInt(writer, index, value as number, this.name);
      else if (kind === 'text') writeText(writer, index, value as string, this.name);
      else writeOptText(writer, index, value as string | null, this.name);
    }
  }
}

function required(key: string): never {
  throw new TypeError(`"${key}": expected a text, got nothing`);
}
