import type { ByteReader } from './byte-reader';
import type { ByteWriter } from './byte-writer';
import { FormatError } from './format-error';
import { TypeId } from './type-ids';
import type { RecordClass, TypeAdapter } from './type-adapter';
import { VyreDateTime, VyreLocalDateTime, checkMilliseconds } from './vyre-value';
import { VyreError } from './vyre-error';

/** Date-time (id 18): f64 milliseconds since the epoch, then u8 1 for UTC, 0 for local. */
export class TimestampAdapter implements TypeAdapter<VyreDateTime> {
  readonly typeId = TypeId.dateTime;
  readonly recordClass: RecordClass<VyreDateTime> = VyreDateTime;

  read(reader: ByteReader): VyreDateTime {
    const ms = reader.readInt();
    checkMilliseconds(ms);
    return new VyreDateTime(ms, reader.readByte() !== 0);
  }

  write(writer: ByteWriter, value: VyreDateTime): void {
    writer.writeInt(value.millisecondsSinceEpoch);
    writer.writeBool(value.isUtc);
  }
}

/** Zone-less date-time (id 16): f64 milliseconds since the epoch, read back as local. */
export class LocalTimestampAdapter implements TypeAdapter<VyreLocalDateTime> {
  readonly typeId = TypeId.localDateTime;
  readonly recordClass: RecordClass<VyreLocalDateTime> = VyreLocalDateTime;

  read(reader: ByteReader): VyreLocalDateTime {
    const ms = reader.readInt();
    checkMilliseconds(ms);
    return new VyreLocalDateTime(ms);
  }

  write(writer: ByteWriter, value: VyreLocalDateTime): void {
    writer.writeInt(value.millisecondsSinceEpoch);
  }
}

const BIG_INTEGER_TEXT = /^[+-]?[0-9]+$/;

/** Big integer (id 17): u8 L, then L bytes of its decimal text (no count of their own). */
export class BigIntegerAdapter implements TypeAdapter<bigint> {
  readonly typeId = TypeId.bigInt;
  // bigint has no constructor to `new`; the registry matches it by `typeof` instead.
  readonly recordClass = BigInt as unknown as RecordClass<bigint>;

  read(reader: ByteReader): bigint {
    const length = reader.readByte();
    const text = reader.readString(length);
    if (!BIG_INTEGER_TEXT.test(text)) throw new FormatError('Could not parse BigInt');
    return BigInt(text);
  }

  write(writer: ByteWriter, value: bigint): void {
    const text = value.toString();
    // One length byte: a longer text would be cut and the value stored wrongly.
    if (text.length > 255)
      throw new VyreError('Cannot write a big integer of more than 255 digits.');
    writer.writeByte(text.length);
    writer.writeString(text, false);
  }
}
