import type { ByteReader } from '../store/byte-reader';
import type { ByteWriter } from '../store/byte-writer';
import type { TypeAdapter } from '../store/type-adapter';
import { readFields, writeFieldCount } from './stored-fields';
import { Unite } from './unite';
import { UNITE_FIELD_COUNT, UNITE_FIELDS, type FieldKind, type UniteKey } from './unite-fields';

/** The table in stored order: a record's fields are written by ascending index. */
const FIELDS: readonly { index: number; key: UniteKey; kind: FieldKind<any> }[] = [
  ...UNITE_FIELDS,
].sort((a, b) => a.index - b.index);

/**
 * `Unite`: type id 11, stored behind the byte 43; 51 fields at the indices of
 * `UNITE_FIELDS`, every one optional (null when it holds nothing). Lines are stored inside
 * the unit as generic lists of line records.
 */
export class UniteAdapter implements TypeAdapter<Unite> {
  readonly typeId = 11;
  readonly recordClass = Unite;

  read(reader: ByteReader): Unite {
    const stored = readFields(reader, UNITE_FIELD_COUNT);
    const fields = Unite.blankFields();
    for (const { index, key, kind } of FIELDS) fields[key] = kind.read(stored, index, 'Unite');
    return Unite.adopt(fields);
  }

  write(writer: ByteWriter, value: Unite): void {
    writeFieldCount(writer, UNITE_FIELD_COUNT);
    for (const { index, key, kind } of FIELDS) kind.write(writer, index, value[key], 'Unite');
  }
}
