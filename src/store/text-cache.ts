import type { ByteReader } from './byte-reader';
import { decodeUtf8, isUtf8Of } from './utf8';

/** Texts up to this many bytes are kept; longer ones are always decoded. */
const MAX_BYTES = 32;
/** Entries per field unless told, found by a hash of the text's bytes (a power of two). */
const ENTRY_BITS = 5;
/** A field whose texts miss this many times in a row is not looked up for a while... */
const MISSES = 64;
/** ...for this many reads, which go straight to the decoder. */
const PAUSE = 4096;

/**
 * The texts last decoded for each field of a record, by their bytes, so that a text met
 * again (a field of a form holds one of a few answers, mostly) is handed out once more
 * instead of being decoded into a new string: no decoding, and one string shared by every
 * record that holds it, where the decoder would make one each. A text is found only when
 * the bytes are, byte for byte, its UTF-8 (`isUtf8Of`), so it is the very text that
 * decoding them gives. A field whose texts rarely come back is left to the decoder for a
 * while, so that it costs next to nothing. Each entry holds only its text.
 */
export class TextCache {
  readonly #strings: (string | undefined)[];
  /** The hash of each entry's bytes, so that another text in its place is told at once. */
  readonly #hashes: Int32Array;
  readonly #mask: number;
  readonly #bits: number;
  /** Per field: misses since the last hit. */
  readonly #misses: Uint16Array;
  /** Per field: reads left to go straight to the decoder. */
  readonly #paused: Uint16Array;

  /** `entryBits`: each field has 2^entryBits entries, for as many texts met again. */
  constructor(
    /** The fields 0 to fieldCount - 1 that the cache has room for. */
    readonly fieldCount: number,
    entryBits = ENTRY_BITS,
  ) {
    this.#bits = entryBits;
    this.#mask = (1 << entryBits) - 1;
    this.#strings = new Array<string | undefined>(fieldCount << entryBits).fill(undefined);
    this.#hashes = new Int32Array(fieldCount << entryBits);
    this.#misses = new Uint16Array(fieldCount);
    this.#paused = new Uint16Array(fieldCount);
  }

  /**
   * The text at the reader's offset (its u32 byte count, then its UTF-8), as
   * `reader.readString()` reads it, with the same errors; `field` says which field of the
   * record it is.
   */
  read(reader: ByteReader, field: number): string {
    if (this.#paused[field] > 0) {
      this.#paused[field]--;
      return reader.readString();
    }
    const bytes = reader.bytes;
    const at = reader.offset;
    if (reader.remainingBytes < 4) return reader.readString();
    const n =
      (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
    const p = at + 4;
    if (n === 0 || n > MAX_BYTES || n > reader.remainingBytes - 4) return reader.readString();
    const hash = hashOf(bytes, p, n);
    const entry = (field << this.#bits) + ((hash ^ (hash >>> 11)) & this.#mask);
    const known = this.#found(bytes, p, n, field, entry, hash);
    if (known !== undefined) {
      reader.offset = p + n;
      return known;
    }
    const text = reader.readString();
    this.#keep(field, entry, hash, text);
    return text;
  }

  /**
   * The text of the UTF-8 in `bytes[p, p + n)`, which is known to be there and well formed
   * (a value that passed the checks of value-scan.ts), for `field` of its record.
   */
  text(bytes: Uint8Array, p: number, n: number, field: number): string {
    if (this.#paused[field] > 0) {
      this.#paused[field]--;
      return decodeUtf8(bytes, p, p + n);
    }
    if (n === 0 || n > MAX_BYTES) return decodeUtf8(bytes, p, p + n);
    const hash = hashOf(bytes, p, n);
    const entry = (field << this.#bits) + ((hash ^ (hash >>> 11)) & this.#mask);
    const known = this.#found(bytes, p, n, field, entry, hash);
    if (known !== undefined) return known;
    const text = decodeUtf8(bytes, p, p + n);
    this.#keep(field, entry, hash, text);
    return text;
  }

  /** The text kept in `entry` when these bytes are its UTF-8 (a hit), else undefined. */
  #found(bytes: Uint8Array, p: number, n: number, field: number, entry: number, hash: number) {
    if (this.#hashes[entry] !== hash) return undefined;
    const known = this.#strings[entry];
    if (known === undefined || !isUtf8Of(known, bytes, p, p + n)) return undefined;
    this.#misses[field] = 0;
    return known;
  }

  /** Keeps a text just decoded after a miss, and pauses its field when misses run long. */
  #keep(field: number, entry: number, hash: number, text: string) {
    if (++this.#misses[field] === MISSES) {
      this.#misses[field] = 0;
      this.#paused[field] = PAUSE;
    }
    this.#strings[entry] = text;
    this.#hashes[entry] = hash;
  }
}

/** A hash of every byte and of the count. */
function hashOf(bytes: Uint8Array, p: number, n: number): number {
  let h = n;
  for (let i = 0; i < n; i++) h = (h * 31 + bytes[p + i]) | 0;
  return h;
}
