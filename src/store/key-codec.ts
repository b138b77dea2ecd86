import type { Key } from './frame';
import { hasLoneSurrogate, utf8Length } from './utf8';
import { VyreError } from './vyre-error';

/**
 * Key layout (stored files depend on it; never change these values):
 *
 *   integer key: u8 0, u32 key                  (0 <= key <= 4294967295)
 *   text key:    u8 1, u8 K, K bytes of UTF-8   (K <= 255)
 *
 * Keys open every frame and make up the key list of a VyreList value.
 */
const INTEGER_KEY = 0;
const TEXT_KEY = 1;
const MAX_INTEGER_KEY = 0xffffffff;
const MAX_TEXT_KEY_BYTES = 255;

/** The primitive writes a key needs; `ByteWriter` has them. */
export interface KeySink {
  writeByte(n: number): void;
  writeUint32(n: number): void;
  writeString(text: string, withByteCount: boolean): void;
}

/** The primitive reads a key needs; `ByteReader` has them. */
export interface KeySource {
  readByte(): number;
  readUint32(): number;
  readString(byteCount: number): string;
}

/**
 * Fails with a `VyreError` unless the key fits the layout: an integer 0..4294967295 or a
 * well-formed text of at most 255 bytes of UTF-8. Gives the size of the text's UTF-8 (0 for
 * integers). A lone surrogate would be written as U+FFFD, so that two keys apart in memory
 * would be one in the file, and a completed write would be gone at the next open.
 */
export function checkKey(key: Key): number {
  if (typeof key === 'string') {
    if (hasLoneSurrogate(key)) {
      throw new VyreError('Text key must be well-formed UTF-16: it holds a lone surrogate.');
    }
    const count = utf8Length(key);
    if (count > MAX_TEXT_KEY_BYTES) {
      throw new VyreError('Text key must be at most 255 bytes of UTF-8.');
    }
    return count;
  }
  if (!Number.isInteger(key) || key < 0 || key > MAX_INTEGER_KEY) {
    throw new VyreError('Integer key must be between 0 and 4294967295.');
  }
  return 0;
}

/** Keys outside the layout's limits cannot be stored and fail here, before any byte. */
export function writeKey(sink: KeySink, key: Key): void {
  const count = checkKey(key);
  if (typeof key === 'string') {
    sink.writeByte(TEXT_KEY);
    sink.writeByte(count);
    sink.writeString(key, false);
    return;
  }
  sink.writeByte(INTEGER_KEY);
  sink.writeUint32(key);
}

export function readKey(source: KeySource): Key {
  const kind = source.readByte();
  if (kind === INTEGER_KEY) return source.readUint32();
  if (kind === TEXT_KEY) return source.readString(source.readByte());
  throw new VyreError('Unsupported key type. Frame might be corrupted.');
}
