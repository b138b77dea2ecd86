import type { ByteReader } from '../store/byte-reader';
import { TextCache } from '../store/text-cache';
import { TypeId } from '../store/type-ids';
import type { ByteWriter } from '../store/byte-writer';
import type { TypeAdapter } from '../store/type-adapter';
import { toInt } from '../store/value-scan';
import { isIntegerValue } from '../store/vyre-value';
import { decodeKept, KeptLineBytes, keptLinesEnd, LINE_SLOT_AT, LINE_SLOTS } from './kept-lines';
import { writeFieldCount } from './stored-fields';
import { Unite } from './unite';
import { UNITE_FIELD_COUNT, UNITE_FIELDS, type FieldKind, type UniteKey } from './unite-fields';

/** The table in stored order: a record's fields are written by ascending index. */
const FIELDS: readonly { index: number; key: UniteKey; kind: FieldKind<any> }[] = [
  ...UNITE_FIELDS,
].sort((a, b) => a.index - b.index);

/** 512 texts per field of the unit. */
const UNIT_TEXT_BITS = 9;

/*
 * The table by stored index, hoisted into flat lookups for the reader: the place of each
 * index in the table (-1: an index this build does not know), its kind as a small number,
 * and the line class of a list of lines.
 */
const INT = 0;
const TEXT = 1;
const LINES = 2;
const POSITION_AT = new Int16Array(UNITE_FIELD_COUNT).fill(-1);
const KIND_AT = new Uint8Array(UNITE_FIELD_COUNT);
const LINE_CLASS_AT: (abstract new (...args: any[]) => unknown)[] = [];
UNITE_FIELDS.forEach((f, position) => {
  POSITION_AT[f.index] = position;
  KIND_AT[f.index] = f.kind.name === 'int' ? INT : f.kind.name === 'text' ? TEXT : LINES;
  if ('lineClass' in f.kind) LINE_CLASS_AT[f.index] = f.kind.lineClass;
});

/**
 * `Unite`: type id 11, stored behind the byte 43; 51 fields at the indices of
 * `UNITE_FIELDS`, every one optional (null when it holds nothing). Lines are stored inside
 * the unit as generic lists of line records.
 */
export class UniteAdapter implements TypeAdapter<Unite> {
  readonly typeId = 11;
  readonly recordClass = Unite;

  /** The values of the record being read, in table order; reused from one record to the next. */
  private readonly scratch: unknown[] = new Array<unknown>(UNITE_FIELDS.length).fill(null);
  /** Which indices the record being read has given, to clear the others. */
  private readonly given = new Uint8Array(UNITE_FIELD_COUNT);
  /** Where each list of lines of the record being read starts and ends, when kept as bytes. */
  private readonly deferred = new Int32Array(2 * LINE_SLOTS);
  private reading = false;
  private readonly kept = new KeptLineBytes();
  /**
   * The texts met before, by stored index: most fields hold one of a few answers, and names,
   * places and dates one of some hundreds.
   */
  private readonly texts = new TextCache(UNITE_FIELD_COUNT, UNIT_TEXT_BITS);

  /**
   * One pass: each stored value goes into a reused array of every field, its kind checked
   * on the way; the unit is then built from it. Only when a value is of the wrong kind are
   * the fields checked again in index order, once the last value of each index is known,
   * so that the error names the first wrong field as it stands.
   */
  read(reader: ByteReader): Unite {
    // A record nested in one being read (only a damaged file has one) gets its own object.
    if (this.reading)
      return this.readInto(
        reader,
        new Array<unknown>(UNITE_FIELDS.length).fill(null),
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
    values: unknown[],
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
      let fit = false;
      if (slot >= 0) {
        const start = reader.offset;
        const end = keptLinesEnd(reader, slot);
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
        // Nulls, integers and texts of their own fields are read here, each already of its
        // field's kind; anything else (or too few bytes) by the reader, with its errors.
        const kind = index < UNITE_FIELD_COUNT ? KIND_AT[index] : -1;
        const at = reader.offset;
        const type = reader.remainingBytes > 8 ? reader.bytes[at] : -1;
        if (type === TypeId.null) {
          reader.offset = at + 1;
          fit = true;
        } else if (type === TypeId.int && kind === INT) {
          const x = reader.view.getFloat64(at + 1, true);
          if (x - x === 0) {
            value = toInt(x);
            reader.offset = at + 9;
            fit = true;
          } else {
            value = reader.read();
          }
        } else if (type === TypeId.string && kind === TEXT) {
          reader.offset = at + 1;
          value = this.texts.read(reader, index);
          fit = true;
        } else {
          value = reader.read();
        }
      }
      const position = index < UNITE_FIELD_COUNT ? POSITION_AT[index] : -1;
      if (position < 0) continue;
      values[position] = value;
      if (given[index] === 0) {
        given[index] = 1;
        count++;
      }
      if (fit || value === null) continue;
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
      for (let index = 0; index < UNITE_FIELD_COUNT; index++) {
        if (given[index] === 0 && POSITION_AT[index] >= 0) values[POSITION_AT[index]] = null;
      }
    }
    // A later pair of the same index may have replaced every list kept as bytes.
    kept &&= deferred[0] >= 0 || deferred[2] >= 0 || deferred[4] >= 0 || deferred[6] >= 0;
    // Lists decoded here (their bytes did not pass the check) take the others with them, so
    // that a unit holds either all its lines or bytes for all of them.
    if (kept && (decoded || wrong)) {
      decodeKept(reader, values, deferred);
      kept = false;
    }
    if (wrong) {
      const stored: unknown[] = [];
      for (const { index } of FIELDS) stored[index] = values[POSITION_AT[index]];
      for (const { index, kind } of FIELDS) kind.read(stored, index, 'Unite');
    }
    if (!kept) return new Unite(values);
    return new Unite(values, this.kept.keep(reader, deferred));
  }

  write(writer: ByteWriter, value: Unite): void {
    writeFieldCount(writer, UNITE_FIELD_COUNT);
    for (const { index, key, kind } of FIELDS) kind.write(writer, index, value[key], 'Unite');
  }
}

function isListOf(value: unknown, lineClass: abstract new (...args: any[]) => unknown): boolean {
  if (!Array.isArray(value)) return false;
  for (const element of value) if (!(element instanceof lineClass)) return false;
  return true;
}
