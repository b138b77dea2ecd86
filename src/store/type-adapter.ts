import type { ByteReader } from './byte-reader';
import type { ByteWriter } from './byte-writer';

/** The class an adapter serves; abstract so that a base class can be served too. */
export type RecordClass<T> = abstract new (...args: any[]) => T;

/**
 * Turns records of one class into bytes and back. Application adapters take type ids
 * 0..223 (stored as id + 32); the store's own adapters use their id as stored.
 */
export interface TypeAdapter<T> {
  readonly typeId: number;
  readonly recordClass: RecordClass<T>;
  read(reader: ByteReader): T;
  write(writer: ByteWriter, value: T): void;
}
